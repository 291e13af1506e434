/*
 * Turns untrusted request input into typed values for the review routes. Each parser either
 * returns a value that meets its rules or throws a 400 HttpError with a message for the field at
 * fault. Parsers for whole bodies build on the single-field ones, so the first failing check
 * decides which message the client sees.
 */
import type { RejectReason, ReviewDecision, StaffRole } from '../db/schema';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { Verdict } from './review-store';
import { isStaffRole } from './staff-store';

export const rejectReasons: readonly RejectReason[] = ['not_a_tree', 'blurry', 'duplicate', 'wrong_place', 'dead', 'other'];
const decisions: readonly ReviewDecision[] = ['approve', 'reject', 'undo'];
export const maxBatch = 200;
export const maxQueuePage = 100;
const maxNote = 500;
const mobilePattern = /^\d{10}$/;
const otpPattern = /^\d{4}$/;

type Body = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty one, so a missing or malformed body fails on its
 * first required field, not with a TypeError.
 */
const bodyOf = (body: unknown): Body => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {});

export function mobileOf(value: unknown): string {
  if (typeof value !== 'string' || !mobilePattern.test(value)) throw new HttpError(400, message('mobileInvalid'));
  return value;
}

export function signInOf(body: unknown): { mobile: string; otp: string } {
  const b = bodyOf(body);
  const mobile = mobileOf(b.mobile);
  if (typeof b.otp !== 'string' || !otpPattern.test(b.otp)) throw new HttpError(400, message('otpFormat'));
  return { mobile, otp: b.otp };
}

export function photoIdsOf(body: unknown): number[] {
  const ids = bodyOf(body).photo_ids;
  const valid = Array.isArray(ids) && ids.length >= 1 && ids.length <= maxBatch && ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0);
  if (!valid) throw new HttpError(400, message('photoIdsInvalid', { max: maxBatch }));
  // Repeats are dropped after the size check, so 201 copies of one id are still refused.
  return [...new Set(ids as number[])];
}

export function verdictOf(body: unknown): Verdict {
  const b = bodyOf(body);
  const photoIds = photoIdsOf(b);
  // The cast only satisfies the compiler; the includes check below does the validating.
  const decision = b.decision as ReviewDecision;
  if (!decisions.includes(decision)) throw new HttpError(400, message('decisionInvalid'));
  let reason: RejectReason | null = null;
  if (decision === 'reject') {
    if (!rejectReasons.includes(b.reason as RejectReason)) throw new HttpError(400, message('rejectReasonInvalid'));
    reason = b.reason as RejectReason;
  }
  // A missing note and a null one are both allowed. The length limit applies before trimming, and
  // a note of blanks alone is stored as null.
  const note = b.note === undefined || b.note === null ? '' : b.note;
  if (typeof note !== 'string' || note.length > maxNote) throw new HttpError(400, message('reviewNoteTooLong', { max: maxNote }));
  return { photoIds, decision, reason, note: note.trim() === '' ? null : note.trim() };
}

export function queueLimitOf(query: unknown): number {
  const value = bodyOf(query).limit;
  if (value === undefined || value === '') return 20;
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : NaN;
  // Written as a negated range so that NaN, which fails every comparison, is refused too: '0',
  // '101' and 'abc' all throw, while '100' passes.
  if (!(n >= 1 && n <= maxQueuePage)) throw new HttpError(400, message('queueLimitInvalid', { max: maxQueuePage }));
  return n;
}

export function staffEntryOf(body: unknown): { mobile: string; role: StaffRole } {
  const b = bodyOf(body);
  const mobile = mobileOf(b.mobile);
  if (!isStaffRole(b.role)) throw new HttpError(400, message('staffRoleInvalid'));
  return { mobile, role: b.role };
}

export function recordIdOf(value: unknown): number {
  // Fifteen digits stay below 2^53, so Number converts the id exactly.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new HttpError(400, message('recordIdMissing'));
  return Number(value);
}
