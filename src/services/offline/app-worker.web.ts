import type { Workbox } from 'workbox-window';
import { Observable } from '@/services/observable/observable';
import { afterFirstScreen } from '@/services/utils/after-first-screen';
import { workerCaches, workerMessages } from '@/services/offline/worker/worker-messages';

const workerUrl = '/sw.js';
/** How often an open page asks whether a new build is out (the browser also asks at each load). */
const updateCheckMs = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let reloadOnTakeOver = false;

/**
 * The web app's service worker, seen from the page: it is registered once the first screen is
 * drawn; a new build is fetched in the background and waits until the page asks for it.
 */
export class AppWorker {
  /** A new build is installed and waits for "Reload". */
  static readonly updateReady = new Observable<boolean>(false);

  static start(): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    afterFirstScreen(() => void AppWorker.register());
  }

  private static async register(): Promise<void> {
    try {
      const { Workbox } = await import('workbox-window');
      const wb = new Workbox(workerUrl, { scope: '/', updateViaCache: 'none' });
      workbox = wb;
      wb.addEventListener('waiting', () => {
        AppWorker.updateReady.value = true;
      });
      // Only the page that asked reloads: another tab's "Reload" must not throw away this page's form.
      wb.addEventListener('controlling', (event) => {
        if (event.isUpdate && reloadOnTakeOver) window.location.reload();
      });
      await wb.register();
      void AppWorker.keepStorage();
      // The worker answers nothing to this one: post it without waiting for an answer.
      void wb.getSW().then((worker) => worker.postMessage({ type: workerMessages.pageStarted }), () => undefined);
      const check = () => void wb.update().catch(() => undefined);
      setInterval(check, updateCheckMs);
      window.addEventListener('online', check);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    } catch {
      // No worker (a private window, an old browser, the script not served): the app runs as a plain page.
    }
  }

  /**
   * Asks the browser to keep the site's storage when the device runs short of space, so that
   * trees waiting to be sent are not evicted with the caches. Chromium decides by itself (an
   * installed app, a site used often); other browsers may ask the user.
   */
  private static async keepStorage(): Promise<void> {
    try {
      if (navigator.storage?.persist && !(await navigator.storage.persisted())) await navigator.storage.persist();
    } catch {
      // Storage stays "best effort": the waiting trees are still kept, only not protected from eviction.
    }
  }

  /** "Reload": the waiting build takes over and this page reloads into it. */
  static applyUpdate(): void {
    if (!workbox || !AppWorker.updateReady.value) {
      window.location.reload();
      return;
    }
    reloadOnTakeOver = true;
    workbox.messageSkipWaiting();
  }

  /** Log-out: the worker drops the kept photos (from this page too, should no worker run). */
  static async forgetKeptPhotos(): Promise<void> {
    try {
      const worker = navigator.serviceWorker?.controller;
      if (worker) await ask(worker, { type: workerMessages.forgetPhotos }, 3000);
      if (typeof caches !== 'undefined') await caches.delete(workerCaches.photos);
    } catch {
      // The photos stay until the next log-out; nothing the user can do about it.
    }
  }
}

function ask(worker: ServiceWorker, message: object, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}
