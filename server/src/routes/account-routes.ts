/*
 * Registers the account endpoints on a Fastify instance: asking for a login code, verifying it,
 * reading the user's record, logging out and updating the profile. Each handler reads the request
 * into a form first and then hands the work to the store functions and the services in the
 * context. Signing in takes two calls, sending the code and verifying it; the second one creates
 * the session whose key the later calls must bring. Refusals leave a handler as thrown errors, so
 * code after a check may rely on it.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { userInfoAnswer, userRecord } from '../account/account-answers';
import { allDevicesOf, mobileOf, otpOf, readProfile } from '../account/account-form';
import { accountExists, accountOf, updateProfile } from '../account/account-store';
import { readForm } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message, textFor } from '../messages/messages';

export function accountRoutes(ctx: AppContext) {
  const { db } = ctx;
  const formOptions = { maxFileBytes: ctx.settings.maxUploadBytes };

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/users/send-login-otp', async (request, reply) => {
      const mobile = mobileOf(await readForm(request, formOptions));
      await ctx.otp.send(mobile, request.ip);
      const exists = await accountExists(db, mobile);
      // The owner's name is told only after the code is verified: anyone may ask for a code for any number.
      return { message: textFor(request, reply, message('otpSent')), mobile, user_exists: exists ? 1 : 0, name: null };
    });

    app.post('/users/verify-otp', async (request, reply) => {
      const form = await readForm(request, formOptions);
      const mobile = mobileOf(form);
      // The result is not looked at: a wrong code has to stop the handler by throwing, before any
      // account is looked up.
      await ctx.otp.verify(mobile, otpOf(form), request.ip);
      const user = await accountOf(db, mobile, isoAt(ctx.clock.now()));
      // Refused before a session is created, so a closed account gets no key even with a correct
      // code.
      if (user.is_deleted !== 0) throw new HttpError(403, message('accountClosed'));
      const session = await ctx.sessions.create(user);
      return { message: textFor(request, reply, message('otpVerified')), data: userRecord(ctx, user, session) };
    });

    app.post('/user_info', async (request) => {
      const form = await readForm(request, formOptions);
      const session = await ctx.sessions.require(form.fields.session_key);
      return { session_key: session.key, user_info: userRecord(ctx, session.user, session) };
    });

    // The session's key comes as the form field, as on the other routes, or in the header the web build sends.
    app.post('/users/log-out', async (request, reply) => {
      const form = await readForm(request, formOptions);
      // The header wins whenever it is present; the form field counts just when the header is
      // absent.
      const key = request.headers['x-session-key'] ?? form.fields.session_key;
      const everywhere = allDevicesOf(form);
      if (everywhere) await ctx.sessions.endAll(key);
      else await ctx.sessions.end(key);
      return { message: textFor(request, reply, message(everywhere ? 'loggedOutEverywhere' : 'loggedOut')) };
    });

    app.post('/update-other-info', async (request) => {
      const form = await readForm(request, { ...formOptions, photos: ctx.photos });
      // Names a photo stored for this request but not yet settled as the profile's. While it is
      // set, the finally block removes that file, so a failed profile update leaves no stray
      // photo.
      let kept: string | null = null;
      try {
        const session = await ctx.sessions.require(form.fields.session_key);
        const profile = readProfile(form, ctx.reference);
        if (form.image !== null) {
          if (form.image.kind === null) throw new HttpError(415, message('photoKind'));
          kept = await ctx.photos.keep(form.image, form.image.kind);
        }
        const previousPhoto = session.user.photo;
        const user = await updateProfile(db, session.user, profile, kept, isoAt(ctx.clock.now()));
        // Without a new upload kept is null and the earlier file is left alone; with one, the
        // earlier file goes after the update has returned.
        if (kept !== null && previousPhoto !== null) await ctx.photos.remove(previousPhoto);
        kept = null;
        return userInfoAnswer(ctx, user, session);
      } finally {
        // Reached on success and on failure, and with null when the form had no photo.
        await ctx.photos.discard(form.image);
        if (kept !== null) await ctx.photos.remove(kept);
      }
    });
  };
}
