/**
 * A browser has no system back action of its own: its back button walks the history, which
 * the router follows. Nothing to listen to.
 */
export function onHardwareBack(_listener: () => boolean): () => void {
  return () => {};
}

/** A web page has no process to end. */
export function exitApp(): void {}
