// A list reader's thread: its own way into the store, reading and serialising one user's list at a time.
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { openStoreForReading } from '../db/store-reader';
import type { StoreLocation } from '../db/store-location';
import { compressNow } from '../http/compression';
import { imageListBytes, type ImageListTask } from './image-list';

const db = openStoreForReading(workerData as StoreLocation);

/** Bytes in a buffer of their own: only such a buffer can be handed over (a small Buffer may share Node's pool). */
const own = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);

/** The answer as it is and, when the request takes it, compressed: both handed over without a copy. */
export default async function readList(task: ImageListTask): Promise<unknown> {
  const raw = own(await imageListBytes(db, task));
  const compressed = task.encoding === null ? null : compressNow(raw, task.encoding);
  const packed = compressed === null ? null : own(compressed);
  return Piscina.move(<Parameters<typeof Piscina.move>[0]>(<unknown>{
    get [Piscina.transferableSymbol]() {
      return [raw.buffer, ...(packed === null ? [] : [packed.buffer])];
    },
    get [Piscina.valueSymbol]() {
      return { raw, packed };
    },
  }));
}
