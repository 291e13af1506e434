// A list reader's thread: its own way into the store, reading and serialising one user's list at a time.
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { openStoreForReading, type StoreLocation } from '../db/store';
import { imageListBytes, type ImageListTask } from './image-list';

const db = openStoreForReading(workerData as StoreLocation);

export default async function readList(task: ImageListTask): Promise<unknown> {
  const bytes = await imageListBytes(db, task);
  return Piscina.move(bytes.buffer as ArrayBuffer);
}
