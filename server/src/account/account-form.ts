/*
 * Turns the raw fields of the account forms into checked values, throwing an HttpError with status
 * 400 at the first rule that fails, so a caller gets either a complete result or none. Nothing is
 * written here: the profile check needs only the form and the reference lists passed in, and its
 * result is what the users' update stores.
 */
import { field, type Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { ReferenceData } from '../reference/reference-data';

// Reading and checking the account forms.

const mobilePattern = /^\d{10}$/;
/**
 * The code stays a string: "0042" must keep its zeros, since the stored hash is made over the four
 * characters.
 */
const otpPattern = /^\d{4}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function mobileOf(form: Form): string {
  const value = field(form, 'mobile');
  if (!mobilePattern.test(value)) throw new HttpError(400, message('mobileInvalid'));
  return value;
}

export function otpOf(form: Form): string {
  const otp = field(form, 'otp');
  if (!otpPattern.test(otp)) throw new HttpError(400, message('otpFormat'));
  return otp;
}

/**
 * The limit itself is allowed: with max 100, a length of 100 passes and 101 throws. Length counts
 * UTF-16 units, so most emoji take two or more.
 */
function limited(value: string, max: number, tooLong: 'nameTooLong' | 'emailTooLong' | 'additionalInfoTooLong'): string {
  if (value.length > max) throw new HttpError(400, message(tooLong, { max }));
  return value;
}

/** The profile form, checked against the reference lists; an empty state keeps the user's own. */
export function readProfile(form: Form, reference: ReferenceData) {
  const name = limited(field(form, 'name'), 100, 'nameTooLong');
  if (name === '') throw new HttpError(400, message('enterName'));
  const email = limited(field(form, 'email'), 254, 'emailTooLong');
  if (email !== '' && !emailPattern.test(email)) throw new HttpError(400, message('emailInvalid'));

  // Number('') is 0, so without the NaN an empty field would look up category 0 instead of
  // counting as no choice.
  const category = reference.categoriesById.get(Number(field(form, 'cat_id') || NaN));
  if (category === undefined) throw new HttpError(400, message('chooseCategory'));
  const subCategories = reference.subCategoriesOf(category.id);
  let subCategory = null;
  // The search covers this category's own list, so a sub-category of another one is refused. Where
  // the list is empty, a sent sub_cat_id is ignored and null is returned.
  if (subCategories.length > 0) {
    const subId = Number(field(form, 'sub_cat_id') || NaN);
    subCategory = subCategories.find((s) => s.id === subId) ?? null;
    if (subCategory === null) throw new HttpError(400, message('chooseSubCategory'));
  }
  const needsOthers = category.is_additional_info === 1 || subCategory?.is_additional_info === 1;
  // The length is checked even when neither choice asks for the text, so 201 characters fail
  // although the text would then be dropped as null.
  const others = limited(field(form, 'others_category'), 200, 'additionalInfoTooLong');
  if (needsOthers && others === '') throw new HttpError(400, message('fillAdditionalInfo'));

  const stateId = field(form, 'state_id');
  if (stateId !== '' && !reference.statesById.has(stateId)) throw new HttpError(400, message('chooseValidState'));
  return {
    name,
    email: email === '' ? null : email,
    catId: category.id,
    subCatId: subCategory?.id ?? null,
    othersCategory: needsOthers ? others : null,
    stateId: stateId === '' ? null : stateId,
  };
}

export type Profile = ReturnType<typeof readProfile>;

/** Whether a log-out ends every session of the user ("all_devices" = 1) or only the one it names. */
export function allDevicesOf(form: Form): boolean {
  // Empty counts as "0"; a value such as "true" is refused rather than quietly ending just one
  // session.
  const value = field(form, 'all_devices');
  if (value !== '' && value !== '0' && value !== '1') throw new HttpError(400, message('fieldNotFlag', { field: 'all_devices' }));
  return value === '1';
}
