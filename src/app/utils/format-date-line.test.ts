import { plantingDateLine, updateDateLine } from './format-date-line';

// Local-clock dates: the lines are read from the device's local time.
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('plantingDateLine', () => {
  test.each([
    [at(2025, 3, 5, 9, 7, 4), '5-3-2025 9:7-4'],
    [at(2024, 12, 31, 23, 59, 59, 999), '31-12-2024 23:59-59'],
    [at(2025, 1, 1, 0, 0, 0), '1-1-2025 0:0-0'],
    [at(2025, 10, 10, 10, 10, 10), '10-10-2025 10:10-10'],
  ])('%p gives %s', (date, line) => {
    expect(plantingDateLine(date)).toBe(line);
  });
});

describe('updateDateLine', () => {
  test.each([
    [at(2025, 3, 5, 9, 7, 4, 123), 456, '2025-03-05 09:07:04.123456'],
    [at(2025, 3, 5, 9, 7, 4, 123), 0, '2025-03-05 09:07:04.123'],
    [at(2025, 3, 5, 9, 7, 4, 0), 7, '2025-03-05 09:07:04.000007'],
    [at(2025, 3, 5, 9, 7, 4, 5), 0, '2025-03-05 09:07:04.005'],
    [at(2024, 12, 31, 23, 59, 59, 999), 999, '2024-12-31 23:59:59.999999'],
    [at(987, 1, 2, 3, 4, 5, 60), 0, '0987-01-02 03:04:05.060'],
  ])('%p with %p µs gives %s', (date, micros, line) => {
    expect(updateDateLine(date, micros)).toBe(line);
  });

  test('without microseconds the line ends at the milliseconds', () => {
    expect(updateDateLine(at(2025, 3, 5, 9, 7, 4, 120))).toBe('2025-03-05 09:07:04.120');
  });
});
