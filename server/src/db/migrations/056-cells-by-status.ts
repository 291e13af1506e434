import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { cellFollower, dropCellFollower, rebuildCampaignCells } from './051-campaign-cells';
import { datedCellFollower, dropDatedCellFollower, rebuildDatedCells } from './055-campaign-dated-cells';

// A wide view filtered by status alone read a row for each state and tree type in each of its cells (4× the time
// at a million trees as at ten thousand, for a month's approved trees): the wide levels' cells now keep their trees
// by status alone too, kept by triggers made again for the new rows.

export function cellsByStatus(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of [...dropCellFollower(flavour), ...dropDatedCellFollower(flavour)]) await sql.raw(statement).execute(db);
      await rebuildCampaignCells(db);
      await rebuildDatedCells(db, flavour);
      for (const statement of [...cellFollower(flavour), ...datedCellFollower(flavour)]) await sql.raw(statement).execute(db);
    },
  };
}
