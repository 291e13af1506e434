import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { cellOf, cellSize, follower, lat, lng, mapLevels, type Statement } from './051-campaign-cells';
import { monday } from './052-campaign-days';

// The map's cells once more by the day recorded, for a view with a date range: each tree under its day, its week
// ("w" and its Monday) and its month ("m" and the month), so a range reads a row a cell for each whole month in it,
// then each whole week, then each day left, however many trees. Kept for the levels up to 12 (a view from a town
// out to the country), with every tree together. A closer view, or one with other filters too, reads its trees:
// a close one through an index of each tree's cell at level 12 (its place), so it reads the trees of its few
// places, not every tree of its range.

/** A tree's place: its cell at level 12, written as the index has it (a query must use these very words). */
export const placeLevel = 12;
export const placeOf = (row: string, axis: 'latitude' | 'longitude'): string =>
  cellOf(`cast(${row}${axis} as double precision)`, `cast(${cellSize(placeLevel)} as double precision)`);

/** The levels with dated cells. */
export const datedLevels = mapLevels.filter((l) => l <= 12);

const levels = datedLevels.map((l) => `select ${l} as level, cast(${cellSize(l)} as double precision) as size`).join(' union all ');
const periods = [0, 1, 2].map((k) => `select ${k} as k`).join(' union all ');
const key = ['level', 'period', 'cell_y', 'cell_x'];

const keyParts = (flavour: SqlFlavour, row: string) => {
  const day = `substr(${row}.created_at, 1, 10)`;
  return [
    'l.level',
    `case when pk.k = 0 then ${day} when pk.k = 1 then 'w' || ${monday(flavour, day)} else 'm' || substr(${row}.created_at, 1, 7) end`,
    cellOf(lat(row), 'l.size'),
    cellOf(lng(row), 'l.size'),
  ];
};
const add =
  (flavour: SqlFlavour): Statement =>
  (guard) => `insert into campaign_dated_cells (${key.join(', ')}, trees, latitude_sum, longitude_sum, id_sum)
    select ${keyParts(flavour, 'NEW').join(', ')}, 1, ${lat('NEW')}, ${lng('NEW')}, NEW.id from (${levels}) l cross join (${periods}) pk where ${guard}
    on conflict (${key.join(', ')}) do update set trees = campaign_dated_cells.trees + 1,
      latitude_sum = campaign_dated_cells.latitude_sum + excluded.latitude_sum,
      longitude_sum = campaign_dated_cells.longitude_sum + excluded.longitude_sum,
      id_sum = campaign_dated_cells.id_sum + excluded.id_sum`;
const remove =
  (flavour: SqlFlavour): Statement =>
  (guard) => `update campaign_dated_cells set trees = trees - 1, latitude_sum = latitude_sum - ${lat('OLD')},
      longitude_sum = longitude_sum - ${lng('OLD')}, id_sum = id_sum - OLD.id
    where ${guard} and (${key.join(', ')}) in (select ${keyParts(flavour, 'OLD').join(', ')} from (${levels}) l cross join (${periods}) pk)`;
const changed = (op: string) =>
  `(OLD.latitude, OLD.longitude, substr(OLD.created_at, 1, 10), OLD.is_deleted) ${op} (NEW.latitude, NEW.longitude, substr(NEW.created_at, 1, 10), NEW.is_deleted)`;

export async function rebuildDatedCells(db: Kysely<unknown>, flavour: SqlFlavour): Promise<void> {
  await sql`delete from campaign_dated_cells`.execute(db);
  await sql.raw(`insert into campaign_dated_cells (${key.join(', ')}, trees, latitude_sum, longitude_sum, id_sum)
    select level, period, cy, cx, count(*), sum(la), sum(lo), sum(id) from (
      select ${keyParts(flavour, 'p').map((part, i) => `${part} as ${['level', 'period', 'cy', 'cx'][i]}`).join(', ')},
        ${lat('p')} as la, ${lng('p')} as lo, p.id
      from plantations p cross join (${levels}) l cross join (${periods}) pk where p.is_deleted = 0) t
    group by level, period, cy, cx`).execute(db);
}

export function campaignDatedCells(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('campaign_dated_cells')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('cell_y', 'integer', (c) => c.notNull())
        .addColumn('cell_x', 'integer', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addColumn('latitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('longitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('id_sum', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_dated_cells_key', key as never)
        .execute();
      await rebuildDatedCells(db, flavour);
      await sql.raw(`create index plantations_map_place on plantations (${placeOf('', 'latitude')}, ${placeOf('', 'longitude')},
        substr(created_at, 1, 10), is_deleted, review_status, state_id, tree_type_id, latitude, longitude, id)`).execute(db);
      for (const statement of follower(flavour, 'campaign_dated_cells', changed, [add(flavour)], [remove(flavour)])) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
