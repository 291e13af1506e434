import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { cellOf, cellParts, cellSize, cellSums, follower, levelRows, mapLevels } from './051-campaign-cells';
import { monday } from './052-campaign-days';

// The map's cells once more by the day recorded, for a view with a date range: each tree under its day, its week
// ("w" and its Monday) and its month ("m" and the month), so a range reads a row a cell for each whole month in it,
// then each whole week, then each day left, however many trees. Kept for the levels up to 12 (a view from a town
// out to the country), keyed as the undated cells are: by status, state and tree type, all together under "*", and
// at the wide levels by status alone.
// A closer view reads its trees, through an index of each tree's cell at level 12 (its place), so it reads the
// trees of its few places, not every tree of its range.

/** A tree's place: its cell at level 12, written as the index has it (a query must use these very words). */
export const placeLevel = 12;
export const placeOf = (row: string, axis: 'latitude' | 'longitude'): string =>
  cellOf(`cast(${row}${axis} as double precision)`, `cast(${cellSize(placeLevel)} as double precision)`);

/** The levels with dated cells. */
export const datedLevels = mapLevels.filter((l) => l <= 12);

const levels = levelRows(datedLevels);
const periods = [0, 1, 2].map((k) => `select ${k} as k`).join(' union all ');
const key = ['level', 'period', 'status', 'cell_y', 'cell_x', 'state_id', 'tree_type_id'];

// The undated cells' key with the period after the level.
const keyParts = (flavour: SqlFlavour, row: string) => {
  const day = `substr(${row}.created_at, 1, 10)`;
  const [level, ...cell] = cellParts(row);
  return [level!, `case when pk.k = 0 then ${day} when pk.k = 1 then 'w' || ${monday(flavour, day)} else 'm' || substr(${row}.created_at, 1, 7) end`, ...cell];
};
const cells = (flavour: SqlFlavour) => cellSums('campaign_dated_cells', key, (row) => keyParts(flavour, row), `(${levels}) l cross join (${periods}) pk`);
const changed = (op: string) =>
  `(OLD.latitude, OLD.longitude, substr(OLD.created_at, 1, 10), OLD.state_id, OLD.tree_type_id, OLD.review_status, OLD.is_deleted) ${op}
   (NEW.latitude, NEW.longitude, substr(NEW.created_at, 1, 10), NEW.state_id, NEW.tree_type_id, NEW.review_status, NEW.is_deleted)`;

export function rebuildDatedCells(db: Kysely<unknown>, flavour: SqlFlavour): Promise<void> {
  return cells(flavour).rebuild(db);
}

/** The dated cells' triggers, and the statements that take them away again. */
export function datedCellFollower(flavour: SqlFlavour): string[] {
  const dated = cells(flavour);
  return follower(flavour, 'campaign_dated_cells', changed, [dated.add], [dated.remove]);
}
export const dropDatedCellFollower = (flavour: SqlFlavour): string[] =>
  flavour === 'sqlite'
    ? ['insert', 'update', 'delete'].map((op) => `drop trigger if exists campaign_dated_cells_${op}`)
    : ['drop trigger if exists campaign_dated_cells_follow on plantations', 'drop function if exists campaign_dated_cells_follow()'];

export function campaignDatedCells(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('campaign_dated_cells')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('cell_y', 'integer', (c) => c.notNull())
        .addColumn('cell_x', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addColumn('latitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('longitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('id_sum', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_dated_cells_key', key as never)
        .execute();
      // A view of one state seeks its rows alone.
      await db.schema
        .createIndex('campaign_dated_cells_state')
        .on('campaign_dated_cells')
        .columns(['level', 'period', 'status', 'state_id', 'cell_y', 'cell_x'])
        .execute();
      await rebuildDatedCells(db, flavour);
      await sql.raw(`create index plantations_map_place on plantations (${placeOf('', 'latitude')}, ${placeOf('', 'longitude')},
        substr(created_at, 1, 10), is_deleted, review_status, state_id, tree_type_id, latitude, longitude, id)`).execute(db);
      for (const statement of datedCellFollower(flavour)) await sql.raw(statement).execute(db);
    },
  };
}
