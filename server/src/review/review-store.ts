import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import type { CaptureQualityColumns, Database, PhotoKind, PhotoReviewsTable, RejectReason, ReviewDecision } from '../db/schema';
import { duplicateHashDistance, hammingDistance } from '../photos/photo-quality';
import { bandNeighbours, hashBands } from './hash-bands';
import { photoFlags, type Position } from './photo-flags';

type Store = Kysely<Database> | Transaction<Database>;
export type PhotoReviewRow = Selectable<PhotoReviewsTable>;

/** A claim on a queue item lasts this long unless its reviewer lets it go or decides it. */
export const claimMs = 5 * 60 * 1000;

/** A photo as it is stored, for its review row. */
export interface StoredPhoto extends Pick<
  CaptureQualityColumns,
  'location_accuracy_m' | 'location_forced' | 'location_mocked' | 'photo_sharpness' | 'photo_hash'
> {
  plantationId: number;
  userId: number;
  photo: string;
  latitude: string;
  longitude: string;
  photoDate: string;
  uploadedAt: string;
}

const positionOf = (row: { latitude: string; longitude: string; location_accuracy_m: number | null }): Position => ({
  latitude: Number(row.latitude),
  longitude: Number(row.longitude),
  accuracyM: row.location_accuracy_m,
});

