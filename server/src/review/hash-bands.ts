import { duplicateHashDistance } from '../photos/photo-quality';

// Two 64-bit hashes within 4 bits of each other have, in one of three bands, at most one bit apart
// (three bands of two or more would make six). So the campaign-wide lookup asks an index for each
// band's value and its one-bit neighbours, and compares whole hashes only for the few rows found.
const bandBits = [22, 21, 21] as const;
if (duplicateHashDistance > 2 * bandBits.length - 1) throw new Error('the hash bands no longer cover the duplicate distance');

export type HashBands = [number, number, number];

export function hashBands(hex: string): HashBands {
  let rest = BigInt(`0x${hex}`);
  const bands: number[] = [];
  for (const bits of [...bandBits].reverse()) {
    bands.unshift(Number(rest & ((1n << BigInt(bits)) - 1n)));
    rest >>= BigInt(bits);
  }
  return bands as HashBands;
}

/** Each band's value and every value one bit away from it. */
export function bandNeighbours(bands: HashBands): [number[], number[], number[]] {
  return bands.map((value, i) => {
    const near = [value];
    for (let bit = 0; bit < bandBits[i]!; bit++) near.push(value ^ (1 << bit));
    return near;
  }) as [number[], number[], number[]];
}
