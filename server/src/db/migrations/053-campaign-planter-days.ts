import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { anyKey, follower, type Statement } from './051-campaign-cells';

// The overview's planters figure over any range of days, kept up like the other campaign summaries. Planters over
// a range do not add up day by day (one planter plants on many days), so each planter's days are kept, and with
// them, per day, how many planters came back on that day after which earlier day of theirs:
// - campaign_planter_days: trees per planter and day recorded, under each combination of the filters (state, tree
//   type, status, each either set or "*").
// - campaign_planter_steps: under the same key, planters whose day `day` follows their day `previous_day` ("" for
//   none before it).
// The planters with a tree between days a and b are those whose first day in that range follows a day before a:
// the sum of the steps with a ≤ day ≤ b and previous_day < a, a row per day and earlier day, however many trees.
// Without a range that is the steps from "": every planter once. These replace campaign_planters and its counts.

const masks = [0, 1, 2, 3, 4, 5, 6, 7].map((m) => `select ${m & 1} as s, ${(m >> 1) & 1} as t, ${(m >> 2) & 1} as r`).join(' union all ');
const maskedParts = (row: string) => [
  `case when m.s = 1 then '${anyKey}' else ${row}.state_id end`,
  `case when m.t = 1 then '${anyKey}' else ${row}.tree_type_id end`,
  `case when m.r = 1 then '${anyKey}' else ${row}.review_status end`,
];
const dayOf = (row: string) => `substr(${row}.created_at, 1, 10)`;
const filterKey = ['state_id', 'tree_type_id', 'status'];
const dayKey = ['user_id', ...filterKey, 'day'];
const stepKey = ['status', 'state_id', 'tree_type_id', 'day', 'previous_day'];

/** The planter's kept days under the mask's key, as a condition on `pd`. */
const sameKey = (row: string) =>
  `pd.user_id = ${row}.user_id and (pd.state_id, pd.tree_type_id, pd.status) = (${maskedParts(row).join(', ')})`;
const treesThatDay = (row: string) => `(select pd.trees from campaign_planter_days pd where ${sameKey(row)} and pd.day = ${dayOf(row)})`;
const dayBefore = (row: string) => `coalesce((select max(pd.day) from campaign_planter_days pd where ${sameKey(row)} and pd.day < ${dayOf(row)}), '')`;
const dayAfter = (row: string) => `(select min(pd.day) from campaign_planter_days pd where ${sameKey(row)} and pd.day > ${dayOf(row)})`;

/** Adds `planters` to the step from `previous` to `day` under each mask's key where `when` holds. */
const step = (row: string, day: string, previous: string, planters: 1 | -1, when: string): Statement => (guard) =>
  `insert into campaign_planter_steps (${stepKey.join(', ')}, planters)
    select ${maskedParts(row)[2]}, ${maskedParts(row)[0]}, ${maskedParts(row)[1]}, ${day}, ${previous}, ${planters}
    from (${masks}) m where ${guard} and ${when}
    on conflict (${stepKey.join(', ')}) do update set planters = campaign_planter_steps.planters + excluded.planters`;

