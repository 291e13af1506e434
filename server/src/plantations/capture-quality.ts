import type { CaptureQualityColumns } from '../db/schema';
import type { Db } from '../db/store';
import { field, type Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { PendingUpload } from '../photos/photo-store';
import { duplicateHashDistance, hammingDistance, measurePhoto } from '../photos/photo-quality';

/** Far beyond any phone's worst fix; a larger figure is a fault of the sender. */
const maxAccuracyM = 1_000_000;

function accuracy(form: Form): number | null {
  const text = field(form, 'location_accuracy_m');
  if (text === '') return null;
  const value = /^\d{1,7}(\.\d{1,15})?$/.test(text) ? Number(text) : NaN;
  if (!(value >= 0 && value <= maxAccuracyM)) throw new HttpError(400, message('locationAccuracyInvalid'));
  return value;
}

function flag(form: Form, name: string): number | null {
  const text = field(form, name);
  if (text === '') return null;
  if (text !== '0' && text !== '1') throw new HttpError(400, message('fieldNotFlag', { field: name }));
  return Number(text);
}

/** The position's quality as the app sent it; absent fields stay null (older apps send none). */
export function locationQuality(
  form: Form,
): Pick<CaptureQualityColumns, 'location_accuracy_m' | 'location_forced' | 'location_mocked'> {
  return {
    location_accuracy_m: accuracy(form),
    location_forced: flag(form, 'location_forced'),
    location_mocked: flag(form, 'location_mocked'),
  };
}

/** Hashes of the user's photos, current and replaced, with the plantation each belongs to. */
async function photoHashesOf(db: Db, userId: number): Promise<{ plantation: number; hash: string }[]> {
  const current = await db
    .selectFrom('plantations')
    .select(['id as plantation', 'photo_hash as hash'])
    .where('user_id', '=', userId)
    .where('photo_hash', 'is not', null)
    .execute();
  const replaced = await db
    .selectFrom('plantation_photos')
    .innerJoin('plantations', 'plantations.id', 'plantation_photos.plantation_id')
    .select(['plantation_photos.plantation_id as plantation', 'plantation_photos.photo_hash as hash'])
    .where('plantations.user_id', '=', userId)
    .where('plantation_photos.photo_hash', 'is not', null)
    .execute();
  return [...current, ...replaced].map((row) => ({ plantation: row.plantation, hash: row.hash ?? '' }));
}

/**
 * Sharpness and hash of an arriving photo, and the user's earlier plantation whose photo it
 * (nearly) equals. Only recorded for the campaign's reviewers: nothing here refuses an upload.
 */
export async function photoQuality(
  db: Db,
  userId: number,
  upload: PendingUpload,
): Promise<Pick<CaptureQualityColumns, 'photo_sharpness' | 'photo_hash' | 'photo_duplicate_of'>> {
  const measured = await measurePhoto(upload.tempPath);
  if (measured === null) return { photo_sharpness: null, photo_hash: null, photo_duplicate_of: null };
  const earlier = await photoHashesOf(db, userId);
  const twin = earlier.find((photo) => hammingDistance(photo.hash, measured.hash) <= duplicateHashDistance);
  return { photo_sharpness: measured.sharpness, photo_hash: measured.hash, photo_duplicate_of: twin?.plantation ?? null };
}
