import { photoUrl, type AppContext } from '../context';
import type { MessageLanguage } from '../messages/messages';
import type { QueueRow } from './review-store';

/** A queue item as the console reads it. */
export function queueItem(ctx: AppContext, row: QueueRow, language: MessageLanguage) {
  const type = ctx.reference.treeTypesById.get(row.tree_type_id);
  const state = ctx.reference.statesById.get(row.state_id);
  const named = (r: { name: string; name_hi: string | null } | undefined) => (language === 'hi' ? (r?.name_hi ?? r?.name) : r?.name) ?? '';
  return {
    photo_id: row.id,
    record_id: row.plantation_id,
    kind: row.kind,
    flags: row.flags === '' ? [] : row.flags.split(','),
    image_path: photoUrl(ctx, row.photo),
    tree_type: { id: row.tree_type_id, name: row.other_plant_info ?? named(type) },
    state: { id: row.state_id, name: named(state) },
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
