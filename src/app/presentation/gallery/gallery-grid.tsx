import { memo, useCallback, useMemo, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useTexts, type t as textsOf } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { reviewVerdictText } from './controller/review-verdict';
import { GridPhoto } from './grid-photo';
import { useObservable } from '@/services/observable/use-observable';
import { FixedRowList } from './fixed-row-list';
import type { GalleryScreenController, TreeItem } from './controller/gallery-controller';

/** The current language's text function, handed down so that each cell does not look it up. */
export type Texts = typeof textsOf;

export interface GalleryGridProps {
  controller: GalleryScreenController;
  items: readonly TreeItem[] | undefined;
}

/** A list key for a tree: ids may repeat or be missing in an answer, so the place counts too. */
export const treeItemKey = (item: TreeItem, index: number): string => `${item.id ?? ''}:${index}`;

/** Width over height of a cell: higher than wide. */
const cellAspectRatio = 0.62;
const cellPadding = Spacing.s;

/** One cell's size and a row's length in a list this wide: every row is the same, so none is measured. */
export function gridCellSize(listWidth: number): { width: number; height: number; rowLength: number; photoPixels: number } {
  const width = Math.max(1, (listWidth - 2 * Spacing.m - Spacing.m) / 2);
  const height = width / cellAspectRatio;
  return { width, height, rowLength: height + Spacing.m, photoPixels: Math.ceil((width - 2 * cellPadding) * PixelRatio.get()) };
}

/** A cell's size as a style made once per size, so that no cell resolves a style of its own. */
function cellSizeStyle(size: { width: number; height: number }): ViewStyle {
  return StyleSheet.create({ size: { width: size.width, height: size.height } }).size;
}

/** Two trees side by side; the list's items are these rows. */
interface GridRowItems {
  /** The index of the row's first tree in the list. */
  first: number;
  items: readonly TreeItem[];
}

function gridRows(items: readonly TreeItem[]): GridRowItems[] {
  const rows: GridRowItems[] = [];
  for (let first = 0; first < items.length; first += 2) rows.push({ first, items: items.slice(first, first + 2) });
  return rows;
}

const gridRowKey = (row: GridRowItems): string => row.items.map((item, k) => treeItemKey(item, row.first + k)).join('|');

/**
 * Two columns of photograph cells, virtualised so a long list costs what the screen shows: rows
 * of a known length, drawn again only when their trees change, photos at the cell's size.
 */
export function GalleryGrid({ controller, items }: GalleryGridProps) {
  const t = useTexts();
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const size = useMemo(() => {
    const cell = gridCellSize(listWidth ?? window.width);
    return { ...cell, style: cellSizeStyle(cell) };
  }, [listWidth, window.width]);
  const rows = useMemo(() => gridRows(items ?? []), [items]);
  const labels = useMemo(() => cellLabels(t), [t]);
  const renderRow = useCallback(
    (row: GridRowItems) => <GridRow controller={controller} row={row} size={size} t={t} labels={labels} />,
    [controller, size, t, labels],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width), []);
  const target = useObservable(controller.scrollTarget);
  const scrollTo = useMemo(() => (target === undefined ? undefined : { row: Math.floor(target.index / 2) }), [target]);
  return (
    <FixedRowList
      testID="gallery-grid"
      data={rows}
      rowLength={size.rowLength}
      rowKey={gridRowKey}
      renderRow={renderRow}
      onLayout={onLayout}
      scrollTo={scrollTo}
      header={items !== undefined && items.length === 0 ? <NoData /> : null}
      contentContainerStyle={styles.content}
    />
  );
}

type CellSize = ReturnType<typeof gridCellSize> & { style: ViewStyle };

/**
 * What every cell shows the same, made once per language: texts looked up once, and label
 * elements that a cell handed another tree does not draw again.
 */
const cellLabels = (t: Texts) => ({
  title: <Text style={styles.label}>{t('gallery.title')}</Text>,
  occasion: <Text style={styles.label}>{t('gallery.occasion')}</Text>,
  updateProgress: t('gallery.updateProgress'),
  died: (
    <Text style={styles.died} numberOfLines={1}>
      {t('gallery.diedMark')}
    </Text>
  ),
});
type CellLabels = ReturnType<typeof cellLabels>;

interface GridRowProps {
  controller: GalleryScreenController;
  row: GridRowItems;
  size: CellSize;
  t: Texts;
  labels: CellLabels;
}

