import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';

// Two more summaries kept up by the store on every change of a tree, like campaign_counts:
// - campaign_cells: the map's grid cells at a few fixed zoom levels, with the trees' count, position sums (for
//   the cluster's mean) and id sum (a cell of one tree names it), so the map reads the cells in view, not the trees.
//   Each cell has its trees by state, tree type and status, and once more all together under "*" for a view with
//   no filter: that view then reads one row a cell.
// - campaign_planters: trees per planter under each combination of the filters a planter count takes (state, tree
//   type, status, each either set or "*"), and campaign_planter_counts: how many planters have any, so the overview's
//   planters figure is one row instead of a distinct count over every tree. (Replaced by campaign_planter_days.)

/** Zoom levels with kept cells: a view at zoom z reads the first level at or above it, at most 4× its cells. 18 and 20
 * came later (a later step adds their cells to a store that had the others). */
export const mapLevels = [2, 4, 6, 8, 10, 12, 14, 16, 18, 20] as const;
/** The "any" value of a planter count's key. */
export const anyKey = '*';

/** About 60 px cells at a zoom (256 px tiles). */
export const cellSize = (level: number): number => 360 / (2 ** level * (256 / 60));

export const lat = (row: string) => `cast(${row}.latitude as double precision)`;
export const lng = (row: string) => `cast(${row}.longitude as double precision)`;
export const cellOf = (value: string, size: string) => `cast(floor(${value} / ${size}) as integer)`;
/**
 * Up to this level a cell also keeps its trees by status alone (state and tree type "*"): a wide view filtered by
 * status then reads a row a cell, not one for each state and tree type in it. Wide cells are few, so these rows
 * are too; past this level a cell holds few states and tree types anyway.
 */
export const statusAloneLevels = 6;
/** The kinds of row a tree counts in at a level: 0 by status, state and tree type; 1 all "*"; 2 by status alone. */
export const rowKinds = (level: number): number[] => (level <= statusAloneLevels ? [0, 1, 2] : [0, 1]);
/** The rows `l` that a cell table's statements run over: each of `levels` with its cell size, once a kind of row. */
export const levelRows = (levels: readonly number[]): string =>
  levels
    .flatMap((l) => rowKinds(l).map((every) => `select ${l} as level, cast(${cellSize(l)} as double precision) as size, ${every} as every`))
    .join(' union all ');
const levels = levelRows(mapLevels);

// Each statement takes a guard, the condition under which it applies to the row (SQLite's triggers have no "if").
export type Statement = (guard: string) => string;

// The status first: "*" (every tree of the cell) or a status, then the cell; a view seeks each row of cells in it.
const cellKey = ['level', 'status', 'cell_y', 'cell_x', 'state_id', 'tree_type_id'];
/** A tree's key in a cell table, for a row of `l`: its level, its status or "*", its cell, its state and type or "*". */
export const cellParts = (row: string) => [
  'l.level',
  `case when l.every = 1 then '${anyKey}' else ${row}.review_status end`,
  cellOf(lat(row), 'l.size'),
  cellOf(lng(row), 'l.size'),
  `case when l.every >= 1 then '${anyKey}' else ${row}.state_id end`,
  `case when l.every >= 1 then '${anyKey}' else ${row}.tree_type_id end`,
];
/**
 * The statements that keep a table of map cells: a tree's count, position sums and id added under each of its
 * keys (`parts` of a row, over the rows of `from`), taken away again, and the table filled from the trees.
 */
