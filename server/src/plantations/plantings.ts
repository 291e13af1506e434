import { isoAt } from '../clock';
import type { AppContext } from '../context';
import type { Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { Session } from '../account/session-service';
import { photoQuality } from './capture-quality';
import { clientRecordId, claim, earlierRecord, storedOnce, type Claim } from './client-records';
import { submitImageAnswer } from './plantation-answers';
import { dayMs, optionalPhotoOf, readPlanting, readRenewal, recordIdOf, type PhotoPart } from './plantation-form';
import { distanceFromFirstM } from './distance';
import { archiveCurrentPhoto, insertPlanting, liveRecord, markDead, replacePhoto } from './plantation-store';

/** A tree's photo can be renewed once this long has passed since its record was made. */
export const renewalWaitMs = 30 * dayMs;

/** A renewal stored now falls between day 30 and day 60 of the tree: the campaign's survival signal. */
function renewedByDay60(record: { created_at: string }, nowMs: number): boolean {
  const age = nowMs - Date.parse(record.created_at);
  return age >= 30 * dayMs && age <= 60 * dayMs;
}

/**
 * Keeps the photo, then stores the record once; the photo is removed again unless this request's record names
 * it. The form's upload is always let go.
 */
async function withKeptPhoto(
  ctx: AppContext,
  form: Form,
  work: (keep: (photo: PhotoPart) => Promise<string>, stored: () => void) => Promise<unknown>,
) {
  let kept: string | null = null;
  try {
    return await work(
      async (photo) => (kept = await ctx.photos.keep(photo.upload, photo.kind)),
      () => (kept = null),
    );
  } finally {
    await ctx.photos.discard(form.image);
    if (kept !== null) await ctx.photos.remove(kept);
  }
}

/** POST /create-image: a new tree. */
export function createPlanting(ctx: AppContext, form: Form) {
  const { db } = ctx;
  return withKeptPhoto(ctx, form, async (keep, stored) => {
    const session = await ctx.sessions.require(form.fields.session_key);
    const sent: Claim = { userId: session.user.id, id: clientRecordId(form), kind: 'create', at: '' };
    // Sent again after a lost answer: the record made the first time, and nothing new.
    const earlier = await earlierRecord(db, sent.userId, sent.id, sent.kind);
    if (earlier !== undefined) return submitImageAnswer(ctx, earlier, session);
    const planting = readPlanting(form, ctx.reference, ctx.clock.now());
    const seen = await photoQuality(db, session.user.id, planting.photo.upload);

    const photoName = await keep(planting.photo);
    const now = isoAt(ctx.clock.now());
    const c = { ...sent, at: now };
    const { row, fresh } = await storedOnce(db, c, () =>
      db.transaction().execute(async (trx) => {
        const made = await insertPlanting(trx, {
          user_id: session.user.id,
          photo: photoName,
          photo_date: planting.date,
          tree_type_id: planting.treeTypeId,
          other_plant_info: planting.otherPlantInfo,
          date_of_plantation: planting.date,
          description: planting.description,
          latitude: planting.latitude,
          longitude: planting.longitude,
          state_id: planting.stateId,
          first_latitude: planting.latitude,
          first_longitude: planting.longitude,
          ...planting.located,
          ...seen,
          created_at: now,
          updated_at: now,
        });
        await claim(trx, c, made.id);
        return made;
      }),
    );
    if (fresh) stored();
    return submitImageAnswer(ctx, row, session);
  });
}

async function ownRecord(ctx: AppContext, form: Form, session: Session) {
  const record = await liveRecord(ctx.db, recordIdOf(form));
  if (record === undefined) throw new HttpError(404, message('recordNotFound'));
  if (record.user_id !== session.user.id) throw new HttpError(403, message('notYourTree'));
  return record;
}

/** POST /update-image-info: a tree's new photo. */
export function renewPhoto(ctx: AppContext, form: Form) {
  const { db } = ctx;
  return withKeptPhoto(ctx, form, async (keep, stored) => {
    const session = await ctx.sessions.require(form.fields.session_key);
    const record = await ownRecord(ctx, form, session);
    const sent: Claim = { userId: session.user.id, id: clientRecordId(form), kind: 'update', at: '' };
    const earlier = await earlierRecord(db, sent.userId, sent.id, sent.kind);
    if (earlier !== undefined) return submitImageAnswer(ctx, earlier, session);
    if (record.died_at !== null) throw new HttpError(409, message('treeReportedDead'));
    const now = ctx.clock.now();
    const elapsed = now - Date.parse(record.created_at);
    // A rejected photo may be taken again at once.
    if (elapsed < renewalWaitMs && record.review_status !== 'rejected') {
      throw new HttpError(409, message('renewalTooEarly', { days: 30 - Math.trunc(elapsed / dayMs) }));
    }
    const renewal = readRenewal(form, ctx.reference, now);
    const seen = await photoQuality(db, session.user.id, renewal.photo.upload);

    const photoName = await keep(renewal.photo);
    const c = { ...sent, at: isoAt(now) };
    // The plantation date stays: the app sends the day of the renewal, which dates the new photo.
    const { row: updated, fresh } = await storedOnce(db, c, () =>
      db.transaction().execute(async (trx) => {
        // First, so that a second request with the same id stops here rather than at the version check.
        await claim(trx, c, record.id);
        await archiveCurrentPhoto(trx, record, isoAt(now));
        const row = await replacePhoto(trx, record, {
          photo: photoName,
          photo_date: renewal.photoDate,
          tree_type_id: renewal.treeTypeId ?? record.tree_type_id,
          description: renewal.description === '' ? record.description : renewal.description,
          latitude: renewal.latitude,
          longitude: renewal.longitude,
          // Kept for the reviewers (far from the tree, same as before); it refuses nothing.
          distance_from_first_m: distanceFromFirstM(record, renewal.latitude, renewal.longitude),
          ...renewal.located,
          ...seen,
          updated_at: isoAt(now),
          renewed_by_day_60: renewedByDay60(record, now) ? 1 : record.renewed_by_day_60,
        });
        if (row === undefined) throw new HttpError(409, message('updatedElsewhere'));
        return row;
      }),
    );
    if (fresh) stored();
    return submitImageAnswer(ctx, updated, session);
  });
}

/**
 * POST /report-tree-died: the planter says the tree did not survive, at any age, with a photo if they took one.
 * Its credit is 0 from then on; a report sent again, or for a tree already reported, changes nothing.
 */
export function reportTreeDied(ctx: AppContext, form: Form) {
  const { db } = ctx;
  return withKeptPhoto(ctx, form, async (keep, stored) => {
    const session = await ctx.sessions.require(form.fields.session_key);
    const record = await ownRecord(ctx, form, session);
    const sent: Claim = { userId: session.user.id, id: clientRecordId(form), kind: 'died', at: '' };
    const earlier = await earlierRecord(db, sent.userId, sent.id, sent.kind);
    if (earlier !== undefined) return submitImageAnswer(ctx, earlier, session);
    if (record.died_at !== null) return submitImageAnswer(ctx, record, session);
    const photo = optionalPhotoOf(form);
    const photoName = photo === null ? null : await keep(photo);
    const c = { ...sent, at: isoAt(ctx.clock.now()) };
    const { row, fresh } = await storedOnce(db, c, () =>
      db.transaction().execute(async (trx) => {
        await claim(trx, c, record.id);
        // Reported at the same moment from elsewhere: that report stands.
        return (await markDead(trx, record, c.at, photoName)) ?? (await liveRecord(trx, record.id))!;
      }),
    );
    if (fresh && row.died_photo === photoName) stored();
    return submitImageAnswer(ctx, row, session);
  });
}
