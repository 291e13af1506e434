import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { cellFollower, dropCellFollower, rebuildCampaignCells } from './051-campaign-cells';

// Closer than the deepest kept level (zoom 17 on) the map read every tree at a million of them: the cells now go
// to levels 18 and 20, the map's closest, kept by triggers made again for the new levels.

export function mapCloseCells(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of dropCellFollower(flavour)) await sql.raw(statement).execute(db);
      await rebuildCampaignCells(db);
      for (const statement of cellFollower(flavour)) await sql.raw(statement).execute(db);
    },
  };
}