export function cellSums(table: string, key: string[], parts: (row: string) => string[], from: string) {
  const columns = `${key.join(', ')}, trees, latitude_sum, longitude_sum, id_sum`;
  const add: Statement = (guard) => `insert into ${table} (${columns})
    select ${parts('NEW').join(', ')}, 1, ${lat('NEW')}, ${lng('NEW')}, NEW.id from ${from} where ${guard}
    on conflict (${key.join(', ')}) do update set trees = ${table}.trees + 1,
      latitude_sum = ${table}.latitude_sum + excluded.latitude_sum,
      longitude_sum = ${table}.longitude_sum + excluded.longitude_sum,
      id_sum = ${table}.id_sum + excluded.id_sum`;
  const remove: Statement = (guard) => `update ${table} set trees = trees - 1, latitude_sum = latitude_sum - ${lat('OLD')},
      longitude_sum = longitude_sum - ${lng('OLD')}, id_sum = id_sum - OLD.id
    where ${guard} and (${key.join(', ')}) in (select ${parts('OLD').join(', ')} from ${from})`;
  const rebuild = async (db: Kysely<unknown>): Promise<void> => {
    await sql.raw(`delete from ${table}`).execute(db);
    await sql.raw(`insert into ${table} (${columns})
      select ${key.join(', ')}, count(*), sum(la), sum(lo), sum(id) from (
        select ${parts('p').map((part, i) => `${part} as ${key[i]}`).join(', ')}, ${lat('p')} as la, ${lng('p')} as lo, p.id
        from plantations p cross join ${from} where p.is_deleted = 0) t
      group by ${key.join(', ')}`).execute(db);
  };
  return { add, remove, rebuild };
}

const cells = cellSums('campaign_cells', cellKey, cellParts, `(${levels}) l`);
const cellsChanged = (op: string) =>
  `(OLD.latitude, OLD.longitude, OLD.state_id, OLD.tree_type_id, OLD.review_status, OLD.is_deleted) ${op}
   (NEW.latitude, NEW.longitude, NEW.state_id, NEW.tree_type_id, NEW.review_status, NEW.is_deleted)`;

const masks = [0, 1, 2, 3, 4, 5, 6, 7].map((m) => `select ${m & 1} as s, ${(m >> 1) & 1} as t, ${(m >> 2) & 1} as r`).join(' union all ');
const maskedParts = (row: string) => [
  `case when m.s = 1 then '${anyKey}' else ${row}.state_id end`,
  `case when m.t = 1 then '${anyKey}' else ${row}.tree_type_id end`,
  `case when m.r = 1 then '${anyKey}' else ${row}.review_status end`,
];
const planterKey = ['user_id', 'state_id', 'tree_type_id', 'status'];
const countKey = ['state_id', 'tree_type_id', 'status'];
const treesOf = (row: string) =>
  `(select cp.trees from campaign_planters cp where cp.user_id = ${row}.user_id and (cp.state_id, cp.tree_type_id, cp.status) = (${maskedParts(row).join(', ')}))`;
const addPlanter: Statement[] = [
  (guard) => `insert into campaign_planters (${planterKey.join(', ')}, trees) select NEW.user_id, ${maskedParts('NEW').join(', ')}, 1
    from (${masks}) m where ${guard}
    on conflict (${planterKey.join(', ')}) do update set trees = campaign_planters.trees + 1`,
  // A planter's first tree under a key counts them once there.
  (guard) => `insert into campaign_planter_counts (${countKey.join(', ')}, planters) select ${maskedParts('NEW').join(', ')}, 1
    from (${masks}) m where ${guard} and ${treesOf('NEW')} = 1
    on conflict (${countKey.join(', ')}) do update set planters = campaign_planter_counts.planters + 1`,
];
const removePlanter: Statement[] = [
  (guard) => `update campaign_planters set trees = trees - 1 where ${guard} and user_id = OLD.user_id
    and (${countKey.join(', ')}) in (select ${maskedParts('OLD').join(', ')} from (${masks}) m)`,
  (guard) => `update campaign_planter_counts set planters = planters - 1 where ${guard}
    and (${countKey.join(', ')}) in (select ${maskedParts('OLD').join(', ')} from (${masks}) m where ${treesOf('OLD')} = 0)`,
];
const plantersChanged = (op: string) =>
  `(OLD.user_id, OLD.state_id, OLD.tree_type_id, OLD.review_status, OLD.is_deleted) ${op}
   (NEW.user_id, NEW.state_id, NEW.tree_type_id, NEW.review_status, NEW.is_deleted)`;

