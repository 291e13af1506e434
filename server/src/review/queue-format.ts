/*
 * Turns rows from the review store into the objects the console receives. Both builders share one
 * helper for the tree type and state, which finds their names in the context's reference maps in
 * the requested language. On the way coordinates become numbers, comma-joined flags become an
 * array, and stored photo values pass through photoUrl.
 */
import { photoUrl, type AppContext } from '../context';
import type { MessageLanguage } from '../messages/messages';
import type { QueueRow, recordReview } from './review-store';

/**
 * Hindi falls back to the plain name when name_hi is null, and an id absent from the reference map
 * gives an empty string instead of failing the whole response.
 */
const named = (r: { name: string; name_hi: string | null } | undefined, language: MessageLanguage) =>
  (language === 'hi' ? (r?.name_hi ?? r?.name) : r?.name) ?? '';

function placeOf(ctx: AppContext, row: { tree_type_id: string; other_plant_info: string | null; state_id: string }, language: MessageLanguage) {
  // A plant described in other_plant_info takes precedence over the reference name, in either
  // language; only null falls through to the lookup.
  return {
    tree_type: { id: row.tree_type_id, name: row.other_plant_info ?? named(ctx.reference.treeTypesById.get(row.tree_type_id), language) },
    state: { id: row.state_id, name: named(ctx.reference.statesById.get(row.state_id), language) },
  };
}

/** A queue item as the console reads it. */
export function queueItem(ctx: AppContext, row: QueueRow, language: MessageLanguage) {
  // Empty flags need their own case because ''.split(',') gives [''], one nameless flag. The
  // previous and duplicate blocks test the id first: without such a photo the joined columns are
  // null, and Number(null) would report latitude 0.
  return {
    photo_id: row.id,
    record_id: row.plantation_id,
    kind: row.kind,
    flags: row.flags === '' ? [] : row.flags.split(','),
    image_path: photoUrl(ctx, row.photo),
    ...placeOf(ctx, row, language),
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    location_accuracy_m: row.location_accuracy_m,
    photo_date: row.photo_date,
    uploaded_at: row.uploaded_at,
    planter_trees: Number(row.planter_trees ?? 0),
    previous:
      row.previous_photo_id === null
        ? null
        : {
            photo_id: row.previous_photo_id,
            image_path: photoUrl(ctx, row.previous_photo),
            photo_date: row.previous_photo_date,
            latitude: Number(row.previous_latitude),
            longitude: Number(row.previous_longitude),
          },
    duplicate_of:
      row.duplicate_of_id === null
        ? null
        : { photo_id: row.duplicate_of_id, record_id: row.duplicate_record_id, image_path: photoUrl(ctx, row.duplicate_photo) },
  };
}

/**
 * Follows the store query's own result, less undefined, so a caller must deal with a tree that is
 * gone before formatting it.
 */
type RecordReview = NonNullable<Awaited<ReturnType<typeof recordReview>>>;

/** A tree with its photos, their flags and verdicts, as the console's map opens it. */
export function recordItem(ctx: AppContext, { tree, photos }: RecordReview, language: MessageLanguage) {
  return {
    record_id: tree.id,
    ...placeOf(ctx, tree, language),
    latitude: Number(tree.latitude),
    longitude: Number(tree.longitude),
    created_at: tree.created_at,
    review_status: tree.review_status,
    review_reason: tree.review_reason,
    died_at: tree.died_at,
    photos: photos.map((p) => ({
      photo_id: p.id,
      kind: p.kind,
      image_path: photoUrl(ctx, p.photo),
      photo_date: p.photo_date,
      uploaded_at: p.uploaded_at,
      location_accuracy_m: p.location_accuracy_m,
      flags: p.flags === '' ? [] : p.flags.split(','),
      status: p.status,
      reason: p.reason,
      decided_by: p.decided_by,
      decided_at: p.decided_at,
    })),
  };
}
