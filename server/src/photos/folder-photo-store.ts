/*
 * Keeps photos as files in one folder of the data directory. A new photo starts as a temporary
 * file; keep() syncs it, renames it into the folder under a fresh name and syncs the folder, in
 * that order, and returns the name by which it is later opened or removed. Opening, removing and
 * listing pass over any name that PhotoStore.isPhotoName rejects.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ImageKind } from './image-kind';
import { contentTypeOf, PhotoStore, type PendingUpload, type PhotoContent, type StoredPhoto } from './photo-store';

/** Photos as files in <data dir>/photos, each synced to disk before its record is answered as stored. */
export class FolderPhotoStore extends PhotoStore {
  readonly publicUrl = null;

  private constructor(
    readonly localDir: string,
    tmpDir: string,
  ) {
    super(tmpDir);
    fs.mkdirSync(localDir, { recursive: true });
  }

  static open(dataDir: string): FolderPhotoStore {
    return new FolderPhotoStore(path.join(dataDir, 'photos'), path.join(dataDir, 'tmp'));
  }

  async keep(upload: PendingUpload, kind: ImageKind): Promise<string> {
    const name = PhotoStore.newName(kind);
    // The bytes must reach the disk before the rename; otherwise a crash could leave a photo name
    // with incomplete content.
    await syncFile(upload.tempPath);
    await fs.promises.rename(upload.tempPath, path.join(this.localDir, name));
    await syncDir(this.localDir);
    return name;
  }

  async remove(name: string): Promise<void> {
    // With force, removing a photo that is already gone succeeds.
    if (PhotoStore.isPhotoName(name)) await fs.promises.rm(path.join(this.localDir, name), { force: true });
  }

  async open(name: string): Promise<PhotoContent | null> {
    if (!PhotoStore.isPhotoName(name)) return null;
    const file = path.join(this.localDir, name);
    try {
      const { size } = await fs.promises.stat(file);
      // The last three characters are the extension, "jpg" or "png"; the assertion relies on the
      // name check above.
      return { body: fs.createReadStream(file), size, contentType: contentTypeOf[name.slice(-3)]! };
    } catch (err) {
      // Only an absent file means "no such photo"; other errors, such as denied access, go to the
      // caller.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async *list(): AsyncIterable<StoredPhoto> {
    for (const name of await fs.promises.readdir(this.localDir)) {
      if (!PhotoStore.isPhotoName(name)) continue;
      // A photo can be removed between the folder listing and this call; it is then left out.
      const stat = await fs.promises.stat(path.join(this.localDir, name)).catch(() => null);
      if (stat !== null) yield { name, storedAt: stat.mtime };
    }
  }
}

async function syncFile(file: string): Promise<void> {
  // Opened for writing because Windows refuses to sync a handle that is read-only.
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
