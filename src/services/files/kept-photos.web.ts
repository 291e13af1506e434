import { AppWorker } from '@/services/offline/app-worker';

/** The service worker's default budget (EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB sets the one it is built with), for callers that show it. */
export const keptPhotosBudget = 50 * 1024 * 1024;

/**
 * The browser keeps its copies of the photos it loaded in the service worker, where one runs: a
 * photo's address is the address of its copy, and there is nothing to keep here; forgetting them
 * is the worker's.
 */
export class KeptPhotos {
  static readonly instance = new KeptPhotos();

  readonly budget = keptPhotosBudget;

  copyOf(address: string): string | undefined {
    return address;
  }

  keep(_address: string): Promise<void> {
    return Promise.resolve();
  }

  forgetAll(): Promise<void> {
    return AppWorker.forgetKeptPhotos();
  }
}
