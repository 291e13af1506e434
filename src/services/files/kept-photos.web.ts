/** Same budget as the phone's, for callers that show it. */
export const keptPhotosBudget = 30 * 1024 * 1024;

/**
 * The browser keeps its own copies of the photos it loaded (its cache, and the service worker
 * where one runs): a photo's address is the address of its copy, and there is nothing to keep
 * or forget here.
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

  async forgetAll(): Promise<void> {}
}
