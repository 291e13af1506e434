import type { Kysely } from 'kysely';

// How good the position was and what the server saw in the photo. All nullable: records made
// before these were known keep null, and the app may leave the position's quality out.
const columns: [name: string, type: 'double precision' | 'integer' | 'text'][] = [
  ['location_accuracy_m', 'double precision'],
  ['location_forced', 'integer'],
  ['location_mocked', 'integer'],
  ['photo_sharpness', 'double precision'],
  ['photo_hash', 'text'],
  ['photo_duplicate_of', 'integer'],
];

export const captureQuality = {
  async up(db: Kysely<unknown>): Promise<void> {
    for (const table of ['plantations', 'plantation_photos']) {
      for (const [name, type] of columns) {
        await db.schema.alterTable(table).addColumn(name, type).execute();
      }
    }
  },
};
