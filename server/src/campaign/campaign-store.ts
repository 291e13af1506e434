import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, PlantationsTable } from '../db/schema';
import type { WrittenQuery } from '../db/row-reader';
import type { Db } from '../db/store';
import type { CampaignFilters } from './campaign-filters';

// The campaign-wide queries of the console: every tree matching the filters, read in batches by id.

type WithP = Database & { p: PlantationsTable };

/** The trees the filters name, as a condition on `plantations as p`. */
export function matching(filters: CampaignFilters) {
  return (eb: ExpressionBuilder<WithP, 'p'>) => {
    const all: Expression<SqlBool>[] = [eb('p.is_deleted', '=', 0)];
    if (filters.status !== null) all.push(eb('p.review_status', '=', filters.status));
    if (filters.stateId !== null) all.push(eb('p.state_id', '=', filters.stateId));
    if (filters.treeTypeId !== null) all.push(eb('p.tree_type_id', '=', filters.treeTypeId));
    // created_at is ISO text: a day's bounds compare as text on both engines.
    if (filters.from !== null) all.push(eb('p.created_at', '>=', filters.from));
    if (filters.to !== null) all.push(eb('p.created_at', '<', `${filters.to}T99`));
    return eb.and(all);
  };
}

/** The lowest and highest ids of all trees, two lookups in the primary key; null when there are none. */
export async function plantationIdBounds(db: Db): Promise<{ low: number; high: number } | null> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('plantations').select((e) => e.fn.min('id').as('low')).as('low'),
      eb.selectFrom('plantations').select((e) => e.fn.max('id').as('high')).as('high'),
    ])
    .executeTakeFirstOrThrow();
  return row.low === null || row.high === null ? null : { low: Number(row.low), high: Number(row.high) };
}

// Stand-ins for a part's bounds while the export's query is written: ids are never negative.
const fromMark = -1;
const toMark = -2;

/**
 * The query for the export rows of the matching trees with ids from one bound to another, by id (the names of
 * types and states come from the reference data), written once for the store's engine; each part only sets its
 * bounds, and export threads run it as it is.
 */
export function exportRangeQueries(db: Db, filters: CampaignFilters): (fromId: number, toId: number) => WrittenQuery {
  const { sql, parameters } = exportRangeQuery(db, filters, fromMark, toMark);
  const marks = parameters.map((p) => (p === fromMark ? 'from' : p === toMark ? 'to' : null));
  if (!marks.includes('from') || !marks.includes('to')) {
    throw new Error('the export query does not take its bounds where they were expected');
  }
  return (fromId, toId) => ({ sql, parameters: parameters.map((p, i) => (marks[i] === 'from' ? fromId : marks[i] === 'to' ? toId : p)) });
}

function exportRangeQuery(db: Db, filters: CampaignFilters, fromId: number, toId: number) {
  return db
    .selectFrom('plantations as p')
    .where(matching(filters))
    // The review of each tree's current photo. The range of ids is said on the reviews' side too: without it
    // PostgreSQL's planner hashed the whole review table for every part.
    .leftJoin('photo_reviews as r', (join) =>
      join
        .onRef('r.plantation_id', '=', 'p.id')
        .onRef('r.photo', '=', 'p.photo')
        .on('r.plantation_id', '>=', fromId)
        .on('r.plantation_id', '<=', toId),
    )
    // Each tree's renewals, counted for the whole range at once: half of PostgreSQL's time went on a count per tree.
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('plantation_photos')
          .where('plantation_id', '>=', fromId)
          .where('plantation_id', '<=', toId)
          .groupBy('plantation_id')
          .select((e) => ['plantation_id', e.fn.countAll<number | string>().as('n')])
          .as('c'),
      (join) => join.onRef('c.plantation_id', '=', 'p.id'),
    )
    .where('p.id', '>=', fromId)
    .where('p.id', '<=', toId)
    // In the order of ExportBatchRow.
    .select((eb) => [
      'p.id',
      'p.user_id',
      'p.tree_type_id',
      'p.other_plant_info',
      'p.state_id',
      'p.description',
      'p.latitude',
      'p.longitude',
      'p.location_accuracy_m',
      'p.location_forced',
      'p.location_mocked',
      'r.id as photo_id',
      'r.flags',
      'p.review_status',
      'p.review_reason',
      'p.photo_date',
      'p.updated_at',
      'p.photo',
      eb.fn.coalesce('c.n', eb.lit(0)).as('renewals'),
    ])
    .orderBy('p.id')
    .compile();
}

/**
 * One tree as the export reads it: an array, its columns in the order the query selects them. Made into objects,
 * the rows cost a PostgreSQL export thread about a quarter of its work.
 */
export type ExportBatchRow = readonly [
  id: number,
  user_id: number,
  tree_type_id: string,
  other_plant_info: string | null,
  state_id: string | null,
  description: string,
  latitude: string,
  longitude: string,
  location_accuracy_m: number | null,
  location_forced: number | null,
  location_mocked: number | null,
  photo_id: number | null,
  flags: string | null,
  review_status: string,
  review_reason: string | null,
  photo_date: string,
  updated_at: string,
  photo: string,
  /** A count: text from pg, a number from SQLite. */
  renewals: number | string,
];
