import { loadServerSecret } from '../account/server-secret';
import { openStore } from '../db/store';
import type { Settings } from '../settings';
import { openPhotoStore } from './open-photo-store';
import type { PhotoStore } from './photo-store';

/**
 * The one-time pass over photos stored before public copies were kept without metadata: each such photo's
 * bytes go to the private place and its public copy is replaced by a clean one. Photos kept since, and photos
 * done by an earlier run, are left as they are, so the pass may be run again (also while servers run).
 */
export async function cleanStoredPhotos(photos: PhotoStore): Promise<{ checked: number; cleaned: number }> {
  let checked = 0;
  let cleaned = 0;
  for await (const photo of photos.list()) {
    checked++;
    if (await photos.cleanStored(photo.name)) cleaned++;
  }
  return { checked, cleaned };
}

/** The pass over the photo store that the settings name. */
export async function cleanStoredPhotosOf(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 's3'>): Promise<{ checked: number; cleaned: number }> {
  const db = await openStore(settings);
  try {
    const photos = await openPhotoStore(settings, await loadServerSecret(db, settings.dataDir));
    try {
      return await cleanStoredPhotos(photos);
    } finally {
      photos.close();
    }
  } finally {
    await db.destroy();
  }
}
