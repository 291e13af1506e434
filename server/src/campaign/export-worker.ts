// An export renderer's thread: its own way into the store, reading and writing out one part of an export at a time.
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { openStoreForReading, type StoreLocation } from '../db/store-reader';
import { exportPartText, type ExportPartTask } from './export-part';

const db = openStoreForReading(workerData as StoreLocation);

/** The part's bytes, in a buffer of their own, handed over without a copy. */
export default async function renderPart(task: ExportPartTask): Promise<unknown> {
  const text = await exportPartText(db, task);
  const bytes = new Uint8Array(Buffer.byteLength(text));
  Buffer.from(bytes.buffer).write(text);
  return Piscina.move(<Parameters<typeof Piscina.move>[0]>(<unknown>{
    get [Piscina.transferableSymbol]() {
      return [bytes.buffer];
    },
    get [Piscina.valueSymbol]() {
      return bytes;
    },
  }));
}
