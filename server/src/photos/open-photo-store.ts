import type { Settings } from '../settings';
import { FolderPhotoStore } from './folder-photo-store';
import type { PhotoStore } from './photo-store';
import { S3PhotoStore } from './s3-photo-store';

/** The bucket when one is set, else the photo folder of the data folder; `secret`: the server's (see S3PhotoStore). */
export async function openPhotoStore(settings: Pick<Settings, 'dataDir' | 's3'>, secret: Buffer): Promise<PhotoStore> {
  return settings.s3 === null ? FolderPhotoStore.open(settings.dataDir) : S3PhotoStore.open(settings.s3, settings.dataDir, secret);
}
