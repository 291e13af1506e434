const lockName = 'arborvow-outbox-sender';

/**
 * Runs `task` as the only sender of the browser's outbox: every tab of the app shares one
 * IndexedDB, so a Web Lock makes a second tab wait until the first has finished its pass.
 */
export function asOnlySender<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return task();
  return locks.request(lockName, { mode: 'exclusive' }, task) as Promise<T>;
}
