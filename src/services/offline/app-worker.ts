import { Observable } from '@/services/observable/observable';

/** Phones need no service worker: the app is installed with all its files. */
export class AppWorker {
  static readonly updateReady = new Observable<boolean>(false);

  static start(): void {}

  static applyUpdate(): void {}

  static forgetKeptPhotos(): Promise<void> {
    return Promise.resolve();
  }
}
