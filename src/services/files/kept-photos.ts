import { Directory, File, Paths } from 'expo-file-system';

interface KeptPhoto {
  /** The file's name in the folder. */
  name: string;
  size: number;
  /** When it was last kept or shown, as a count that only grows. */
  usedAt: number;
}

interface KeptIndex {
  next: number;
  photos: Record<string, KeptPhoto>;
}

/** Enough for some hundreds of grid-sized photos. */
export const keptPhotosBudget = 30 * 1024 * 1024;

const indexName = 'index.json';
const saveDelayMs = 1000;
const emptyIndex = (): KeptIndex => ({ next: 1, photos: {} });
const isWebAddress = (address: string): boolean => /^https?:\/\//.test(address);

/**
 * Copies of the photos the grid has loaded, on this phone, by their address: when the server
 * cannot be reached the kept list's trees show these instead of nothing. The platform's own
 * image cache may have dropped them by then. Within a byte budget: the least recently used go
 * first. Every failure here only means a photo is not kept.
 */
export class KeptPhotos {
  static readonly instance = new KeptPhotos();

  private index: KeptIndex | undefined;
  private readonly pending = new Map<string, Promise<void>>();
  /** Grows with every forgetting, so that a download that ends after it keeps nothing. */
  private generation = 0;
  private saveQueued = false;

  constructor(
    private readonly folder: Directory = new Directory(Paths.cache, 'kept-photos'),
    readonly budget: number = keptPhotosBudget,
  ) {}

  /** The local address of the copy kept of `address`, which counts as a use; none when none is kept. */
  copyOf(address: string): string | undefined {
    const index = this.loaded();
    const photo = index.photos[address];
    if (photo === undefined) return undefined;
    const file = new File(this.folder, photo.name);
    if (!file.exists) {
      // The system may empty the cache folder.
      delete index.photos[address];
      this.saveSoon();
      return undefined;
    }
    this.touch(index, photo);
    return file.uri;
  }

  /** Keeps a copy of the bytes at `address`, unless one is kept already; resolves when it is kept or could not be. */
  keep(address: string): Promise<void> {
    if (!isWebAddress(address)) return Promise.resolve();
    const index = this.loaded();
    const kept = index.photos[address];
    if (kept !== undefined) {
      this.touch(index, kept);
      return Promise.resolve();
    }
    const running = this.pending.get(address);
    if (running) return running;
    const work = this.download(address).finally(() => this.pending.delete(address));
    this.pending.set(address, work);
    return work;
  }

  /** Drops every kept photo (the signed-in user's, at sign-out). */
  async forgetAll(): Promise<void> {
    this.generation++;
    this.index = emptyIndex();
    try {
      if (this.folder.exists) this.folder.delete();
    } catch {
      // What stays is unreachable: the index that named it is gone.
    }
  }

  private async download(address: string): Promise<void> {
    const generation = this.generation;
    let file: File | undefined;
    try {
      this.folder.create({ intermediates: true, idempotent: true });
      const index = this.loaded();
      const name = `${index.next++}.img`;
      file = await File.downloadFileAsync(address, new File(this.folder, name), { idempotent: true });
      if (generation !== this.generation) {
        file.delete();
        return;
      }
      const size = file.size;
      if (size <= 0 || size > this.budget) {
        file.delete();
        return;
      }
      const current = this.loaded();
      current.photos[address] = { name, size, usedAt: current.next++ };
      this.keepWithinBudget(current);
      this.save();
    } catch {
      try {
        if (file?.exists) file.delete();
      } catch {
        // Left behind: not in the index, and gone with the folder at sign-out.
      }
    }
  }

  private touch(index: KeptIndex, photo: KeptPhoto): void {
    photo.usedAt = index.next++;
    this.saveSoon();
  }

  private keepWithinBudget(index: KeptIndex): void {
    const byAge = Object.entries(index.photos).sort(([, a], [, b]) => a.usedAt - b.usedAt);
    let total = byAge.reduce((sum, [, photo]) => sum + photo.size, 0);
    for (const [address, photo] of byAge) {
      if (total <= this.budget) break;
      total -= photo.size;
      delete index.photos[address];
      try {
        new File(this.folder, photo.name).delete();
      } catch {
        // Already gone.
      }
    }
  }

  private loaded(): KeptIndex {
    if (this.index !== undefined) return this.index;
    this.index = emptyIndex();
    try {
      const file = new File(this.folder, indexName);
      if (file.exists) {
        const read = JSON.parse(file.textSync()) as Partial<KeptIndex>;
        if (typeof read.next === 'number' && typeof read.photos === 'object' && read.photos !== null) {
          this.index = { next: read.next, photos: read.photos };
        }
      }
    } catch {
      // An index that cannot be read starts again empty, without the files it named.
      try {
        if (this.folder.exists) this.folder.delete();
      } catch {
        // Gone with the folder at sign-out.
      }
    }
    return this.index;
  }

  /**
   * Photos mark their use many times a second while the grid scrolls: the order of use is
   * written at most once a second. What a closed app had not written yet only ages a few photos.
   */
  private saveSoon(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    setTimeout(() => {
      this.saveQueued = false;
      this.save();
    }, saveDelayMs);
  }

  private save(): void {
    if (this.index === undefined || !this.folder.exists) return;
    try {
      new File(this.folder, indexName).write(JSON.stringify(this.index));
    } catch {
      // The next change writes it again.
    }
  }
}
