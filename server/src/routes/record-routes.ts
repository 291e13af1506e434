/*
 * Lists a user's tree records, creates them and renews their photos. Both writing routes read the
 * form first, check the session, answer a repeated request from the stored record, and check the
 * fields before the photo is moved into place. The database work then runs in one transaction,
 * which also raises the user's records version. The list route caches finished answers under that
 * version, so a write makes the older answers unreachable. Whatever the outcome, the writing
 * routes end by clearing the upload and any photo that no record took over.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { field, readForm, type Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import { locationQuality, photoQuality } from './capture-quality';
import { clientRecordId, claim, earlierRecord, storedOnce, type Claim } from './client-records';
import { submitImageAnswer } from './formats';
import { imageListSchema, readImageList } from './image-list';
import { bumpRecordsVersion } from './records-version';

const dayMs = 24 * 60 * 60 * 1000;
/** A tree's photo can be renewed once this long has passed since its record was made. */
export const renewalWaitMs = 30 * dayMs;

/**
 * A larger per_page is cut down to this and not refused. The whole list, asked for without paging
 * arguments, is not bound by it.
 */
const maxPerPage = 1000;

/**
 * Returns the text as sent, so the stored digits are those of the phone. The pattern admits plain
 * decimals only: '77,2' and '1e1' fail it, while '91.5' passes and is then refused as a latitude
 * by the limit of 90.
 */
function coordinate(value: string, limit: number): string | null {
  if (!/^[-+]?\d{1,3}(\.\d{1,15})?$/.test(value)) return null;
  return Math.abs(Number(value)) <= limit ? value : null;
}

function position(form: Form): { latitude: string; longitude: string } {
  const latitude = coordinate(field(form, 'latitude'), 90);
  const longitude = coordinate(field(form, 'longitude'), 180);
  if (latitude === null || longitude === null) throw new HttpError(400, message('locationInvalid'));
  return { latitude, longitude };
}

/**
 * A date as the app writes it (2024-7-5) or in ISO form (2024-07-05), checked against the calendar.
 * The phone's local day may be one ahead of the server's; a date further on has not happened yet.
 */
function calendarDate(value: string, nowMs: number): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (match === null) return null;
  // Date.UTC rolls impossible days over, so 2025-2-30 becomes 2 March. Comparing the parts with
  // what was sent catches that.
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  const today = new Date(nowMs);
  // Both sides are UTC midnights. With today at 2025-3-1, the date 2025-3-2 still passes and
  // 2025-3-3 does not. The text is returned as written, without added zeros.
  return date.getTime() <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) + dayMs ? value : null;
}

function description(form: Form): string {
  const text = field(form, 'description');
  if (text.length > 500) throw new HttpError(400, message('occasionTooLong', { max: 500 }));
  return text;
}

/**
 * A missing or empty value gives the fallback, and one above the maximum gives the maximum. '0',
 * '2.5' and a parameter sent twice, which arrives as an array, are refused with 400.
 */
function positiveInt(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string') throw new HttpError(400, message('pageNumberInvalid'));
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(400, message('pageNumberInvalid'));
  return Math.min(n, max);
}

/**
 * Tells a missing photo (400) from a file whose kind was not recognised (415). The kind is
 * returned on its own so that callers get it without null.
 */
function photoOf(form: Form) {
  if (form.image === null) throw new HttpError(400, message('attachPhoto'));
  if (form.image.kind === null) throw new HttpError(415, message('photoKind'));
  return { upload: form.image, kind: form.image.kind };
}

