/** What a page may ask of the service worker. */
export const workerMessages = {
  /** Take over now: the page reloads into the new build. (workbox-window's own message) */
  skipWaiting: 'SKIP_WAITING',
  /** A page has started: the files of builds no page runs can go. */
  pageStarted: 'PAGE_STARTED',
  /** Log-out: the kept photos go; the answer comes on the message's port. */
  forgetPhotos: 'FORGET_PHOTOS',
} as const;

export type WorkerMessage = { type: (typeof workerMessages)[keyof typeof workerMessages] };

/** The worker's caches; the page drops the photos itself too at log-out, should no worker answer. */
export const workerCaches = {
  app: 'arborvow-app',
  photos: 'arborvow-photos',
} as const;
