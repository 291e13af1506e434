/**
 * "Alive on record": the one definition of a tree that still counts, for the carbon figure and the campaign's
 * figures alike. Its latest photo is approved or not yet reviewed, at most 13 months old, and nobody reported it
 * dead.
 */

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

/**
 * growing: alive on record; holding: its latest photo is too old, its credit stays at what it was then;
 * dead: reported dead; not_counted: its latest photo was rejected.
 */
export type TreeState = 'growing' | 'holding' | 'dead' | 'not_counted';

const dayMs = 24 * 60 * 60 * 1000;
/** 13 months of the mean Gregorian month, a fixed span so that a store can compare it as one cut-off time. */
export const freshPhotoMs = Math.round(13 * (365.2425 / 12) * dayMs);

export interface TreeRecordFacts {
  /** When the tree's latest photo was stored (ISO text). */
  latestPhotoAt: string;
  /** Review status of the latest photo; a store without reviews yet counts every photo as not yet reviewed. */
  reviewStatus?: ReviewStatus | null;
  /** When the tree was reported dead, if it was. */
  diedAt: string | null;
}

export interface TreeStanding {
  state: TreeState;
  /** Up to when its credit grows: now while growing, the end of the photo's 13 months while holding; null: no credit. */
  creditUntilMs: number | null;
}

export function treeStanding(facts: TreeRecordFacts, nowMs: number): TreeStanding {
  if (facts.diedAt !== null) return { state: 'dead', creditUntilMs: null };
  if (facts.reviewStatus === 'rejected') return { state: 'not_counted', creditUntilMs: null };
  const photoAt = Date.parse(facts.latestPhotoAt);
  if (Number.isNaN(photoAt)) return { state: 'not_counted', creditUntilMs: null };
  const freshUntil = photoAt + freshPhotoMs;
  return nowMs <= freshUntil ? { state: 'growing', creditUntilMs: nowMs } : { state: 'holding', creditUntilMs: freshUntil };
}

export function isAliveOnRecord(facts: TreeRecordFacts, nowMs: number): boolean {
  return treeStanding(facts, nowMs).state === 'growing';
}

/**
 * For queries: a tree is alive on record when it has no death report, its latest photo is not rejected and was
 * stored at or after this time (ISO text, which sorts as it reads).
 */
export function freshPhotoCutoff(nowMs: number): string {
  return new Date(nowMs - freshPhotoMs).toISOString();
}
