import fastJson from 'fast-json-stringify';
import { co2ModelVersion } from '../co2/carbon-model';
import { treeCredit } from '../co2/tree-credit';
import type { Db } from '../db/store';
import type { AnswerEncoding } from '../http/compression';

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
  tree_state: text,
  co2_model_version: text,
  first_latitude: text,
  first_longitude: text,
  // The review of the tree's latest photo; the reason's code only when it was rejected.
  review_status: text,
  review_reason: textOrNull,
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
  /** Also compressed so, where the list is read off the event loop. */
  encoding: AnswerEncoding | null;
}

/** A list's answer: as it is (kept for later), and compressed for this request where that was done. */
export interface ImageListBody {
  raw: Buffer;
  packed: { body: Buffer; encoding: AnswerEncoding } | null;
}

/** The same serialiser Fastify compiles from the route's schema. */
export const serializeImageList = fastJson(imageListSchema as unknown as Parameters<typeof fastJson>[0]);

/**
 * A user's trees, newest first, in one query: the store joins the names and writes the texts; only the carbon
 * credit and the tree's state, which move with the clock, are worked out here.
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
      't.growth_class',
      'p.died_at',
      eb.fn.coalesce('p.first_latitude', 'p.latitude').as('first_latitude'),
      eb.fn.coalesce('p.first_longitude', 'p.longitude').as('first_longitude'),
      'p.location_accuracy_m',
      'p.location_forced',
      'p.location_mocked',
      'p.review_status',
      'p.review_reason',
    ])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
  if (page !== null) query = query.limit(perPage).offset((page - 1) * perPage);
  const rows = await (page === null ? query : query.select((eb) => eb.fn.countAll<number>().over().as('total'))).execute();

  type Quality = 'location_accuracy_m' | 'location_forced' | 'location_mocked';
  type Worked = { co2_credit: string; tree_state: string; co2_model_version: string };
  const data = rows as unknown as (Omit<(typeof rows)[number], Quality> & Worked & Record<Quality, unknown>)[];
  for (const row of data) {
    // The current photo is the latest: a renewal replaces it and sets updated_at; a review never does.
    const { state, credit } = treeCredit(
      {
        growthClass: row.growth_class,
        createdAt: row.created_at,
        latestPhotoAt: row.updated_at,
        diedAt: row.died_at,
        reviewStatus: row.review_status,
      },
      now,
    );
    row.co2_credit = credit;
    row.tree_state = state;
    row.co2_model_version = co2ModelVersion;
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