export function recordRoutes(ctx: AppContext) {
  const { db, reference } = ctx;
  const formOptions = { maxFileBytes: ctx.settings.maxUploadBytes, photos: ctx.photos, multiLineFields: ['description'] };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/images', { schema: { response: { 200: imageListSchema } } }, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      // The web build sends the key in a header, which stays out of addresses, logs and the browser's history.
      const session = await ctx.sessions.require(request.headers['x-session-key'] ?? query.session_key);
      // The version is part of the cache key below, and both writing routes raise it, so a list
      // cached before a write is no longer found after it.
      const { id: userId, records_version: version } = session.user;
      // The app asks for no page and adds up every tree's credit: without paging arguments the
      // answer holds the whole list, so no tree is left out of the dashboard or its total.
      const wholeList = query.page === undefined && query.per_page === undefined;
      const page = positiveInt(query.page, 1, Number.MAX_SAFE_INTEGER);
      // The 0 marks the whole list in the cache key. A client's per_page is at least 1, so the two
      // cannot be confused.
      const perPage = wholeList ? 0 : positiveInt(query.per_page, ctx.settings.imagesPerPage, maxPerPage);
      // Set before either send, because a Buffer would otherwise go out as a plain byte stream.
      reply.type('application/json; charset=utf-8');
      const cached = ctx.imageLists.get(userId, version, page, perPage);
      if (cached !== undefined) return reply.send(cached);

      const list = await readImageList(ctx, userId, { page: wholeList ? null : page, perPage });
      const body = Buffer.from(reply.serialize(list) as string);
      // Keeps the serialized bytes, so a hit skips both the query and the serializing. The version
      // was taken before the rows were read: a write in between puts newer rows under the older
      // number, not older rows under the newer one.
      ctx.imageLists.set(userId, version, page, perPage, body);
      return reply.send(body);
    });

    app.post('/create-image', async (request) => {
      const form = await readForm(request, formOptions);
      // Names a photo that is in place but not yet owned by a record. While it is set, the finally
      // block removes that file.
      let kept: string | null = null;
      try {
        // Inside the try, because the upload has been received by now and must be discarded if the
        // session is refused too.
        const session = await ctx.sessions.require(form.fields.session_key);
        // The time stays blank for the lookup, which uses only user, id and kind; it is filled in
        // just before storing.
        const sent: Claim = { userId: session.user.id, id: clientRecordId(form), kind: 'create', at: '' };
        // Sent again after a lost answer: the record made the first time, and nothing new.
        const earlier = await earlierRecord(db, sent.userId, sent.id, sent.kind);
        if (earlier !== undefined) return submitImageAnswer(ctx, earlier, session);
        const photo = photoOf(form);
        // Despite its name, plant_name carries the id of a tree type; the typed name comes in
        // other_plant_info.
        const treeType = reference.treeTypesById.get(field(form, 'plant_name'));
        if (treeType === undefined) throw new HttpError(400, message('chooseTreeType'));
        const stateId = field(form, 'state_id');
        if (!reference.statesById.has(stateId)) throw new HttpError(400, message('choosePlantingState'));
        const { latitude, longitude } = position(form);
        const date = calendarDate(field(form, 'date_of_plantation'), ctx.clock.now());
        if (date === null) throw new HttpError(400, message('plantationDateInvalid'));
        const otherPlantInfo = field(form, 'other_plant_info');
        if (otherPlantInfo.length > 100) throw new HttpError(400, message('plantNameTooLong', { max: 100 }));
        const text = description(form);
        const located = locationQuality(form);
        const seen = await photoQuality(db, session.user.id, photo.upload);

        // Comes after the checks, so a refused form does not put a file among the kept photos.
        kept = await ctx.photos.keep(photo.upload, photo.kind);
        const photoName = kept;
        const now = isoAt(ctx.clock.now());
        const c = { ...sent, at: now };
        const { row, fresh } = await storedOnce(db, c, () =>
          db.transaction().execute(async (trx) => {
            // A typed name is stored only for tree types that ask for one and is dropped for the
            // others. The first photo takes the plantation date as its own date.
            const made = await trx
              .insertInto('plantations')
              .values({
                user_id: session.user.id,
                photo: photoName,
                photo_date: date,
                tree_type_id: treeType.id,
                other_plant_info: treeType.asks_plant_name === 1 && otherPlantInfo !== '' ? otherPlantInfo : null,
                date_of_plantation: date,
                description: text,
                latitude,
                longitude,
                state_id: stateId,
                ...located,
                ...seen,
                created_at: now,
                updated_at: now,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
            // The claim and the version change share the transaction with the insert, so a failure
            // undoes all three and a later attempt can start afresh.
            await claim(trx, c, made.id);
            await bumpRecordsVersion(trx, session.user.id);
            return made;
          }),
        );
        // If another request with the same id stored the record first, its row is the answer and
        // this request's photo is unused. The name then stays set and the file is removed below.
        if (fresh) kept = null;
        return submitImageAnswer(ctx, row, session);
      } finally {
        await ctx.photos.discard(form.image);
        if (kept !== null) await ctx.photos.remove(kept);
      }
    });

    app.post('/update-image-info', async (request) => {
      const form = await readForm(request, formOptions);
      let kept: string | null = null;
      try {
        const session = await ctx.sessions.require(form.fields.session_key);
        const id = field(form, 'id');
        // At most 15 digits, so that Number(id) is exact.
        if (!/^\d{1,15}$/.test(id)) throw new HttpError(400, message('recordIdMissing'));
        const record = await db
          .selectFrom('plantations')
          .selectAll()
          .where('id', '=', Number(id))
          .where('is_deleted', '=', 0)
          .executeTakeFirst();
        // A deleted record is filtered out by the query and answers like one that does not exist;
        // only another user's live record gives 403.
        if (record === undefined) throw new HttpError(404, message('recordNotFound'));
        if (record.user_id !== session.user.id) throw new HttpError(403, message('notYourTree'));
        const sent: Claim = { userId: session.user.id, id: clientRecordId(form), kind: 'update', at: '' };
        const earlier = await earlierRecord(db, sent.userId, sent.id, sent.kind);
        if (earlier !== undefined) return submitImageAnswer(ctx, earlier, session);
        const now = ctx.clock.now();
        // Counts from the creation, which a renewal leaves unchanged, so the wait applies once and
        // not between renewals.
        const elapsed = now - Date.parse(record.created_at);
        if (elapsed < renewalWaitMs) {
          // After 29 days and 23 hours this gives 30 - 29 = 1. The 30 is written out here and has
          // to change together with renewalWaitMs.
          throw new HttpError(409, message('renewalTooEarly', { days: 30 - Math.trunc(elapsed / dayMs) }));
        }
        const photo = photoOf(form);
        // An empty name is allowed and keeps the stored tree type.
        const plantName = field(form, 'plant_name');
        if (plantName !== '' && !reference.treeTypesById.has(plantName)) throw new HttpError(400, message('chooseTreeType'));
        const { latitude, longitude } = position(form);
        const sentDate = field(form, 'date_of_plantation');
        // Without a sent date the photo gets the day of the server's clock, in padded form.
        const photoDate = sentDate === '' ? isoAt(now).slice(0, 10) : calendarDate(sentDate, now);
        if (photoDate === null) throw new HttpError(400, message('photoDateInvalid'));
        const text = description(form);
        const located = locationQuality(form);
        const seen = await photoQuality(db, session.user.id, photo.upload);

        kept = await ctx.photos.keep(photo.upload, photo.kind);
        const photoName = kept;
        const c = { ...sent, at: isoAt(now) };
        // The plantation date stays: the app sends the day of the renewal, which dates the new photo.
        const { row: updated, fresh } = await storedOnce(db, c, () => db.transaction().execute(async (trx) => {
          // First, so that a second request with the same id stops here rather than at the version check.
          await claim(trx, c, record.id);
          // Copies the outgoing photo and its details before the update overwrites them. The
          // record's updated_at is when that photo became the current one, hence taken_at.
          await trx
            .insertInto('plantation_photos')
            .values({
              plantation_id: record.id,
              photo: record.photo,
              photo_date: record.photo_date,
              tree_type_id: record.tree_type_id,
              description: record.description,
              latitude: record.latitude,
              longitude: record.longitude,
              taken_at: record.updated_at,
              replaced_at: isoAt(now),
              location_accuracy_m: record.location_accuracy_m,
              location_forced: record.location_forced,
              location_mocked: record.location_mocked,
              photo_sharpness: record.photo_sharpness,
              photo_hash: record.photo_hash,
              photo_duplicate_of: record.photo_duplicate_of,
            })
            .execute();
          // Matches only while the version is the one read earlier. If two requests both read
          // version 4, the first makes it 5 and the second finds no row. An empty description
          // keeps the stored one, while the position is replaced.
          const row = await trx
            .updateTable('plantations')
            .set((eb) => ({
              photo: photoName,
              photo_date: photoDate,
              tree_type_id: plantName === '' ? record.tree_type_id : plantName,
              description: text === '' ? record.description : text,
              latitude,
              longitude,
              ...located,
              ...seen,
              updated_at: isoAt(now),
              version: eb('version', '+', 1),
            }))
            .where('id', '=', record.id)
            .where('version', '=', record.version)
            .returningAll()
            .executeTakeFirst();
          // Throwing here rolls back the claim and the history row, and the finally block then
          // removes the new photo.
          if (row === undefined) {
            throw new HttpError(409, message('updatedElsewhere'));
          }
          await bumpRecordsVersion(trx, session.user.id);
          return row;
        }));
        // The replaced photo's file is left in place, since the history row still names it.
        if (fresh) kept = null;
        return submitImageAnswer(ctx, updated, session);
      } finally {
        await ctx.photos.discard(form.image);
        if (kept !== null) await ctx.photos.remove(kept);
      }
    });
  };
}
