const lockName = 'arborvow-outbox-sender';

/**
 * Runs `task` as the only sender of the browser's outbox: every tab of the app shares one
 * IndexedDB, so a Web Lock makes a second tab wait until the first has finished its pass. `alone`
 * tells the task that the lock holds: a closed tab's lock goes with it, so a hold it left on a
 * record is nobody's. Without Web Locks (plain HTTP) the records' own holds are all there is.
 */
export function asOnlySender<T>(task: (alone: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return task(false);
  return locks.request(lockName, { mode: 'exclusive' }, () => task(true)) as Promise<T>;
}
