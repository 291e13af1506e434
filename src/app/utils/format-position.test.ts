/*
 * Checks the text of a coordinate in two ways: the exact spelling at the edges of each form, and
 * that no precision is lost.
 */
import { formatPosition } from './format-position';

describe('formatPosition', () => {
  test.each([
    [28, '28.0'],
    [77.2, '77.2'],
    [28.6139391, '28.6139391'],
    [-33.8688, '-33.8688'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-180, '-180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [0.0000012, '0.0000012'],
    [1e21, '1e+21'],
  ])('%p is written as %s', (degrees, text) => {
    expect(formatPosition(degrees)).toBe(text);
  });

  // toBe compares the numbers exactly, so dropping even the last digit of 12.000000000000002 would
  // fail here.
  test.each([28.6139391, 77.20902, 0.30000000000000004, 5e-7, -12.000000000000002, 89.99999999999999])(
    '%p reads back as the same double',
    (degrees) => {
      expect(Number(formatPosition(degrees))).toBe(degrees);
    },
  );
});
