/*
 * Checks co2Credit at moments counted from one fixed instant, so the results don't depend on the
 * day the tests run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { co2Credit } from './co2-model';

const planted = '2024-01-01T00:00:00.000Z';
const at = (days: number) => Date.parse(planted) + days * 24 * 60 * 60 * 1000;

// A year is 365.25 days, as in the model: 30 / 365.25 * 22 = 1.807, expected as '1.81'.
for (const [label, kgPerYear, now, credit] of [
  ['on the day it is recorded', 22, at(0), '0.00'],
  ['after a year', 22, at(365.25), '22.00'],
  ['after half a year', 25, at(365.25 / 2), '12.50'],
  ['after 30 days', 22, at(30), '1.81'],
  ['after ten years', 12, at(3652.5), '120.00'],
  ['with a clock behind the record', 22, at(-1), '0.00'],
] as const) {
  test(`credit ${label}`, () => {
    assert.equal(co2Credit(kgPerYear, planted, now), credit);
  });
}

test('a record without a readable creation time earns nothing', () => {
  assert.equal(co2Credit(22, 'not a date', at(400)), '0.00');
});
