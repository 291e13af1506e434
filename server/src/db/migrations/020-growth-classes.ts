import { sql, type Kysely } from 'kysely';

// Each tree type's growth class, which the carbon model's curves are kept by. The flat model's yearly figures
// stood for the same classes: 25 fast, 22 large, 12 small, 15 a type the user names.
export const growthClasses = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('tree_types')
      .addColumn('growth_class', 'text', (c) => c.notNull().defaultTo('other'))
      .execute();
    await sql`update tree_types set growth_class = case
      when co2_kg_per_year >= 25 then 'fast'
      when co2_kg_per_year >= 22 then 'large'
      when co2_kg_per_year <= 12 then 'small'
      else 'other' end`.execute(db);
  },
};
