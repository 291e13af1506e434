import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from '../db/store';
import { anyKey } from '../db/migrations/051-campaign-cells';
import { freshPhotoCutoff } from '../plantations/alive-on-record';
import type { CampaignFilters } from './campaign-filters';
import { matching } from './campaign-store';

const dayMs = 24 * 60 * 60 * 1000;

export interface Figures {
  trees: number;
  approved: number;
  rejected: number;
  pending: number;
  /** Alive on record, those not yet reviewed among them too. */
  alive: number;
  aliveNotReviewed: number;
  dead: number;
  /** Trees at least 60 days old, and those of them renewed between day 30 and day 60. */
  oldEnough: number;
  renewedByDay60: number;
}

export interface CampaignOverview {
  totals: Figures & { planters: number; renewedShare: number | null };
  byState: (Figures & { id: string })[];
  byTreeType: (Figures & { id: string })[];
  /** Trees recorded per week, by the Monday that starts it. */
  perWeek: { week: string; trees: number }[];
}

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

function countsMatching(filters: CampaignFilters) {
  return (eb: ExpressionBuilder<Database, 'campaign_counts'>) => {
    const all: Expression<SqlBool>[] = [eb('trees', '>', 0)];
    if (filters.status !== null) all.push(eb('status', '=', filters.status));
    if (filters.stateId !== null) all.push(eb('state_id', '=', filters.stateId));
    if (filters.treeTypeId !== null) all.push(eb('tree_type_id', '=', filters.treeTypeId));
    if (filters.from !== null) all.push(eb('day', '>=', filters.from));
    if (filters.to !== null) all.push(eb('day', '<=', filters.to));
    return eb.and(all);
  };
}

/**
 * Planters with a tree the filters name. Kept per state, tree type and status (each set or any); a date range
 * has no kept count (distinct planters over a range of days do not add up), so it counts from the trees.
 */
async function planterCount(db: Db, filters: CampaignFilters): Promise<number> {
  if (filters.from === null && filters.to === null) {
    const kept = await db
      .selectFrom('campaign_planter_counts')
      .where('state_id', '=', filters.stateId ?? anyKey)
      .where('tree_type_id', '=', filters.treeTypeId ?? anyKey)
      .where('status', '=', filters.status ?? anyKey)
      .select('planters')
      .executeTakeFirst();
    return kept?.planters ?? 0;
  }
  const counted = await db
    .selectFrom('plantations as p')
    .where(matching(filters))
    .select((eb) => eb.fn.count<number | string>('p.user_id').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}

/** The Monday of a day's week, YYYY-MM-DD. */
export function weekOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const back = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - back * dayMs).toISOString().slice(0, 10);
}

/**
 * The console's figures for the trees the filters name, added up from the kept counts: the cost follows the
 * number of days, states and tree types, not the number of trees.
 */
export async function campaignOverview(db: Db, filters: CampaignFilters, nowMs: number): Promise<CampaignOverview> {
  const freshDay = freshPhotoCutoff(nowMs).slice(0, 10);
  const day60 = new Date(nowMs - 60 * dayMs).toISOString().slice(0, 10);
  const sum = (condition: string) => sql<number | string>`sum(case when ${sql.raw(condition)} then trees else 0 end)`;
  const rows = await db
    .selectFrom('campaign_counts')
    .where(countsMatching(filters))
    .select((eb) => [
      'state_id',
      'tree_type_id',
      'day',
      eb.fn.sum<number | string>('trees').as('trees'),
      sum(`status = 'approved'`).as('approved'),
      sum(`status = 'rejected'`).as('rejected'),
      sum(`status = 'pending'`).as('pending'),
      sql<number | string>`sum(case when dead = 0 and status <> 'rejected' and photo_day >= ${freshDay} then trees else 0 end)`.as('alive'),
      sql<number | string>`sum(case when dead = 0 and status = 'pending' and photo_day >= ${freshDay} then trees else 0 end)`.as(
        'aliveNotReviewed',
      ),
      sum('dead = 1').as('dead'),
      sql<number | string>`sum(case when day <= ${day60} then trees else 0 end)`.as('oldEnough'),
      sql<number | string>`sum(case when day <= ${day60} and renewed_by_day_60 = 1 then trees else 0 end)`.as('renewedByDay60'),
    ])
    .groupBy(['state_id', 'tree_type_id', 'day'])
    .execute();

  const totals = none();
  const byState = new Map<string, Figures>();
  const byTreeType = new Map<string, Figures>();
  const perWeek = new Map<string, number>();
  for (const row of rows) {
    const figures = none();
    // pg answers sums as text
    for (const k of Object.keys(figures) as (keyof Figures)[]) figures[k] = Number(row[k] ?? 0);
    add(totals, figures);
    add(byState.get(row.state_id) ?? byState.set(row.state_id, none()).get(row.state_id)!, figures);
    add(byTreeType.get(row.tree_type_id) ?? byTreeType.set(row.tree_type_id, none()).get(row.tree_type_id)!, figures);
    const week = weekOf(row.day);
    perWeek.set(week, (perWeek.get(week) ?? 0) + figures.trees);
  }
  const planters = await planterCount(db, filters);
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
