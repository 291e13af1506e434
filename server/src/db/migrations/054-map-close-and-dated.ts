import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { cellFollower, dropCellFollower, rebuildCampaignCells } from './051-campaign-cells';

// Two ways the map read every tree at a million of them:
// - closer than the deepest kept level (zoom 17 on): the cells now go to levels 18 and 20, the map's closest;
// - with a date range, which the cells have no day for: an index on the day recorded, holding all that the map
//   reads of a tree, so a range reads its own trees from the index alone. It is on the day as an expression,
//   which the map alone asks for: the other queries keep their plans.

export function mapCloseAndDated(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of dropCellFollower(flavour)) await sql.raw(statement).execute(db);
      await rebuildCampaignCells(db);
      for (const statement of cellFollower(flavour)) await sql.raw(statement).execute(db);
      // The map's dated view asks for substr(created_at, 1, 10) in these very words.
      await sql`create index plantations_map_day
        on plantations (substr(created_at, 1, 10), is_deleted, review_status, state_id, tree_type_id, latitude, longitude, id)`.execute(db);
    },
  };
}
