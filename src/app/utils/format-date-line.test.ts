/*
 * Pins the exact text of the two date lines, which differ in padding: the planting line must show
 * none, the update line must keep fixed widths.
 */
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

// Milliseconds need three digits: 5 must come out as .005, because .5 would read as half a second.
// The year 987 shows the year padded to four.
describe('updateDateLine', () => {
  test.each([
    [at(2025, 3, 5, 9, 7, 4, 123), '2025-03-05 09:07:04.123'],
    [at(2025, 3, 5, 9, 7, 4, 0), '2025-03-05 09:07:04.000'],
    [at(2025, 3, 5, 9, 7, 4, 5), '2025-03-05 09:07:04.005'],
    [at(2025, 3, 5, 9, 7, 4, 120), '2025-03-05 09:07:04.120'],
    [at(2024, 12, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [at(987, 1, 2, 3, 4, 5, 60), '0987-01-02 03:04:05.060'],
  ])('%p gives %s', (date, line) => {
    expect(updateDateLine(date)).toBe(line);
  });
});
