/*
 * Builds the tables and columns that photo review works with, then fills the queue from the photos
 * already stored. The order matters: photo_reviews comes before review_decisions, which references
 * it, and the filling of the queue comes after every schema change. The flavour goes only to
 * withId, for the tables with a generated id.
 */
import type { Kysely } from 'kysely';
import { enqueueStoredPhotos } from '../../review/review-store';
import type { Database } from '../schema';
import type { SqlFlavour } from '../sql-flavour';
import { withId } from './001-initial';

/** Staff roles, console sessions, a review row for every photo (those stored before too) and its history. */
export function photoReviews(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The mobile is the key, so a number holds one role at a time.
      await db.schema
        .createTable('staff')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .addColumn('added_by', 'text')
        .execute();

      // No foreign key ties mobile to staff, so removing a staff row leaves its sessions in place.
      // The unique key_hash means a hash matches at most one session.
      await withId(db.schema.createTable('console_sessions'), flavour)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('console_sessions_mobile').on('console_sessions').column('mobile').execute();

      // A photo name can be queued once: a second row for it fails on the unique constraint. A row
      // inserted without flags, flag_count or status starts as pending with 0 flags. The hash and
      // its bands may be null, and previous_photo_id and duplicate_of_id have no foreign key, so
      // the store does not check them.
      await withId(db.schema.createTable('photo_reviews'), flavour)
        .addColumn('plantation_id', 'integer', (c) => c.notNull().references('plantations.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('latitude', 'text', (c) => c.notNull())
        .addColumn('longitude', 'text', (c) => c.notNull())
        .addColumn('location_accuracy_m', 'double precision')
        .addColumn('photo_date', 'text', (c) => c.notNull())
        .addColumn('uploaded_at', 'text', (c) => c.notNull())
        .addColumn('photo_hash', 'text')
        .addColumn('hash_band_0', 'integer')
        .addColumn('hash_band_1', 'integer')
        .addColumn('hash_band_2', 'integer')
        .addColumn('previous_photo_id', 'integer')
        .addColumn('duplicate_of_id', 'integer')
        .addColumn('flags', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('flag_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('reason', 'text')
        .addColumn('note', 'text')
        .addColumn('decided_by', 'text')
        .addColumn('decided_at', 'text')
        .addColumn('claimed_by', 'text')
        .addColumn('claimed_until', 'text')
        .execute();
      // The queue's order, read from the index: a page costs the same at any queue length.
      await db.schema
        .createIndex('photo_reviews_queue')
        .on('photo_reviews')
        .columns(['status', 'flag_count desc', 'uploaded_at', 'id'])
        .execute();
      await db.schema.createIndex('photo_reviews_plantation').on('photo_reviews').columns(['plantation_id', 'id']).execute();
      // With the hash in the index, the duplicate lookup never reads the table.
      for (const band of ['hash_band_0', 'hash_band_1', 'hash_band_2']) {
        // Each band leads its own index, because one index over all three could only seek by the
        // first.
        await db.schema.createIndex(`photo_reviews_${band}`).on('photo_reviews').columns([band, 'photo_hash', 'id']).execute();
      }

      // photo_review_id is not unique here, so one photo can gather several decisions. The
      // plantation_id is repeated so that a tree's history reads without a join.
      await withId(db.schema.createTable('review_decisions'), flavour)
        .addColumn('photo_review_id', 'integer', (c) => c.notNull().references('photo_reviews.id'))
        .addColumn('plantation_id', 'integer', (c) => c.notNull())
        .addColumn('decided_by', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text', (c) => c.notNull())
        .addColumn('decision', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('note', 'text')
        .execute();
      await db.schema.createIndex('review_decisions_plantation').on('review_decisions').columns(['plantation_id', 'id']).execute();

      // The default is needed for trees already stored: a not null column cannot be added to
      // filled rows without one, and they all become pending.
      await db.schema.alterTable('plantations').addColumn('review_status', 'text', (c) => c.notNull().defaultTo('pending')).execute();
      await db.schema.alterTable('plantations').addColumn('review_reason', 'text').execute();

      // The cast changes only the type, as a migration's handle knows no schema; nothing is
      // checked at run time.
      await enqueueStoredPhotos(db as unknown as Kysely<Database>);
    },
  };
}
