/**
 * Runs `task` as the only sender of the device's outbox. A phone runs one JavaScript process, whose
 * sender already runs one pass at a time, so there is nothing more to hold here.
 */
export function asOnlySender<T>(task: () => Promise<T>): Promise<T> {
  return task();
}
