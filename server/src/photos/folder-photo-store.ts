/*
 * Keeps photos on the local disk, in one folder per place, and leaves the shared handling of
 * uploads to the base class. An upload arrives as a finished temporary file and is moved into its
 * folder under its final name, so readers and list() do not meet half-written photos. The
 * temporary folder and both photo folders lie under the same data folder, which lets the move be a
 * plain rename.
 */
import fs from 'node:fs';
import path from 'node:path';
import { contentTypeOf, PhotoStore, type PendingUpload, type PhotoContent, type PhotoPlace, type StoredPhoto } from './photo-store';

/**
 * Photos as files in <data dir>/photos (served as they are), their originals in <data dir>/photo-originals
 * (served by nothing); each synced to disk before its record is answered as stored.
 */
export class FolderPhotoStore extends PhotoStore {
  readonly publicUrl = null;

  private constructor(
    readonly localDir: string,
    private readonly originalsDir: string,
    tmpDir: string,
  ) {
    super(tmpDir);
    fs.mkdirSync(localDir, { recursive: true });
    // Mode 0o700 lets only the server's own account enter the originals. It applies when the
    // folder is created; one that already exists keeps its mode.
    fs.mkdirSync(originalsDir, { recursive: true, mode: 0o700 });
  }

  static open(dataDir: string): FolderPhotoStore {
    return new FolderPhotoStore(path.join(dataDir, 'photos'), path.join(dataDir, 'photo-originals'), path.join(dataDir, 'tmp'));
  }

  private dirOf(place: PhotoPlace): string {
    return place === 'public' ? this.localDir : this.originalsDir;
  }

  /**
   * The order counts: the bytes are synced first, so that the final name cannot outlive a power
   * cut with its content lost, and the folder is synced last, so that the name itself lasts. The
   * temporary file is gone afterwards.
   */
  protected async put(place: PhotoPlace, name: string, file: PendingUpload): Promise<void> {
    await syncFile(file.tempPath);
    await fs.promises.rename(file.tempPath, path.join(this.dirOf(place), name));
    await syncDir(this.dirOf(place));
  }

  protected async delete(place: PhotoPlace, name: string): Promise<void> {
    // With `force`, deleting a photo that is already gone is no error.
    await fs.promises.rm(path.join(this.dirOf(place), name), { force: true });
  }

  protected async read(place: PhotoPlace, name: string): Promise<PhotoContent | null> {
    const file = path.join(this.dirOf(place), name);
    try {
      // Besides giving the size, this finds a missing file while null can still be returned; the
      // read stream would report it only later, as an event.
      const { size } = await fs.promises.stat(file);
      // The last three characters are the extension, "jpg" or "png", that selects the content
      // type.
      return { body: fs.createReadStream(file), size, contentType: contentTypeOf[name.slice(-3)]! };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async *list(): AsyncIterable<StoredPhoto> {
    for (const name of await fs.promises.readdir(this.localDir)) {
      if (!PhotoStore.isPhotoName(name)) continue;
      // The names were read in one go, so a photo may vanish before its turn; it is then skipped
      // instead of ending the listing.
      const stat = await fs.promises.stat(path.join(this.localDir, name)).catch(() => null);
      if (stat !== null) yield { name, storedAt: stat.mtime };
    }
  }
}

async function syncFile(file: string): Promise<void> {
  // Opened for writing although nothing is written, since Windows refuses to flush a read-only
  // handle.
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename is then as durable as they allow.
  } finally {
    await handle.close();
  }
}