/** Fills the map's cells from the trees as they stand (the migration on a store with trees, and the tests). */
export const rebuildCampaignCells = cells.rebuild;

// The planters' tables as this step left them; a later step replaces them with each planter's days.
async function fillPlanters(db: Kysely<unknown>): Promise<void> {
  await sql.raw(`insert into campaign_planters (${planterKey.join(', ')}, trees)
    select user_id, s, t, r, count(*) from (
      select p.user_id, ${maskedParts('p').map((part, i) => `${part} as ${'str'[i]}`).join(', ')}
      from plantations p cross join (${masks}) m where p.is_deleted = 0) x
    group by user_id, s, t, r`).execute(db);
  await sql.raw(`insert into campaign_planter_counts (${countKey.join(', ')}, planters)
    select state_id, tree_type_id, status, count(*) from campaign_planters where trees > 0 group by state_id, tree_type_id, status`).execute(db);
}

/** The triggers (on PostgreSQL, a function and its trigger) that keep a summary up with every change of a tree. */
export function follower(flavour: SqlFlavour, name: string, changed: (op: string) => string, add: Statement[], remove: Statement[]): string[] {
  return flavour === 'sqlite'
    ? [
        `create trigger ${name}_insert after insert on plantations when NEW.is_deleted = 0
          begin ${add.map((s) => s('true')).join('; ')}; end`,
        `create trigger ${name}_update after update on plantations when ${changed('is not')}
          begin ${[...remove.map((s) => s('OLD.is_deleted = 0')), ...add.map((s) => s('NEW.is_deleted = 0'))].join('; ')}; end`,
        `create trigger ${name}_delete after delete on plantations when OLD.is_deleted = 0
          begin ${remove.map((s) => s('true')).join('; ')}; end`,
      ]
    : [
        `create function ${name}_follow() returns trigger language plpgsql as $$
          begin
            if tg_op = 'UPDATE' and not (${changed('is distinct from')}) then return null; end if;
            if tg_op in ('UPDATE', 'DELETE') and OLD.is_deleted = 0 then ${remove.map((s) => s('true')).join('; ')}; end if;
            if tg_op in ('INSERT', 'UPDATE') and NEW.is_deleted = 0 then ${add.map((s) => s('true')).join('; ')}; end if;
            return null;
          end $$`,
        `create trigger ${name}_follow after insert or update or delete on plantations
          for each row execute function ${name}_follow()`,
      ];
}

/** The map cells' triggers at the levels of `mapLevels`, and the statements that take them away again. */
export const cellFollower = (flavour: SqlFlavour): string[] => follower(flavour, 'campaign_cells', cellsChanged, [cells.add], [cells.remove]);
export const dropCellFollower = (flavour: SqlFlavour): string[] =>
  flavour === 'sqlite'
    ? ['insert', 'update', 'delete'].map((op) => `drop trigger if exists campaign_cells_${op}`)
    : ['drop trigger if exists campaign_cells_follow on plantations', 'drop function if exists campaign_cells_follow()'];

export function campaignCells(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('campaign_cells')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('cell_y', 'integer', (c) => c.notNull())
        .addColumn('cell_x', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addColumn('latitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('longitude_sum', 'double precision', (c) => c.notNull())
        .addColumn('id_sum', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_cells_key', cellKey as never)
        .execute();
      // A view of one state seeks its rows alone.
      await db.schema
        .createIndex('campaign_cells_state')
        .on('campaign_cells')
        .columns(['level', 'status', 'state_id', 'cell_y', 'cell_x'])
        .execute();
      await db.schema
        .createTable('campaign_planters')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_planters_key', planterKey as never)
        .execute();
      await db.schema
        .createTable('campaign_planter_counts')
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('planters', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_planter_counts_key', countKey as never)
        .execute();
      await rebuildCampaignCells(db);
      await fillPlanters(db);

      for (const statement of [...cellFollower(flavour), ...follower(flavour, 'campaign_planters', plantersChanged, addPlanter, removePlanter)]) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
