/*
 * Runs treeCredit over trees described in years after one fixed planting moment, and compares the
 * state and the credit text. The expected credit comes from the carbon model itself, so these
 * tests settle which years are credited and leave the curves' values to the model's own tests. The
 * same table then feeds the check of the campaign total, and the last test ties the cut-off text
 * to isAliveOnRecord.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshPhotoCutoff, freshPhotoMs, isAliveOnRecord, type ReviewStatus } from '../plantations/alive-on-record';
import { co2Text, co2TotalText, storedCo2Kg } from './carbon-model';
import type { GrowthClass } from './growth-classes';
import { treeCredit } from './tree-credit';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * The same year length as yearsBetween divides by, so a moment 2 × yearMs after planting comes out
 * as an age of 2.
 */
const yearMs = 365.25 * dayMs;
const planted = Date.parse('2024-01-01T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

interface Case {
  label: string;
  growthClass: GrowthClass;
  /** Years after planting. */
  now: number;
  /**
   * When the latest photo was taken, in years after planting; the credit's freshness counts from
   * here, not from planting.
   */
  photo: number;
  reviewStatus?: ReviewStatus;
  /**
   * Years after planting; left out, the tree is passed with a null diedAt.
   */
  died?: number;
  state: string;
  /** Years of growth credited, or null for 0. */
  creditedYears: number | null;
}

/**
 * Taken from the constant, so the expected years of a held tree follow it: a photo at 1.5 years
 * credits growth up to 1.5 + freshYears.
 */
const freshYears = freshPhotoMs / yearMs;
const cases: Case[] = [
  { label: 'a new record', growthClass: 'fast', now: 0, photo: 0, state: 'growing', creditedYears: 0 },
  { label: 'six months on the first photo', growthClass: 'large', now: 0.5, photo: 0, state: 'growing', creditedYears: 0.5 },
  { label: 'the last day of the first photo', growthClass: 'fast', now: freshYears, photo: 0, state: 'growing', creditedYears: freshYears },
  { label: 'two years without a new photo holds', growthClass: 'fast', now: 2, photo: 0, state: 'holding', creditedYears: freshYears },
  { label: 'renewed at 1.5 years, seen at 5', growthClass: 'small', now: 5, photo: 1.5, state: 'holding', creditedYears: 1.5 + freshYears },
  { label: 'renewed at 4.5 years, seen at 5', growthClass: 'fast', now: 5, photo: 4.5, state: 'growing', creditedYears: 5 },
  { label: 'an approved photo', growthClass: 'other', now: 10, photo: 9.5, reviewStatus: 'approved', state: 'growing', creditedYears: 10 },
  { label: 'an approved photo that aged out', growthClass: 'other', now: 10, photo: 8, reviewStatus: 'approved', state: 'holding', creditedYears: 8 + freshYears },
  { label: 'a rejected photo', growthClass: 'fast', now: 5, photo: 4.5, reviewStatus: 'rejected', state: 'not_counted', creditedYears: null },
  { label: 'a tree reported dead', growthClass: 'large', now: 5, photo: 4.5, died: 4.8, state: 'dead', creditedYears: null },
  { label: 'reported dead, photo approved', growthClass: 'large', now: 30, photo: 29, reviewStatus: 'approved', died: 29.5, state: 'dead', creditedYears: null },
];

test('each tree: its state and its credit', () => {
  for (const c of cases) {
    const got = treeCredit(
      {
        growthClass: c.growthClass,
        createdAt: iso(planted),
        latestPhotoAt: iso(planted + c.photo * yearMs),
        reviewStatus: c.reviewStatus,
        diedAt: c.died === undefined ? null : iso(planted + c.died * yearMs),
      },
      planted + c.now * yearMs,
    );
    // Both sides are rounded to two places by co2Text, so the comparison is of exact text and
    // needs no tolerance.
    const credit = c.creditedYears === null ? '0.00' : co2Text(storedCo2Kg(c.growthClass, c.creditedYears));
    assert.deepEqual(got, { state: c.state, credit }, c.label);
  }
});

test('a holding credit stays the same however long no photo comes, and grows again from the new photo', () => {
  const tree = { growthClass: 'fast' as const, createdAt: iso(planted), latestPhotoAt: iso(planted), diedAt: null };
  const held = [2, 5, 10].map((years) => treeCredit(tree, planted + years * yearMs).credit);
  // Three ages past the photo's fresh period must give one distinct text, since growth is credited
  // only up to the moment the photo aged out.
  assert.deepEqual(new Set(held).size, 1);
  const renewed = treeCredit({ ...tree, latestPhotoAt: iso(planted + 10 * yearMs) }, planted + 10 * yearMs);
  // The new photo credits all 10 years since planting, including those during which the credit was
  // held.
  assert.equal(renewed.credit, co2Text(storedCo2Kg('fast', 10)));
  // Compared as numbers, because decimal texts of different lengths do not sort by value.
  assert.ok(Number(renewed.credit) > Number(held[0]));
});

test('the campaign total is the sum of the rows for every case', () => {
  const rows = cases.map((c) =>
    treeCredit(
      {
        growthClass: c.growthClass,
        createdAt: iso(planted),
        latestPhotoAt: iso(planted + c.photo * yearMs),
        reviewStatus: c.reviewStatus,
        diedAt: c.died === undefined ? null : iso(planted + c.died * yearMs),
      },
      planted + c.now * yearMs,
    ).credit,
  );
  // Rounding each row to whole hundredths first removes float error: 0.29 × 100 gives
  // 28.999999999999996. The integers then add up exactly, independently of the BigInt sum being
  // checked.
  const byHand = rows.reduce((sum, r) => sum + Math.round(Number(r) * 100), 0);
  assert.equal(co2TotalText(rows), (byHand / 100).toFixed(2));
});

test('the query cut-off agrees with the definition on either side of it', () => {
  const now = planted + 3 * yearMs;
  const cutoff = Date.parse(freshPhotoCutoff(now));
  // The boundary is inclusive: a photo taken exactly at the cut-off still counts, and one a
  // millisecond older does not.
  for (const [photo, alive] of [[cutoff, true], [cutoff - 1, false], [cutoff + dayMs, true]] as const) {
    assert.equal(isAliveOnRecord({ latestPhotoAt: iso(photo), diedAt: null }, now), alive);
    // Comparing text works because ISO strings in UTC of the same length sort in the order of
    // their times.
    assert.equal(iso(photo) >= freshPhotoCutoff(now), alive);
  }
  // A pending review does not stop a fresh photo from counting; the table above has no pending
  // case.
  assert.equal(isAliveOnRecord({ latestPhotoAt: iso(now), diedAt: null, reviewStatus: 'pending' }, now), true);
});
