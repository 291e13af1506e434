/*
 * Registers the routes for signing in with a one-time code, reading the own account and changing
 * the profile. A handler reads its form, checks the fields and throws an HttpError at the first
 * problem, so later steps can rely on checked values. Asking for a code and then verifying it
 * creates the user on first sign-in and yields the session key that the other two routes require.
 * Codes, sessions and photos are handled by the services in the context, while the user rows are
 * read and written here.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { field, readForm } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message, textFor } from '../messages/messages';
import { userInfoAnswer, userRecord } from './formats';

const mobilePattern = /^\d{10}$/;
const otpPattern = /^\d{4}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function mobileOf(value: string): string {
  if (!mobilePattern.test(value)) throw new HttpError(400, message('mobileInvalid'));
  return value;
}

/**
 * A value of exactly max characters passes, and so does an empty one, so callers that need a value
 * test for that themselves. Length is counted in UTF-16 units, which makes most emoji count as two
 * or more.
 */
function limited(value: string, max: number, tooLong: 'nameTooLong' | 'emailTooLong' | 'additionalInfoTooLong'): string {
  if (value.length > max) throw new HttpError(400, message(tooLong, { max }));
  return value;
}

export function accountRoutes(ctx: AppContext) {
  const { db, reference } = ctx;
  const formOptions = { maxFileBytes: ctx.settings.maxUploadBytes };

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/users/send-login-otp', async (request, reply) => {
      const form = await readForm(request, formOptions);
      const mobile = mobileOf(field(form, 'mobile'));
      // A refused send throws, so the lookup below runs only when a code has gone out.
      await ctx.otp.send(mobile, request.ip);
      // A closed account is reported as not existing here; verifying the code then answers 403.
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .where('is_deleted', '=', 0)
        .executeTakeFirst();
      // The owner's name is told only after the code is verified: anyone may ask for a code for any number.
      return { message: textFor(request, reply, message('otpSent')), mobile, user_exists: user === undefined ? 0 : 1, name: null };
    });

    app.post('/users/verify-otp', async (request, reply) => {
      const form = await readForm(request, formOptions);
      const mobile = mobileOf(field(form, 'mobile'));
      const otp = field(form, 'otp');
      // A malformed code is refused before it reaches the code service, so it does not use up a
      // try.
      if (!otpPattern.test(otp)) throw new HttpError(400, message('otpFormat'));
      // Throws unless the code is right, so no user row is created for a number that was not
      // verified.
      await ctx.otp.verify(mobile, otp);
      const now = isoAt(ctx.clock.now());
      // The first sign-in creates the user; later ones hit the conflict on mobile and change
      // nothing, also when two arrive together. A skipped insert returns no row, hence the
      // separate read below.
      await db
        .insertInto('users')
        .values({ mobile, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
      const user = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
      if (user.is_deleted !== 0) throw new HttpError(403, message('accountClosed'));
      const session = await ctx.sessions.create(user);
      return { message: textFor(request, reply, message('otpVerified')), data: userRecord(ctx, user, session) };
    });

    app.post('/user_info', async (request) => {
      const form = await readForm(request, formOptions);
      const session = await ctx.sessions.require(form.fields.session_key);
      return { session_key: session.key, user_info: userRecord(ctx, session.user, session) };
    });

    app.post('/update-other-info', async (request) => {
      const form = await readForm(request, { ...formOptions, photos: ctx.photos });
      // Name of a new photo that no user row points to yet. While it is set, the finally block
      // removes the photo, so a failed update leaves no stray file.
      let kept: string | null = null;
      try {
        const session = await ctx.sessions.require(form.fields.session_key);
        const name = limited(field(form, 'name'), 100, 'nameTooLong');
        if (name === '') throw new HttpError(400, message('enterName'));
        const email = limited(field(form, 'email'), 254, 'emailTooLong');
        if (email !== '' && !emailPattern.test(email)) throw new HttpError(400, message('emailInvalid'));

        // Number('') is 0, so an empty field is turned into NaN, which matches no category.
        const category = reference.categoriesById.get(Number(field(form, 'cat_id') || NaN));
        if (category === undefined) throw new HttpError(400, message('chooseCategory'));
        const subCategories = reference.subCategoriesOf(category.id);
        // Stays null for a category without sub-categories, whatever sub_cat_id the client sent.
        let subCategory = null;
        if (subCategories.length > 0) {
          const subId = Number(field(form, 'sub_cat_id') || NaN);
          // Searches only the chosen category's own list, so a sub-category that exists under
          // another category is refused too.
          subCategory = subCategories.find((s) => s.id === subId) ?? null;
          if (subCategory === null) throw new HttpError(400, message('chooseSubCategory'));
        }
        const needsOthers = category.is_additional_info === 1 || subCategory?.is_additional_info === 1;
        const others = limited(field(form, 'others_category'), 200, 'additionalInfoTooLong');
        if (needsOthers && others === '') throw new HttpError(400, message('fillAdditionalInfo'));

        const stateId = field(form, 'state_id');
        if (stateId !== '' && !reference.statesById.has(stateId)) throw new HttpError(400, message('chooseValidState'));

        // The photo is stored only after the fields have passed, so a refused form does not reach
        // the photo store.
        if (form.image !== null) {
          if (form.image.kind === null) throw new HttpError(415, message('photoKind'));
          kept = await ctx.photos.keep(form.image, form.image.kind);
        }
        const previousPhoto = session.user.photo;
        // An empty e-mail clears the stored one, but an empty state keeps the previous state. The
        // photo column is set only when a new photo came, so an update without one keeps the old
        // picture.
        const user = await db
          .updateTable('users')
          .set({
            name,
            email: email === '' ? null : email,
            cat_id: category.id,
            sub_cat_id: subCategory?.id ?? null,
            others_category: needsOthers ? others : null,
            state_id: stateId === '' ? session.user.state_id : stateId,
            ...(kept === null ? {} : { photo: kept }),
            updated_at: isoAt(ctx.clock.now()),
          })
          .where('id', '=', session.user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // The old photo goes only after the row has been updated, so a failed update still leaves
        // the user with it.
        if (kept !== null && previousPhoto !== null) await ctx.photos.remove(previousPhoto);
        // The user row owns the new photo from here on, so the finally block must leave it alone.
        kept = null;
        return userInfoAnswer(ctx, user, session);
      } finally {
        await ctx.photos.discard(form.image);
        if (kept !== null) await ctx.photos.remove(kept);
      }
    });
  };
}
