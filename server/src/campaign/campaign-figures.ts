import { sql } from 'kysely';
import type { Db } from '../db/store';
import { anyKey } from '../db/migrations/051-campaign-cells';
import { freshPhotoCutoff } from '../plantations/alive-on-record';
import type { CampaignOverview, Figures } from '../../../shared/campaign-answers';
import type { CampaignFilters } from './campaign-filters';

const dayMs = 24 * 60 * 60 * 1000;

export type { CampaignOverview, Figures };

const none = (): Figures => ({
  trees: 0,
  approved: 0,
  rejected: 0,
  pending: 0,
  alive: 0,
  aliveNotReviewed: 0,
  dead: 0,
  oldEnough: 0,
  renewedByDay60: 0,
});

function add(into: Figures, row: Figures): void {
  for (const k of Object.keys(into) as (keyof Figures)[]) into[k] += row[k];
}

/**
 * Planters with a tree the filters name, from each planter's kept steps from one day of theirs to the next: those
 * with a tree in the range are those whose first day in it follows a day before it (or none). Without a range that
 * is every planter's first step; a row a day either way, however many trees.
 */
async function planterCount(db: Db, filters: CampaignFilters): Promise<number> {
  let q = db
    .selectFrom('campaign_planter_steps')
    .where('status', '=', filters.status ?? anyKey)
    .where('state_id', '=', filters.stateId ?? anyKey)
    .where('tree_type_id', '=', filters.treeTypeId ?? anyKey);
  // "" (no day before) sorts before every date. A range seeks its days, the earlier day only checked on each row
  // (as an expression, which no index takes): seeking the earlier days instead would read every step out of them.
  q =
    filters.from === null
      ? q.where('previous_day', '=', '')
      : q.where('day', '>=', filters.from).where(sql<string>`previous_day || ''`, '<', filters.from);
  if (filters.to !== null) q = q.where('day', '<=', filters.to);
  const kept = await q.select((eb) => eb.fn.sum<number | string>('planters').as('n')).executeTakeFirst();
  return Number(kept?.n ?? 0);
}

/** The Monday of a day's week, YYYY-MM-DD. */
export function weekOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const back = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - back * dayMs).toISOString().slice(0, 10);
}

type Sums = Record<'trees' | 'approved' | 'rejected' | 'pending' | 'dead' | 'alive' | 'alive_pending' | 'renewed' | 'old' | 'old_renewed', number | string | null>;

function figuresOf(row: Sums): Figures {
  const n = (v: number | string | null) => Number(v ?? 0); // pg answers sums as text
  return {
    trees: n(row.trees),
    approved: n(row.approved),
    rejected: n(row.rejected),
    pending: n(row.pending),
    alive: n(row.alive),
    aliveNotReviewed: n(row.alive_pending),
    dead: n(row.dead),
    oldEnough: n(row.old),
    renewedByDay60: n(row.old_renewed),
  };
}

/**
 * The console's figures for the trees the filters name, added up from the kept day counts: a view reads a row a
 * day for its totals and the weeks, and for its tables a row per state and per tree type with the last 60 days by
 * week (or, with a date range, a row a day), whatever the number of trees.
 */
