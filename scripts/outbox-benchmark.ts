/**
 * Time to write one tree with a 300 KB photo to the browser's outbox (src/services/outbox/
 * outbox-store.web.ts, bundled as it is: one IndexedDB transaction, committed, holding the record
 * and the photo as a Blob), in headless Chromium. The baseline, measured in the same page, is one
 * bare IndexedDB put of the same Blob in a committed transaction; the figure is the ratio of the two.
 *
 * Run: node --import tsx scripts/outbox-benchmark.ts   (needs /usr/bin/chromium)
 */
import { bundleForPage, launchChromium, machineLine, median, servePage } from './benchmark-page';

const photoBytes = 300 * 1024;
const rounds = 30;

async function main() {
  const script = await bundleForPage({ 'services/outbox/outbox-store.web': ['OutboxStore'], 'services/files/local-file': ['LocalFile'] });
  const page = await servePage('outbox benchmark', script);
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const times = await tab.evaluate(
      async ({ photoBytes, rounds }) => {
        const w = window as unknown as {
          OutboxStore: { open(name: string): Promise<{ add(d: unknown, p: unknown, now: number): Promise<unknown> }> };
          LocalFile: new (path: string, blob?: Blob) => unknown;
        };
        const bytes = new Uint8Array(photoBytes);
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
        const photo = new Blob([bytes], { type: 'image/jpeg' });

        // Baseline: a bare put of the same Blob, committed.
        const raw = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('baseline', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('blobs', { keyPath: 'id' });
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const bare: number[] = [];
        const outbox: number[] = [];
        const store = await w.OutboxStore.open('benchmark');
        for (let i = 0; i < rounds + 3; i++) {
          let t = performance.now();
          await new Promise<void>((resolve, reject) => {
            const tx = raw.transaction('blobs', 'readwrite', { durability: 'strict' });
            tx.objectStore('blobs').put({ id: String(i), photo });
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
          const bareMs = performance.now() - t;
          t = performance.now();
          await store.add(
            {
              id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
              kind: 'create',
              owner: '1',
              fields: [
                ['plant_name', '1'],
                ['date_of_plantation', '2026-12-20'],
                ['description', 'Benchmark'],
                ['latitude', '28.6'],
                ['longitude', '77.2'],
                ['state_id', '32'],
                ['other_plant_info', ''],
              ],
              title: 'Neem',
              capturedAt: new Date().toISOString(),
            },
            new w.LocalFile('blob:photo', photo),
            Date.now() + i,
          );
          const outboxMs = performance.now() - t;
          // The first few warm the browser's IndexedDB up.
          if (i >= 3) {
            bare.push(bareMs);
            outbox.push(outboxMs);
          }
        }
        return { bare, outbox };
      },
      { photoBytes, rounds },
    );
    const bareMs = median(times.bare);
    const outboxMs = median(times.outbox);
    console.log(machineLine());
    console.log(`One tree with a ${photoBytes / 1024} KB photo written to the browser's outbox (median of ${rounds}):`);
    console.log(`  outbox write           ${outboxMs.toFixed(2)} ms`);
    console.log(`  bare IndexedDB put     ${bareMs.toFixed(2)} ms (baseline, same Blob, same run)`);
    console.log(`  ratio                  ${(outboxMs / bareMs).toFixed(2)}x the baseline`);
  } finally {
    await browser.close();
    page.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