/** The tree's first photo's position and accuracy: the oldest photo row. */
async function firstPhotoPosition(db: Store, plantationId: number): Promise<Position | null> {
  const first = await db
    .selectFrom('photo_reviews')
    .select(['latitude', 'longitude', 'location_accuracy_m'])
    .where('plantation_id', '=', plantationId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return first === undefined ? null : positionOf(first);
}

/** Where the tree stood when first recorded, as the record keeps it, with the first photo's accuracy. */
async function firstPositionOf(db: Store, plantationId: number): Promise<Position | null> {
  const photo = await firstPhotoPosition(db, plantationId);
  const tree = await db.selectFrom('plantations').select(['first_latitude', 'first_longitude']).where('id', '=', plantationId).executeTakeFirst();
  if (photo === null || tree?.first_latitude == null || tree.first_longitude == null) return photo;
  return { ...photo, latitude: Number(tree.first_latitude), longitude: Number(tree.first_longitude) };
}

/** The earliest photo of the campaign, any user's, within the duplicate distance of a hash. */
export async function nearSamePhoto(db: Store, hash: string, except: number | null): Promise<number | null> {
  const near = bandNeighbours(hashBands(hash));
  // One index search per band, each answered from its index alone.
  const byBand = (band: 'hash_band_0' | 'hash_band_1' | 'hash_band_2', values: number[]) =>
    db.selectFrom('photo_reviews').select(['id', 'photo_hash']).where(band, 'in', values);
  const candidates = await byBand('hash_band_0', near[0]).unionAll(byBand('hash_band_1', near[1])).unionAll(byBand('hash_band_2', near[2])).execute();
  let best: number | null = null;
  for (const c of candidates) {
    if (c.id === except || c.photo_hash === null) continue;
    if (hammingDistance(c.photo_hash, hash) <= duplicateHashDistance && (best === null || c.id < best)) best = c.id;
  }
  return best;
}

/**
 * Puts a stored photo in the review queue with its flags; the tree's latest review becomes pending.
 * Called in the transaction that stores the photo.
 */
export async function enqueuePhoto(db: Store, photo: StoredPhoto, firstPosition = firstPositionOf): Promise<number> {
  const previous = await db
    .selectFrom('photo_reviews')
    .select(['id', 'photo_hash'])
    .where('plantation_id', '=', photo.plantationId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const kind: PhotoKind = previous === undefined ? 'planting' : 'renewal';
  const hash = photo.photo_hash;
  const duplicateOf = hash === null ? null : await nearSamePhoto(db, hash, previous?.id ?? null);
  const sameAsPrevious =
    hash !== null && previous?.photo_hash != null && hammingDistance(previous.photo_hash, hash) <= duplicateHashDistance;
  const flags = photoFlags({
    kind,
    position: positionOf(photo),
    first: kind === 'renewal' ? await firstPosition(db, photo.plantationId) : null,
    mocked: photo.location_mocked,
    forced: photo.location_forced,
    sharpness: photo.photo_sharpness,
    duplicateOf,
    sameAsPrevious,
  });
  const bands = hash === null ? null : hashBands(hash);
  const row = await db
    .insertInto('photo_reviews')
    .values({
      plantation_id: photo.plantationId,
      user_id: photo.userId,
      photo: photo.photo,
      kind,
      latitude: photo.latitude,
      longitude: photo.longitude,
      location_accuracy_m: photo.location_accuracy_m,
      photo_date: photo.photoDate,
      uploaded_at: photo.uploadedAt,
      photo_hash: hash,
      hash_band_0: bands?.[0] ?? null,
      hash_band_1: bands?.[1] ?? null,
      hash_band_2: bands?.[2] ?? null,
      previous_photo_id: previous?.id ?? null,
      duplicate_of_id: duplicateOf,
      flags: flags.join(','),
      flag_count: flags.length,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('plantations').set({ review_status: 'pending', review_reason: null }).where('id', '=', photo.plantationId).execute();
  return row.id;
}

/**
 * Review rows for the photos stored before reviews existed, oldest first within each tree. Run by a migration that
 * may come before the one that keeps the first position on the record, so it reads that from the oldest photo.
 */
export async function enqueueStoredPhotos(db: Kysely<Database>): Promise<void> {
  const batch = 500;
  for (let after = 0; ; ) {
    const trees = await db.selectFrom('plantations').selectAll().where('id', '>', after).orderBy('id').limit(batch).execute();
    if (trees.length === 0) return;
    for (const tree of trees) {
      const earlier = await db.selectFrom('plantation_photos').selectAll().where('plantation_id', '=', tree.id).orderBy('id').execute();
      const photos = [
        ...earlier.map((p) => ({ ...p, uploadedAt: p.taken_at })),
        { ...tree, uploadedAt: tree.updated_at },
      ];
      for (const p of photos) {
        await enqueuePhoto(db, {
          plantationId: tree.id,
          userId: tree.user_id,
          photo: p.photo,
          latitude: p.latitude,
          longitude: p.longitude,
          photoDate: p.photo_date,
          uploadedAt: p.uploadedAt,
          location_accuracy_m: p.location_accuracy_m,
          location_forced: p.location_forced,
          location_mocked: p.location_mocked,
          photo_sharpness: p.photo_sharpness,
          photo_hash: p.photo_hash,
        }, firstPhotoPosition);
      }
    }
    after = trees[trees.length - 1]!.id;
  }
}

/** Pending photos not held by another reviewer, most flags first, then oldest. */
export async function queuePage(db: Store, reviewer: string, nowIso: string, limit: number) {
  return db
    .selectFrom('photo_reviews as r')
    .innerJoin('plantations as p', 'p.id', 'r.plantation_id')
    .leftJoin('photo_reviews as prev', 'prev.id', 'r.previous_photo_id')
    .leftJoin('photo_reviews as dup', 'dup.id', 'r.duplicate_of_id')
    .selectAll('r')
    .select([
      'p.tree_type_id',
      'p.other_plant_info',
      'p.state_id',
      'prev.photo as previous_photo',
      'prev.photo_date as previous_photo_date',
      'prev.latitude as previous_latitude',
      'prev.longitude as previous_longitude',
      'dup.photo as duplicate_photo',
      'dup.plantation_id as duplicate_record_id',
      (eb) =>
        eb
          .selectFrom('plantations as mine')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('mine.user_id', '=', 'r.user_id')
          .where('mine.is_deleted', '=', 0)
          .as('planter_trees'),
    ])
    .where('r.status', '=', 'pending')
    .where((eb) => eb.or([eb('r.claimed_by', 'is', null), eb('r.claimed_by', '=', reviewer), eb('r.claimed_until', '<=', nowIso)]))
    .where('p.is_deleted', '=', 0)
    .orderBy('r.status')
    .orderBy('r.flag_count', 'desc')
    .orderBy('r.uploaded_at')
    .orderBy('r.id')
    .limit(limit)
    .execute();
}

export type QueueRow = Awaited<ReturnType<typeof queuePage>>[number];

const claimable = (reviewer: string, nowIso: string) => (eb: ExpressionBuilder<Database, 'photo_reviews'>) =>
  eb.or([eb('claimed_by', 'is', null), eb('claimed_by', '=', reviewer), eb('claimed_until', '<=', nowIso)]);

/** Claims what is still free of the given pending photos; answers the ids now held. One statement: two reviewers cannot both win. */
export async function claimPhotos(db: Store, reviewer: string, ids: number[], nowMs: number): Promise<number[]> {
  const nowIso = new Date(nowMs).toISOString();
  const rows = await db
    .updateTable('photo_reviews')
    .set({ claimed_by: reviewer, claimed_until: new Date(nowMs + claimMs).toISOString() })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .where(claimable(reviewer, nowIso))
    .returning('id')
    .execute();
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

export async function releaseClaims(db: Store, reviewer: string): Promise<void> {
  await db.updateTable('photo_reviews').set({ claimed_by: null, claimed_until: null }).where('claimed_by', '=', reviewer).execute();
}

export interface Verdict {
  photoIds: number[];
  decision: ReviewDecision;
  reason: RejectReason | null;
  note: string | null;
}

export type DecideOutcome = { kind: 'decided'; photoIds: number[] } | { kind: 'missing' } | { kind: 'held' };

/**
 * Decides every photo or none: a photo another reviewer holds stops the batch. The trees whose latest photo
 * it is take the verdict, and their planters' lists are renewed.
 */
export async function decide(db: Kysely<Database>, reviewer: string, verdict: Verdict, nowMs: number): Promise<DecideOutcome> {
  const nowIso = new Date(nowMs).toISOString();
  const ids = [...new Set(verdict.photoIds)];
  return db.transaction().execute(async (trx) => {
    const undo = verdict.decision === 'undo';
    const status = undo ? 'pending' : verdict.decision === 'approve' ? 'approved' : 'rejected';
    const reason = verdict.decision === 'reject' ? verdict.reason : null;
    const note = undo ? null : verdict.note;
    const changed = await trx
      .updateTable('photo_reviews')
      .set({
        status,
        reason,
        note,
        decided_by: undo ? null : reviewer,
        decided_at: undo ? null : nowIso,
        // An undone photo stays with the reviewer who took it back.
        claimed_by: undo ? reviewer : null,
        claimed_until: undo ? new Date(nowMs + claimMs).toISOString() : null,
      })
      .where('id', 'in', ids)
      .where(claimable(reviewer, nowIso))
      .returning(['id', 'plantation_id', 'photo', 'user_id'])
      .execute();
    if (changed.length !== ids.length) {
      const found = await trx.selectFrom('photo_reviews').select('id').where('id', 'in', ids).execute();
      // Throwing rolls the batch back.
      throw found.length !== ids.length ? new DecideStop('missing') : new DecideStop('held');
    }
    await trx
      .insertInto('review_decisions')
      .values(changed.map((c) => ({ photo_review_id: c.id, plantation_id: c.plantation_id, decided_by: reviewer, decided_at: nowIso, decision: verdict.decision, reason, note })))
      .execute();
    const latest = await trx
      .updateTable('plantations')
      .set({ review_status: status, review_reason: reason })
      .where('id', 'in', [...new Set(changed.map((c) => c.plantation_id))])
      .where('photo', 'in', changed.map((c) => c.photo))
      .returning('user_id')
      .execute();
    const users = [...new Set(latest.map((l) => l.user_id))];
    if (users.length > 0) {
      await trx
        .updateTable('users')
        .set((eb) => ({ records_version: eb('records_version', '+', 1) }))
        .where('id', 'in', users)
        .execute();
    }
    return { kind: 'decided' as const, photoIds: changed.map((c) => c.id).sort((a, b) => a - b) };
  }).catch((err: unknown) => {
    if (err instanceof DecideStop) return { kind: err.kind };
    throw err;
  });
}

class DecideStop extends Error {
  constructor(readonly kind: 'missing' | 'held') {
    super(kind);
  }
}

/** A tree's review history, oldest first. */
export async function historyOf(db: Store, plantationId: number) {
  return db
    .selectFrom('review_decisions')
    .select(['id', 'photo_review_id as photo_id', 'decided_by', 'decided_at', 'decision', 'reason', 'note'])
    .where('plantation_id', '=', plantationId)
    .orderBy('id')
    .execute();
}

/** Every decision in batches, oldest first, so that the whole history never sits in memory. */
export async function* decisionBatches(db: Store, batch = 1000) {
  for (let after = 0; ; ) {
    const rows = await db
      .selectFrom('review_decisions')
      .select(['id', 'decided_at', 'decided_by', 'plantation_id', 'photo_review_id', 'decision', 'reason', 'note'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (rows.length === 0) return;
    yield rows;
    after = rows[rows.length - 1]!.id;
  }
}

/** A tree as the console's map opens it: the record and every photo's review, oldest first; undefined when gone. */
export async function recordReview(db: Store, plantationId: number) {
  const tree = await db
    .selectFrom('plantations')
    .select(['id', 'tree_type_id', 'other_plant_info', 'state_id', 'latitude', 'longitude', 'created_at', 'review_status', 'review_reason', 'died_at'])
    .where('id', '=', plantationId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (tree === undefined) return undefined;
  const photos = await db
    .selectFrom('photo_reviews')
    .select(['id', 'kind', 'photo', 'photo_date', 'uploaded_at', 'flags', 'status', 'reason', 'decided_by', 'decided_at', 'location_accuracy_m'])
    .where('plantation_id', '=', plantationId)
    .orderBy('id')
    .execute();
  return { tree, photos };
}
