/*
 * Creates the tables and indexes the store starts with. The steps run in order of their foreign
 * keys: the reference lists come first, then users, then the tables that point at users, and last
 * the earlier photos, which point at plantations. The flavour decides only how a generated id is
 * written; withId holds that difference, and the other columns are spelled alike for both
 * databases. Flags are integers and times are texts, so one definition serves SQLite and
 * PostgreSQL.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';

// A migration never changes once released; later changes come as new migrations.

export function withId<T extends string>(table: CreateTableBuilder<T, never>, flavour: SqlFlavour) {
  // Both forms number rows by themselves. AUTOINCREMENT also keeps SQLite from giving a deleted
  // row's id to a new row, much as a PostgreSQL sequence does not hand out a number twice.
  return flavour === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * The flavour is bound here because the migrator calls up with nothing but the database.
 */
export function initial(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The id is text, so the state_id columns of users and plantations have to be text too.
      await db.schema
        .createTable('states')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('alpha_code', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // The id is a plain integer without a sequence: on PostgreSQL an insert must bring its own,
      // which lets the next migration fix the numbers that sub_categories refers to.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('is_additional_info', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('priority', 'integer', (c) => c.notNull())
        .execute();

      // Comes after categories, since PostgreSQL refuses a reference to a table that does not
      // exist yet.
      await db.schema
        .createTable('sub_categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('is_additional_info', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('priority', 'integer', (c) => c.notNull())
        .execute();

      // 'real' is 4 bytes wide on PostgreSQL and 8 on SQLite; whole numbers such as 22 are exact
      // in both.
      await db.schema
        .createTable('tree_types')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('co2_kg_per_year', 'real', (c) => c.notNull())
        .addColumn('asks_plant_name', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // A row needs just a number and its two times; the profile columns stay null until filled.
      // The number is unique over all rows, so one marked is_deleted still occupies its number.
      await withId(db.schema.createTable('users'), flavour)
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text')
        .addColumn('email', 'text')
        .addColumn('photo', 'text')
        .addColumn('state_id', 'text', (c) => c.references('states.id'))
        .addColumn('cat_id', 'integer', (c) => c.references('categories.id'))
        .addColumn('sub_cat_id', 'integer', (c) => c.references('sub_categories.id'))
        .addColumn('others_category', 'text')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();

      // A code is open while consumed_at and voided_at are both null. The number does not
      // reference users, so a code can be stored for a number that has no user row.
      await withId(db.schema.createTable('otp_codes'), flavour)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumed_at', 'text')
        .addColumn('voided_at', 'text')
        .execute();
      await db.schema.createIndex('otp_codes_mobile_created').on('otp_codes').columns(['mobile', 'created_at']).execute();
      // The index above leads with mobile, so it does not help a search by time across all
      // numbers; this one does.
      await db.schema.createIndex('otp_codes_created').on('otp_codes').column('created_at').execute();

      // The unique key_hash brings its own index, so finding a session by its key needs no further
      // one. A user may have several sessions at once.
      await withId(db.schema.createTable('sessions'), flavour)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

      // References users, tree_types and states, so all three must exist by now. Latitude and
      // longitude are texts, which keeps their digits as written instead of rounding them to a
      // float.
      await withId(db.schema.createTable('plantations'), flavour)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('photo_date', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull().references('tree_types.id'))
        .addColumn('other_plant_info', 'text')
        .addColumn('date_of_plantation', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('latitude', 'text', (c) => c.notNull())
        .addColumn('longitude', 'text', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull().references('states.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();
      // Equality on user_id and is_deleted leaves the entries sorted by created_at, with id
      // settling equal times, so one user's list can be read in order without a sort.
      await db.schema
        .createIndex('plantations_user_created')
        .on('plantations')
        .columns(['user_id', 'is_deleted', 'created_at', 'id'])
        .execute();

      // Repeats the photo's details instead of pointing at the plantation's, which change with a
      // renewal. Unlike in plantations, tree_type_id has no foreign key here, so the database does
      // not check it.
      await withId(db.schema.createTable('plantation_photos'), flavour)
        .addColumn('plantation_id', 'integer', (c) => c.notNull().references('plantations.id'))
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('photo_date', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('latitude', 'text', (c) => c.notNull())
        .addColumn('longitude', 'text', (c) => c.notNull())
        .addColumn('taken_at', 'text', (c) => c.notNull())
        .addColumn('replaced_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself.
      await db.schema.createIndex('plantation_photos_plantation').on('plantation_photos').column('plantation_id').execute();
    },
  };
}
