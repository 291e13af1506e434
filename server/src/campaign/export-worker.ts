// An export renderer's thread: its own way into the store, reading and writing out one part of an export at a time.
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { openRowReader } from '../db/row-reader';
import type { StoreLocation } from '../db/store-location';
import type { ExportBatchRow } from './campaign-store';
import { exportPartText, type ExportPartWork } from './export-part';

const reader = openRowReader(workerData as StoreLocation);

/** The part's bytes, in a buffer of their own, handed over without a copy. */
export default async function renderPart(work: ExportPartWork): Promise<unknown> {
  const text = exportPartText(await (await reader).rows<ExportBatchRow>(work.query), work);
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
