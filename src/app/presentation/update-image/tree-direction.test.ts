/*
 * Checks the distance and compass point worked out between a tree and a phone, and the reading of
 * a tree's position from texts. Each case moves the phone from one fixed tree by an offset in
 * degrees and compares the result.
 */
import { treeDirection, treePosition } from './tree-direction';

const tree = { latitude: 28.6139, longitude: 77.209 };
// 0.001° of latitude is about 111 m; of longitude at Delhi about 97.6 m.
const cases: [string, number, number, ReturnType<typeof treeDirection>][] = [
  ['on the spot', 0, 0, { kind: 'atTree' }],
  ['19 m north', 0.00017, 0, { kind: 'atTree' }],
  ['north', 0.001, 0, { kind: 'away', metres: 111.2, direction: 'north' }],
  ['north-east', 0.0009, 0.001, { kind: 'away', metres: 139.8, direction: 'northEast' }],
  ['east', 0, 0.001, { kind: 'away', metres: 97.6, direction: 'east' }],
  ['south-west', -0.0009, -0.001, { kind: 'away', metres: 139.8, direction: 'southWest' }],
  ['west', 0, -0.002, { kind: 'away', metres: 195.3, direction: 'west' }],
  ['north-west', 0.0009, -0.001, { kind: 'away', metres: 139.8, direction: 'northWest' }],
  ['south', -0.01, 0, { kind: 'away', metres: 1111.9, direction: 'south' }],
];

describe('where the phone is from the tree', () => {
  it.each(cases)('%s', (_label, dLat, dLon, expected) => {
    const got = treeDirection(tree, { latitude: tree.latitude + dLat, longitude: tree.longitude + dLon });
    if (expected.kind === 'away' && got.kind === 'away') {
      expect(got.direction).toBe(expected.direction);
      // The expected distances are rounded to a tenth, so they are compared within a metre.
      expect(Math.abs(got.metres - expected.metres)).toBeLessThan(1);
    } else {
      // Also reached when the two kinds differ, and then the comparison fails.
      expect(got).toEqual(expected);
    }
  });

  it('reads a first position only when both texts are numbers', () => {
    expect(treePosition('28.6139', '77.209')).toEqual(tree);
    expect(treePosition(undefined, '77.209')).toBeUndefined();
    // Number('') is 0, so without the explicit check empty texts would place the tree at 0, 0.
    expect(treePosition('', '')).toBeUndefined();
    expect(treePosition('north', '77')).toBeUndefined();
  });
});
