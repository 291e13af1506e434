/*
 * Serves the review console: staff sign-in, the photo queue with its claims and verdicts, record
 * details, the audit download and the staff list. A hook sees each request first and demands the
 * console's own header on those that can change something. The handlers then resolve the caller's
 * session, read their input through the form helpers and call the store. Where the store reports
 * an outcome instead of throwing, the handler turns it into an HTTP error. Claims tie photos to
 * one member, so signing out gives them back.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { HttpError } from '../http/http-error';
import { languageOf, message, varyOnLanguage } from '../messages/messages';
import { auditHeader, csvLine } from '../review/audit-csv';
import { ConsoleSessions, type StaffSession } from '../review/console-sessions';
import { queueItem, recordItem } from '../review/queue-format';
import { mobileOf, photoIdsOf, queueLimitOf, recordIdOf, signInOf, staffEntryOf, verdictOf } from '../review/review-form';
import { claimPhotos, decide, decisionBatches, historyOf, queuePage, recordReview, releaseClaims } from '../review/review-store';
import { listStaff, putStaff, removeStaff, staffMember, type StaffChange } from '../review/staff-store';

/**
 * The paths registered below are relative to this prefix; nothing here adds it, so whoever
 * registers the routes has to.
 */
export const consolePrefix = '/api/console';
/** Every console request that changes something carries it; a page of another site cannot set it. */
const consoleHeader = { name: 'x-requested-with', value: 'arborvow-console' };

/**
 * Turns the store's outcome into an error: 409 when the change would leave no admin, 404 for a
 * member not on the list. Other outcomes return quietly and the caller goes on.
 */
function staffChangeDone(change: StaffChange): void {
  if (change.kind === 'last_admin') throw new HttpError(409, message('lastAdmin'));
  if (change.kind === 'unknown') throw new HttpError(404, message('staffUnknown'));
}

export function consoleRoutes(ctx: AppContext) {
  const { db, clock } = ctx;
  const sessions = new ConsoleSessions(db, clock);
  // The session is resolved first, so a caller without one fails there and a signed-in reviewer
  // gets the 403. The session is returned because adding staff records who did it.
  const admin = async (request: FastifyRequest): Promise<StaffSession> => {
    const session = await sessions.require(request);
    if (session.role !== 'admin') throw new HttpError(403, message('adminsOnly'));
    return session;
  };

  return async (app: FastifyInstance): Promise<void> => {
    // Runs before the body is parsed and before any handler. Reading requests pass without the
    // console header, so a GET route must not change what staff manage; POST and DELETE need the
    // exact value.
    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (request.method === 'GET' || request.method === 'HEAD') return;
      if (request.headers[consoleHeader.name] !== consoleHeader.value) throw new HttpError(403, message('consoleHeaderMissing'));
    });

    app.post('/sign-in', async (request, reply) => {
      const { mobile, otp } = signInOf(request.body);
      // The code comes before the look at the staff list, so a caller learns whether a number
      // belongs to staff just by proving to hold it.
      await ctx.otp.verify(mobile, otp, request.ip);
      const member = await staffMember(db, mobile);
      if (member === undefined) throw new HttpError(403, message('notStaff'));
      await sessions.open(request, reply, mobile);
      return { data: { name: member.name, role: member.role, mobile } };
    });

    app.post('/sign-out', async (request, reply) => {
      const session = await sessions.require(request);
      // Done while the session still tells whose claims they are; photos left claimed would stay
      // held against the other reviewers.
      await releaseClaims(db, session.mobile);
      await sessions.close(request, reply, session);
      return { data: null };
    });

    app.get('/me', async (request) => {
      const { name, role, mobile } = await sessions.require(request);
      return { data: { name, role, mobile } };
    });

    app.get('/queue', async (request, reply) => {
      const session = await sessions.require(request);
      const rows = await queuePage(db, session.mobile, isoAt(clock.now()), queueLimitOf(request.query));
      // The items are worded in the request's language, so the answer is marked as depending on
      // it.
      varyOnLanguage(reply);
      return { data: rows.map((row) => queueItem(ctx, row, languageOf(request))) };
    });

    app.post('/claims', async (request) => {
      const session = await sessions.require(request);
      // Answers with the ids claimPhotos returns, not the ones asked for, so the console has to go
      // by the answer.
      return { data: { photo_ids: await claimPhotos(db, session.mobile, photoIdsOf(request.body), clock.now()) } };
    });

    app.delete('/claims', async (request) => {
      const session = await sessions.require(request);
      await releaseClaims(db, session.mobile);
      return { data: null };
    });

    app.post('/reviews', async (request) => {
      const session = await sessions.require(request);
      // Once 'missing' and 'held' are ruled out, the outcome is one that carries the ids of the
      // decided photos. The 409 tells a reviewer that somebody else holds them, which differs from
      // photos that do not exist.
      const outcome = await decide(db, session.mobile, verdictOf(request.body), clock.now());
      if (outcome.kind === 'missing') throw new HttpError(404, message('photosNotFound'));
      if (outcome.kind === 'held') throw new HttpError(409, message('photosHeldElsewhere'));
      return { data: { photo_ids: outcome.photoIds } };
    });

    // A photo as its planter sent it, metadata and all (its public address serves a copy without): staff only.
    app.get('/originals/:name', async (request, reply) => {
      await sessions.require(request);
      const photo = await ctx.photos.openOriginal((request.params as { name: string }).name);
      if (photo === null) throw new HttpError(404, message('notFound'));
      return reply.type(photo.contentType).header('content-length', photo.size).send(photo.body);
    });

    app.get('/records/:id', async (request, reply) => {
      await sessions.require(request);
      const found = await recordReview(db, recordIdOf((request.params as { id: string }).id));
      if (found === undefined) throw new HttpError(404, message('recordNotFound'));
      varyOnLanguage(reply);
      return { data: recordItem(ctx, found, languageOf(request)) };
    });

    app.get('/records/:id/history', async (request) => {
      await sessions.require(request);
      // Unlike the record itself, this has no 404 of its own: what historyOf returns is the
      // answer.
      return { data: await historyOf(db, recordIdOf((request.params as { id: string }).id)) };
    });

    app.get('/audit.csv', async (request, reply) => {
      await sessions.require(request);
      // Yields the heading and then one piece of text per batch, so the whole audit is not held in
      // memory. The pieces are joined with nothing between them, because csvLine has to end its
      // own line.
      async function* lines() {
        yield csvLine(auditHeader);
        for await (const rows of decisionBatches(db)) {
          yield rows.map((r) => csvLine([r.decided_at, r.decided_by, r.plantation_id, r.photo_review_id, r.decision, r.reason, r.note])).join('');
        }
      }
      // The batches are read while the client downloads. Once the first piece is out the status is
      // fixed, so a batch that fails later breaks off the download instead of giving an error
      // answer.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="review-audit.csv"')
        .send(Readable.from(lines()));
    });

    app.get('/staff', async (request) => {
      await admin(request);
      return { data: await listStaff(db) };
    });

    app.post('/staff', async (request) => {
      const session = await admin(request);
      const { mobile, role } = staffEntryOf(request.body);
      // The acting admin's number is stored with the change. A refused change throws here, so the
      // list below is read just after one that went through.
      staffChangeDone(await putStaff(db, mobile, role, session.mobile, isoAt(clock.now())));
      return { data: await listStaff(db) };
    });

    app.delete('/staff/:mobile', async (request) => {
      await admin(request);
      staffChangeDone(await removeStaff(db, mobileOf((request.params as { mobile: string }).mobile), isoAt(clock.now())));
      return { data: await listStaff(db) };
    });
  };
}
