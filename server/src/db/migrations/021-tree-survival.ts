import { sql, type Kysely } from 'kysely';

// Where a tree stands, kept once: every renewal overwrites the record's position, so until now the first one
// survived only in the oldest photo row. Each photo of a renewal keeps its distance from there, and a tree can be
// reported dead (with a photo, if one was sent).
export const treeSurvival = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('plantations')
      .addColumn('first_latitude', 'text')
      .execute();
    await db.schema.alterTable('plantations').addColumn('first_longitude', 'text').execute();
    await db.schema.alterTable('plantations').addColumn('died_at', 'text').execute();
    await db.schema.alterTable('plantations').addColumn('died_photo', 'text').execute();
    for (const table of ['plantations', 'plantation_photos']) {
      await db.schema.alterTable(table).addColumn('distance_from_first_m', 'double precision').execute();
    }
    for (const column of ['latitude', 'longitude']) {
      await sql`update plantations set ${sql.ref(`first_${column}`)} = coalesce(
        (select pp.${sql.ref(column)} from plantation_photos pp
          where pp.plantation_id = plantations.id order by pp.taken_at, pp.id limit 1),
        plantations.${sql.ref(column)})`.execute(db);
    }
  },
};
