/**
 * Runs `task` as a sender of the device's outbox. The app's sender runs one pass at a time, but the
 * background run is a second JavaScript process over the same store, which no lock here spans:
 * `alone` is false and the records' own holds keep the two apart.
 */
export function asOnlySender<T>(task: (alone: boolean) => Promise<T>): Promise<T> {
  return task(false);
}
