import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { anyKey, follower } from './051-campaign-cells';

// The overview's figures per day recorded, under every combination of the filters (state, tree type, status, each
// set or "*"), with the statuses, deaths and renewals as counted columns instead of parts of the key, and once more
// for all days together under day "*" and for each week under "w" and its Monday: a view reads at most one row a day
// for its totals, and for its tables one row per state or tree type, with a row a week over the last 60 days (those
// not yet old enough to count as renewed) or a row a day over its date range, however many trees.
// The one figure that moves with time alone, a latest photo growing older than 13 months, comes from the rows of
// campaign_counts past that age (none in a campaign younger than that), found by their photo_day.

const key = ['day', 'state_id', 'tree_type_id', 'status'];
const values = ['trees', 'approved', 'rejected', 'pending', 'dead', 'alive', 'alive_pending', 'renewed'];

/** The day's part of the key: 0 the day, 1 all days ("*"), 2 the week ("w" and its Monday). */
const masks = Array.from({ length: 24 }, (_, m) => `select ${m & 1} as s, ${(m >> 1) & 1} as t, ${(m >> 2) & 1} as r, ${m >> 3} as d`).join(' union all ');
export const monday = (flavour: SqlFlavour, day: string) =>
  flavour === 'sqlite' ? `date(${day}, 'weekday 0', '-6 days')` : `to_char(date_trunc('week', cast(${day} as date)), 'YYYY-MM-DD')`;
const when = (condition: string) => `case when ${condition} then 1 else 0 end`;
const keyParts = (flavour: SqlFlavour, row: string) => [
  `case when m.d = 1 then '${anyKey}' when m.d = 2 then 'w' || ${monday(flavour, `substr(${row}.created_at, 1, 10)`)} else substr(${row}.created_at, 1, 10) end`,
  `case when m.s = 1 then '${anyKey}' else ${row}.state_id end`,
  `case when m.t = 1 then '${anyKey}' else ${row}.tree_type_id end`,
  `case when m.r = 1 then '${anyKey}' else ${row}.review_status end`,
];
const valueParts = (row: string) => [
  '1',
  when(`${row}.review_status = 'approved'`),
  when(`${row}.review_status = 'rejected'`),
  when(`${row}.review_status = 'pending'`),
  when(`${row}.died_at is not null`),
  // Alive on record but for the photo's age, which is taken off when read.
  when(`${row}.died_at is null and ${row}.review_status <> 'rejected'`),
  when(`${row}.died_at is null and ${row}.review_status = 'pending'`),
  when(`${row}.renewed_by_day_60 = 1`),
];

/** Adds (sign 1) or takes away (sign -1) a row of plantations under each of its 24 keys. */
const follow = (flavour: SqlFlavour, row: string, sign: 1 | -1) => (guard: string) =>
  `insert into campaign_days (${[...key, ...values].join(', ')})
    select ${keyParts(flavour, row).join(', ')}, ${valueParts(row).map((v) => `${sign} * ${v}`).join(', ')} from (${masks}) m where ${guard}
    on conflict (${key.join(', ')}) do update set ${values.map((v) => `${v} = campaign_days.${v} + excluded.${v}`).join(', ')}`;

const changed = (op: string) => {
  const parts = (row: string) =>
    [`substr(${row}.created_at, 1, 10)`, `${row}.state_id`, `${row}.tree_type_id`, `${row}.review_status`, `${row}.died_at is null`, `${row}.renewed_by_day_60`, `${row}.is_deleted`].join(', ');
  return `(${parts('OLD')}) ${op} (${parts('NEW')})`;
};

export async function rebuildCampaignDays(db: Kysely<unknown>, flavour: SqlFlavour): Promise<void> {
  await sql`delete from campaign_days`.execute(db);
  await sql.raw(`insert into campaign_days (${[...key, ...values].join(', ')})
    select ${key.join(', ')}, ${values.map((v) => `sum(${v})`).join(', ')} from (
      select ${keyParts(flavour, 'p').map((k, i) => `${k} as ${key[i]}`).join(', ')}, ${valueParts('p').map((v, i) => `${v} as ${values[i]}`).join(', ')}
      from plantations p cross join (${masks}) m where p.is_deleted = 0) x
    group by ${key.join(', ')}`).execute(db);
}

export function campaignDays(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      let table = db.schema
        .createTable('campaign_days')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull());
      for (const v of values) table = table.addColumn(v, 'integer', (c) => c.notNull());
      // Filters first: a view reads its keys' rows over a range of days.
      await table.addPrimaryKeyConstraint('campaign_days_key', ['status', 'state_id', 'tree_type_id', 'day'] as never).execute();
      await db.schema.createIndex('campaign_counts_photo_day').on('campaign_counts').column('photo_day').execute();
      await rebuildCampaignDays(db, flavour);

      const statements = follower(flavour, 'campaign_days', changed, [follow(flavour, 'NEW', 1)], [follow(flavour, 'OLD', -1)]);
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}