export async function campaignOverview(db: Db, filters: CampaignFilters, nowMs: number): Promise<CampaignOverview> {
  const freshDay = freshPhotoCutoff(nowMs).slice(0, 10);
  const day60 = new Date(nowMs - 60 * dayMs).toISOString().slice(0, 10);
  // Days as text: "*" (all days together) sorts before every date and "w" (a week) after, so a range of dates
  // leaves both out.
  const days = (part: { state?: readonly string[]; type?: readonly string[] }, range: { from: string; to: string } | 'all') => {
    let q = db
      .selectFrom('campaign_days')
      .where('status', '=', filters.status ?? anyKey)
      .where('state_id', part.state === undefined ? '=' : 'in', part.state ?? filters.stateId ?? anyKey)
      .where('tree_type_id', part.type === undefined ? '=' : 'in', part.type ?? filters.treeTypeId ?? anyKey);
    q = range === 'all' ? q.where('day', '=', anyKey) : q.where('day', '>=', range.from).where('day', '<=', range.to);
    const old = (column: string) => sql<number | string>`sum(case when day <= ${day60} then ${sql.ref(column)} else 0 end)`;
    return q.select((eb) => [
      eb.fn.sum<number | string>('trees').as('trees'),
      eb.fn.sum<number | string>('approved').as('approved'),
      eb.fn.sum<number | string>('rejected').as('rejected'),
      eb.fn.sum<number | string>('pending').as('pending'),
      eb.fn.sum<number | string>('dead').as('dead'),
      eb.fn.sum<number | string>('alive').as('alive'),
      eb.fn.sum<number | string>('alive_pending').as('alive_pending'),
      eb.fn.sum<number | string>('renewed').as('renewed'),
      old('trees').as('old'),
      old('renewed').as('old_renewed'),
    ]);
  };
  const range = { from: filters.from ?? '0', to: filters.to ?? '9' };
  const dated = filters.from !== null || filters.to !== null;
  // Without a date range, a table's rows are its all-days rows, less the last 60 days for the old enough: the
  // days up to the first Monday in them, then whole weeks.
  const firstYoung = nowMs - 59 * dayMs;
  const firstMonday = firstYoung + ((8 - new Date(firstYoung).getUTCDay()) % 7) * dayMs;
  const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const youngDays = { from: isoDay(firstYoung), to: isoDay(firstMonday - dayMs) };
  const youngWeeks = { from: `w${isoDay(firstMonday)}`, to: 'x' };
  const byKey = async (column: 'state_id' | 'tree_type_id', part: { state?: readonly string[]; type?: readonly string[] }) => {
    const [rows, young] = await Promise.all([
      days(part, dated ? range : 'all').select(sql<string>`${sql.ref(column)}`.as('id')).groupBy(column).execute(),
      dated ? [] : Promise.all([youngDays, youngWeeks].map((r) => days(part, r).select(sql<string>`${sql.ref(column)}`.as('id')).groupBy(column).execute())),
    ]);
    const youngBy = new Map<string, { trees: number; renewed: number }>();
    for (const r of young.flat()) {
      const y = youngBy.get(r.id) ?? youngBy.set(r.id, { trees: 0, renewed: 0 }).get(r.id)!;
      y.trees += Number(r.trees ?? 0);
      y.renewed += Number(r.renewed ?? 0);
    }
    const out = new Map<string, Figures>();
    for (const row of rows) {
      const figures = figuresOf(row);
      if (figures.trees <= 0) continue;
      const y = youngBy.get(row.id);
      if (!dated) {
        figures.oldEnough = figures.trees - Number(y?.trees ?? 0);
        figures.renewedByDay60 = Number(row.renewed ?? 0) - Number(y?.renewed ?? 0);
      }
      out.set(row.id, figures);
    }
    return out;
  };
  const [stateIds, typeIds] = await Promise.all([
    filters.stateId !== null ? [filters.stateId] : db.selectFrom('states').select('id').execute().then((r) => r.map((s) => s.id)),
    filters.treeTypeId !== null ? [filters.treeTypeId] : db.selectFrom('tree_types').select('id').execute().then((r) => r.map((t) => t.id)),
  ]);
  const [perDay, byState, byTreeType, stale, planters] = await Promise.all([
    days({}, range).select('day').groupBy('day').execute(),
    byKey('state_id', { state: stateIds }),
    byKey('tree_type_id', { type: typeIds }),
    staleLatestPhotos(db, filters, freshDay),
    planterCount(db, filters),
  ]);

  const totals = none();
  const perWeek = new Map<string, number>();
  for (const row of perDay) {
    const figures = figuresOf(row);
    add(totals, figures);
    const week = weekOf(row.day);
    perWeek.set(week, (perWeek.get(week) ?? 0) + figures.trees);
  }
  // Alive on record but for trees whose latest photo is past the age that counts.
  for (const row of stale) {
    const trees = Number(row.trees);
    const pending = row.status === 'pending' ? trees : 0;
    for (const f of [totals, byState.get(row.state_id), byTreeType.get(row.tree_type_id)]) {
      if (f === undefined) continue;
      f.alive -= trees;
      f.aliveNotReviewed -= pending;
    }
  }
  return {
    totals: {
      ...totals,
      planters,
      renewedShare: totals.oldEnough === 0 ? null : totals.renewedByDay60 / totals.oldEnough,
    },
    byState: [...byState].map(([id, f]) => ({ id, ...f })),
    byTreeType: [...byTreeType].map(([id, f]) => ({ id, ...f })),
    perWeek: [...perWeek].sort(([a], [b]) => a.localeCompare(b)).map(([week, trees]) => ({ week, trees })),
  };
}

/** Living, unrejected trees the filters name whose latest photo is older than the freshness cutoff. */
function staleLatestPhotos(db: Db, filters: CampaignFilters, freshDay: string) {
  let q = db
    .selectFrom('campaign_counts')
    .where('photo_day', '<', freshDay)
    .where('dead', '=', 0)
    .where('status', '<>', 'rejected')
    .where('trees', '>', 0);
  if (filters.status !== null) q = q.where('status', '=', filters.status);
  if (filters.stateId !== null) q = q.where('state_id', '=', filters.stateId);
  if (filters.treeTypeId !== null) q = q.where('tree_type_id', '=', filters.treeTypeId);
  // The days as expressions, which no index takes: the rows are sought by their photo's age, few in any campaign
  // younger than that age, rather than by their days, as many as the range has trees.
  if (filters.from !== null) q = q.where(sql<string>`day || ''`, '>=', filters.from);
  if (filters.to !== null) q = q.where(sql<string>`day || ''`, '<=', filters.to);
  return q
    .select((eb) => ['state_id', 'tree_type_id', 'status', eb.fn.sum<number | string>('trees').as('trees')])
    .groupBy(['state_id', 'tree_type_id', 'status'])
    .execute();
}