const GridRow = memo(function GridRow({ controller, row, size, t, labels }: GridRowProps) {
  return (
    <View style={styles.row}>
      {row.items.map((item, k) => (
        // By place: a row handed other trees keeps its cells and shows the new trees in them.
        <GridCell
          key={k}
          controller={controller}
          item={item}
          index={row.first + k}
          sizeStyle={size.style}
          photoPixels={size.photoPixels}
          t={t}
          labels={labels}
        />
      ))}
    </View>
  );
});

export function NoData() {
  const t = useTexts();
  return <Text style={styles.noData}>{t('gallery.noData')}</Text>;
}

interface GridCellProps {
  controller: GalleryScreenController;
  item: TreeItem;
  index: number;
  sizeStyle: ViewStyle;
  /** How many pixels wide the photo is drawn. */
  photoPixels: number;
  t: Texts;
  labels: CellLabels;
}

export const GridCell = memo(function GridCell({ controller, item, index, sizeStyle, photoPixels, t, labels }: GridCellProps) {
  return (
    <View style={[styles.cell, sizeStyle]} testID={`grid-cell-${index}`}>
      <Pressable
        testID={`grid-photo-${index}`}
        accessibilityRole="button"
        accessibilityLabel={t('gallery.openCard', { name: item.name ?? t('gallery.thisTree') })}
        onPress={() => controller.showCard(item, index, true)}
        style={styles.photoBox}
      >
        <GridPhoto testID={`grid-image-${index}`} uri={controller.cellPhoto(item, photoPixels)} onLoad={(uri) => controller.photoLoaded(uri)} />
      </Pressable>
      <View style={styles.line}>
        {labels.title}
        <Text style={styles.value} numberOfLines={1}>
          {item.name}
        </Text>
      </View>
      <View style={styles.line}>
        {labels.occasion}
        <Text style={styles.value} numberOfLines={1}>
          {item.description}
        </Text>
      </View>
      <ReviewVerdict item={item} t={t} testID={`review-verdict-${index}`} />
      {item.treeState === 'dead' ? (
        <View testID={`tree-died-${index}`} style={styles.button}>
          {labels.died}
        </View>
      ) : (
        <CustomFilledButton
          testID={`update-progress-${index}`}
          child={labels.updateProgress}
          backgroundColor={AppColors.greenSurface}
          insets={{ left: 4, top: 8, right: 4, bottom: 8 }}
          onPressed={() => controller.updateProgress(item)}
          style={styles.button}
        />
      )}
    </View>
  );
});

/** "Verified" or "Not accepted: …" under a reviewed tree; nothing while it waits for review. */
export function ReviewVerdict({ item, t, testID }: { item: TreeItem; t: Texts; testID: string }) {
  const verdict = reviewVerdictText(t, item.reviewStatus, item.reviewReason);
  if (verdict === undefined) return null;
  const rejected = item.reviewStatus === 'rejected';
  return (
    <Text testID={testID} style={[styles.verdict, rejected ? styles.rejected : styles.verified]} numberOfLines={2}>
      {verdict}
    </Text>
  );
}

const styles = StyleSheet.create({
  verdict: { marginTop: Spacing.xs, fontSize: FontSize.xs, fontWeight: 'bold' },
  verified: { color: AppColors.greenSurface },
  rejected: { color: AppColors.warningRed },
  content: { paddingHorizontal: Spacing.m, paddingBottom: Spacing.xxl },
  row: { flexDirection: 'row', gap: Spacing.m },
  noData: { textAlign: 'center', fontSize: FontSize.l, color: AppColors.darkGrey, paddingVertical: Spacing.l },
  cell: {
    marginBottom: Spacing.m,
    padding: cellPadding,
    borderRadius: Radius.m,
    backgroundColor: AppColors.white,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  photoBox: { flex: 1, borderRadius: Radius.s, overflow: 'hidden', backgroundColor: AppColors.fieldGrey },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  label: { color: AppColors.buttonOrange, fontWeight: 'bold', fontSize: FontSize.xs, marginRight: Spacing.xxs },
  value: { flexShrink: 1, fontSize: FontSize.xs, color: AppColors.black },
  button: { marginTop: Spacing.s },
  died: { paddingVertical: Spacing.s, textAlign: 'center', fontSize: FontSize.xs, fontWeight: 'bold', color: AppColors.warningRed },
});