// A planter's first tree on a day puts the day between the days before and after it.
const addTree: Statement[] = [
  (guard) => `insert into campaign_planter_days (${dayKey.join(', ')}, trees)
    select NEW.user_id, ${maskedParts('NEW').join(', ')}, ${dayOf('NEW')}, 1 from (${masks}) m where ${guard}
    on conflict (${dayKey.join(', ')}) do update set trees = campaign_planter_days.trees + 1`,
  step('NEW', dayAfter('NEW'), dayBefore('NEW'), -1, `${treesThatDay('NEW')} = 1 and ${dayAfter('NEW')} is not null`),
  step('NEW', dayAfter('NEW'), dayOf('NEW'), 1, `${treesThatDay('NEW')} = 1 and ${dayAfter('NEW')} is not null`),
  step('NEW', dayOf('NEW'), dayBefore('NEW'), 1, `${treesThatDay('NEW')} = 1`),
];
// A planter's last tree of a day takes the day out: the day after it follows the day before it.
const removeTree: Statement[] = [
  (guard) => `update campaign_planter_days set trees = trees - 1 where ${guard} and user_id = OLD.user_id and day = ${dayOf('OLD')}
    and (${filterKey.join(', ')}) in (select ${maskedParts('OLD').join(', ')} from (${masks}) m)`,
  step('OLD', dayOf('OLD'), dayBefore('OLD'), -1, `${treesThatDay('OLD')} = 0`),
  step('OLD', dayAfter('OLD'), dayOf('OLD'), -1, `${treesThatDay('OLD')} = 0 and ${dayAfter('OLD')} is not null`),
  step('OLD', dayAfter('OLD'), dayBefore('OLD'), 1, `${treesThatDay('OLD')} = 0 and ${dayAfter('OLD')} is not null`),
  (guard) => `delete from campaign_planter_days where ${guard} and user_id = OLD.user_id and day = ${dayOf('OLD')} and trees = 0`,
];
const changed = (op: string) =>
  `(OLD.user_id, ${dayOf('OLD')}, OLD.state_id, OLD.tree_type_id, OLD.review_status, OLD.is_deleted) ${op}
   (NEW.user_id, ${dayOf('NEW')}, NEW.state_id, NEW.tree_type_id, NEW.review_status, NEW.is_deleted)`;

/** Fills both tables from the trees as they stand (the migration on a store with trees, and the tests). */
export async function rebuildPlanterDays(db: Kysely<unknown>): Promise<void> {
  await sql`delete from campaign_planter_days`.execute(db);
  await sql`delete from campaign_planter_steps`.execute(db);
  await sql.raw(`insert into campaign_planter_days (${dayKey.join(', ')}, trees)
    select user_id, s, t, r, day, count(*) from (
      select p.user_id, ${maskedParts('p').map((part, i) => `${part} as ${'str'[i]}`).join(', ')}, ${dayOf('p')} as day
      from plantations p cross join (${masks}) m where p.is_deleted = 0) x
    group by user_id, s, t, r, day`).execute(db);
  await sql.raw(`insert into campaign_planter_steps (${stepKey.join(', ')}, planters)
    select ${stepKey.join(', ')}, count(*) from (
      select ${filterKey.join(', ')}, day,
        coalesce(lag(day) over (partition by user_id, ${filterKey.join(', ')} order by day), '') as previous_day
      from campaign_planter_days) x
    group by ${stepKey.join(', ')}`).execute(db);
}

export function campaignPlanterDays(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const old =
        flavour === 'sqlite'
          ? ['insert', 'update', 'delete'].map((op) => `drop trigger if exists campaign_planters_${op}`)
          : ['drop trigger if exists campaign_planters_follow on plantations', 'drop function if exists campaign_planters_follow()'];
      for (const statement of old) await sql.raw(statement).execute(db);
      await db.schema.dropTable('campaign_planters').ifExists().execute();
      await db.schema.dropTable('campaign_planter_counts').ifExists().execute();

      await db.schema
        .createTable('campaign_planter_days')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        // A planter's days under a key, in order: the days before and after a day are one seek each.
        .addPrimaryKeyConstraint('campaign_planter_days_key', dayKey as never)
        .execute();
      await db.schema
        .createTable('campaign_planter_steps')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('previous_day', 'text', (c) => c.notNull())
        .addColumn('planters', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_planter_steps_key', stepKey as never)
        .execute();
      // A range of days reads its days' rows; the planters of all days read the steps from "". Both from the
      // index alone, the count in it too.
      await db.schema
        .createIndex('campaign_planter_steps_days')
        .on('campaign_planter_steps')
        .columns(['status', 'state_id', 'tree_type_id', 'day', 'previous_day', 'planters'])
        .execute();
      await db.schema
        .createIndex('campaign_planter_steps_from')
        .on('campaign_planter_steps')
        .columns(['status', 'state_id', 'tree_type_id', 'previous_day', 'day', 'planters'])
        .execute();
      await rebuildPlanterDays(db);

      const statements = follower(flavour, 'campaign_planter_days', changed, addTree, removeTree);
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}
