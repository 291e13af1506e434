import fastJson from 'fast-json-stringify';
import { co2Credit } from '../co2/co2-model';
import { photoUrlPrefix, type AppContext } from '../context';
import type { Db } from '../db/store';
import { listPageOf, listSessionKey } from './plantation-form';

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const whole = { type: 'integer' } as const;

const itemKeys = {
  id: text,
  image_path: text,
  plant_name: text,
  date_of_plantation: text,
  description: text,
  latitude: text,
  longitude: text,
  created_at: text,
  created_by: text,
  deleted_at: textOrNull,
  is_deleted: text,
  updated_at: text,
  updated_by: text,
  status: text,
  // Only for records sent with the position's quality; the others have none of these keys.
  location_accuracy_m: text,
  location_forced: text,
  location_mocked: text,
  name: text,
  co2_credit: text,
  state_name: textOrNull,
};

/** The answer of GET /images, for Fastify's compiled serializer (keys in the order the app has always seen). */
export const imageListSchema = {
  type: 'object',
  required: ['data', 'pagination'],
  properties: {
    data: {
      type: 'array',
      items: { type: 'object', required: Object.keys(itemKeys).filter((k) => !k.startsWith('location_')), properties: itemKeys },
    },
    pagination: {
      type: 'object',
      required: ['current_page', 'per_page', 'total', 'total_pages'],
      properties: { current_page: whole, per_page: whole, total: whole, total_pages: whole },
    },
  },
} as const;

export interface ImageListPage {
  /** null: the whole list. */
  page: number | null;
  perPage: number;
}

/** One list to read: whose, which page, the photo addresses' prefix and the time the credits are worked out at. */
export interface ImageListTask extends ImageListPage {
  userId: number;
  photoPrefix: string;
  now: number;
}

/** The same serialiser Fastify compiles from the route's schema. */
export const serializeImageList = fastJson(imageListSchema as unknown as Parameters<typeof fastJson>[0]);

/**
 * A user's trees, newest first, in one query: the store joins the names and writes the texts; only the carbon
 * credit, which grows with the clock, is worked out here.
 */
export async function readImageList(db: Db, { userId, page, perPage, photoPrefix: prefix, now }: ImageListTask) {
  let query = db
    .selectFrom('plantations as p')
    .innerJoin('tree_types as t', 't.id', 'p.tree_type_id')
    .leftJoin('states as s', 's.id', 'p.state_id')
    .where('p.user_id', '=', userId)
    .where('p.is_deleted', '=', 0)
    .select((eb) => [
      eb.cast<string>('p.id', 'text').as('id'),
      eb(eb.val(prefix), '||', eb.ref('p.photo')).$castTo<string>().as('image_path'),
      'p.tree_type_id as plant_name',
      'p.date_of_plantation',
      'p.description',
      'p.latitude',
      'p.longitude',
      'p.created_at',
      eb.cast<string>('p.user_id', 'text').as('created_by'),
      'p.deleted_at',
      eb.cast<string>('p.is_deleted', 'text').as('is_deleted'),
      'p.updated_at',
      eb.cast<string>('p.user_id', 'text').as('updated_by'),
      eb.cast<string>('p.status', 'text').as('status'),
      eb
        .case()
        .when(eb.and([eb('t.asks_plant_name', '=', 1), eb('p.other_plant_info', 'is not', null), eb('p.other_plant_info', '!=', '')]))
        .then(eb.ref('p.other_plant_info').$castTo<string>())
        .else(eb.ref('t.name'))
        .end()
        .as('name'),
      's.name as state_name',
      't.co2_kg_per_year',
      'p.location_accuracy_m',
      'p.location_forced',
      'p.location_mocked',
    ])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
  if (page !== null) query = query.limit(perPage).offset((page - 1) * perPage);
  const rows = await (page === null ? query : query.select((eb) => eb.fn.countAll<number>().over().as('total'))).execute();

  type Quality = 'location_accuracy_m' | 'location_forced' | 'location_mocked';
  const data = rows as unknown as (Omit<(typeof rows)[number], Quality> & { co2_credit: string } & Record<Quality, unknown>)[];
  for (const row of data) {
    row.co2_credit = co2Credit(row.co2_kg_per_year, row.created_at, now);
    // As text like every other value (JS number form on both engines); undefined leaves the key out.
    row.location_accuracy_m = row.location_accuracy_m === null ? undefined : String(row.location_accuracy_m);
    row.location_forced = row.location_forced === null ? undefined : String(row.location_forced);
    row.location_mocked = row.location_mocked === null ? undefined : String(row.location_mocked);
  }
  if (page === null) {
    const total = data.length;
    return { data, pagination: { current_page: 1, per_page: total, total, total_pages: total > 0 ? 1 : 0 } };
  }
  const first = rows[0] as { total?: number } | undefined;
  const total = first?.total ?? (page > 1 ? await countRecords(db, userId) : 0);
  return { data, pagination: { current_page: page, per_page: perPage, total, total_pages: Math.ceil(total / perPage) } };
}

/** Only for a page past the end, which holds no row to carry the count. */
async function countRecords(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('plantations')
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The list as the bytes of its answer. */
export async function imageListBytes(db: Db, task: ImageListTask): Promise<Uint8Array> {
  // Its own buffer, so that a worker thread can hand it over without a copy.
  return new TextEncoder().encode(serializeImageList(await readImageList(db, task)));
}

/**
 * The answer of GET /images as bytes: the kept copy while the user's records have not moved on, else read
 * and serialised by the list readers (off the event loop) and kept.
 */
export async function imageListAnswer(ctx: AppContext, headers: Record<string, unknown>, query: Record<string, unknown>): Promise<Buffer> {
  const session = await ctx.sessions.require(listSessionKey(headers, query));
  const { id: userId, records_version: version } = session.user;
  const { wholeList, page, perPage } = listPageOf(query, ctx.settings);
  const cached = ctx.imageLists.get(userId, version, page, perPage);
  if (cached !== undefined) return cached;

  const body = await ctx.listReaders.read({
    userId,
    page: wholeList ? null : page,
    perPage,
    photoPrefix: photoUrlPrefix(ctx),
    now: ctx.clock.now(),
  });
  ctx.imageLists.set(userId, version, page, perPage, body);
  return body;
}
