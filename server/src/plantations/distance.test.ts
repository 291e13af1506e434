/*
 * Compares the haversine distance with known figures, each within its own tolerance in metres,
 * then checks the rounded value kept with a renewal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { distanceFromFirstM, distanceM } from './distance';

test('distances between positions', () => {
  for (const [label, [a, b, c, d], metres, within] of [
    ['the same place', [28.6139, 77.209, 28.6139, 77.209], 0, 0],
    // 0.001° of latitude is about 111 m everywhere.
    ['0.001° north', [28.6139, 77.209, 28.6149, 77.209], 111.2, 0.2],
    // 0.001° of longitude shrinks with the cosine of the latitude: about 97.6 m at Delhi.
    ['0.001° east at Delhi', [28.6139, 77.209, 28.6139, 77.21], 97.6, 0.2],
    ['Delhi to Mumbai', [28.6139, 77.209, 19.076, 72.8777], 1_148_000, 3000],
  ] as const) {
    assert.ok(Math.abs(distanceM(a, b, c, d) - metres) <= within, `${label}: ${distanceM(a, b, c, d)}`);
  }
});

test('the distance stored with a renewal, and none when the first position is unknown', () => {
  // 0.001° along a meridian comes to about 111.195 m, which rounds to exactly 111.2.
  assert.equal(distanceFromFirstM({ first_latitude: '28.6139', first_longitude: '77.209' }, '28.6149', '77.209'), 111.2);
  // A null becomes NaN, not the 0 that `Number(null)` gives, so no distance from 0°, 0° is
  // reported.
  assert.equal(distanceFromFirstM({ first_latitude: null, first_longitude: null }, '28.6149', '77.209'), null);
});
