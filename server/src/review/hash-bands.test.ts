/*
 * Checks the band lookup from both sides: a hash with one to four flipped bits must meet the
 * original in some band, and one with two flipped bits in every band must not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bandNeighbours, hashBands } from './hash-bands';

const randomHash = () => Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

function flipBits(hex: string, bits: number[]): string {
  let value = BigInt(`0x${hex}`);
  for (const bit of bits) value ^= 1n << BigInt(bit);
  // toString drops leading zeros, so the padding restores all 16 digits.
  return value.toString(16).padStart(16, '0');
}

test('a hash up to 4 bits away is always found through one band, wherever the bits fall', () => {
  for (let round = 0; round < 2000; round++) {
    const hash = randomHash();
    const count = 1 + (round % 4);
    const bits = new Set<number>();
    // The set keeps the positions distinct; a bit flipped twice would cancel itself out.
    while (bits.size < count) bits.add(Math.floor(Math.random() * 64));
    const near = flipBits(hash, [...bits]);
    const lookups = bandNeighbours(hashBands(hash));
    const stored = hashBands(near);
    assert.ok(stored.some((value, band) => lookups[band]!.includes(value)), `${hash} vs ${near}`);
  }
  // Two bits in each band: beyond the lookup, as it may be (six bits are no duplicate).
  const far = flipBits('0000000000000000', [0, 1, 21, 22, 42, 43]);
  const lookups = bandNeighbours(hashBands('0000000000000000'));
  assert.ok(!hashBands(far).some((value, band) => lookups[band]!.includes(value)));
  // Band 0 takes the 22 high bits.
  assert.deepEqual(hashBands('ffffffffffffffff'), [2 ** 22 - 1, 2 ** 21 - 1, 2 ** 21 - 1]);
});
