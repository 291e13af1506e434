/**
 * Render cost of the dashboard's grid and table for 10 and 1,000 trees, virtualised as the
 * screen draws them, against one long scroll view that mounts every row.
 * Run: npx jest -c scripts/dashboard-benchmark.config.js
 */
import type { ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { GalleryScreenController, type TreeItem } from '@/app/presentation/gallery/controller/gallery-controller';
import { GalleryGrid, GridCell } from '@/app/presentation/gallery/gallery-grid';
import { GalleryTable, TableRow } from '@/app/presentation/gallery/gallery-table';
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';

// Jest hoists this call above the imports, so the screens below load with the fake already in
// place. For the same reason the factory calls require instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

/**
 * The test unpacks exactly two results, smaller size first, and divides by the first.
 */
const sizes = [10, 1000];
const warmUps = 2;
const runs = 7;

/**
 * Builds the items through the response parser, so the components get parsed objects, not raw
 * JSON. Ids run from 1 to count.
 */
const trees = (count: number): readonly TreeItem[] =>
  ImageListResponse.fromJson({
    data: Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      image_path: `https://photos.example/${i + 1}.jpg`,
      plant_name: 'Neem',
      name: `Tree ${i + 1}`,
      description: 'Birthday',
      created_at: '2024-07-05T09:03:07Z',
      co2_credit: '1.25',
    })),
  }).data ?? [];

type Layout = { name: string; view: (controller: GalleryScreenController, items: readonly TreeItem[]) => ReactElement };

const layouts: Layout[] = [
  { name: 'grid, virtualised', view: (c, items) => <GalleryGrid controller={c} items={items} /> },
  { name: 'table, virtualised', view: (c, items) => <GalleryTable controller={c} items={items} /> },
  {
    name: 'grid, one scroll view',
    view: (c, items) => (
      <ScrollView>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {items.map((item, index) => (
            <GridCell key={index} controller={c} item={item} index={index} />
          ))}
        </View>
      </ScrollView>
    ),
  },
  {
    name: 'table, one scroll view',
    view: (c, items) => (
      <ScrollView>
        {items.map((item, index) => (
          <TableRow key={index} controller={c} item={item} index={index} />
        ))}
      </ScrollView>
    ),
  },
];

/**
 * Sorts a copy, leaving the caller's array alone. With seven values it picks index 3, the fourth
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function measure(layout: Layout, items: readonly TreeItem[]): { ms: number; mounted: number } {
  const times: number[] = [];
  let mounted = 0;
  for (let run = 0; run < warmUps + runs; run++) {
    // A new controller for each run keeps state from one render out of the next.
    const controller = new GalleryScreenController();
    const start = performance.now();
    const view = render(layout.view(controller, items));
    // An empty act flushes effects and updates still queued after the render, so their cost falls
    // inside the measured time.
    act(() => {});
    const elapsed = performance.now() - start;
    // Counted after the clock has stopped. Each run overwrites the number, so the last run's count
    // is reported.
    mounted = view.queryAllByTestId(/^(grid-cell|table-row)-/).length;
    view.unmount();
    if (run >= warmUps) times.push(elapsed);
  }
  return { ms: median(times), mounted };
}

test('dashboard render cost', () => {
  const lines = ['layout                   trees   mounted   median ms   x of 10 trees'];
  for (const layout of layouts) {
    // The trees are built before measure starts, so parsing them is not timed.
    const [small, large] = sizes.map((count) => measure(layout, trees(count)));
    for (const [count, result] of [
      [sizes[0], small],
      [sizes[1], large],
    ] as const) {
      // The last column divides by the same layout's time for 10 trees: 4 ms growing to 10 ms
      // prints 2.5, and the small row itself prints 1.0.
      lines.push(
        `${layout.name.padEnd(24)} ${String(count).padStart(5)} ${String(result.mounted).padStart(9)} ${result.ms
          .toFixed(1)
          .padStart(11)} ${(result.ms / small.ms).toFixed(1).padStart(15)}`,
      );
    }
  }
  // Written straight to stdout, because Jest's console.log would add a source location around the
  // table.
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
