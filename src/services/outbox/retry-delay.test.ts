/*
 * Pins the retry pause to exact values by passing a fixed random draw, then sweeps 200 attempts
 * against its upper and lower bounds.
 */
import { maxRetryDelayMs, retryDelayMs } from './retry-delay';

describe('the pause after failed sends', () => {
  test.each([
    // attempt, random, delay
    [1, 0, 5_000],
    [1, 1, 10_000],
    [2, 0.5, 15_000],
    [3, 0, 20_000],
    [4, 1, 80_000],
    [7, 0.5, 480_000],
    [8, 0, 450_000],
    [8, 1, 900_000],
    [30, 0.25, 562_500],
  ])('attempt %i with the random draw %p waits %i ms', (attempt, random, expected) => {
    expect(retryDelayMs(attempt, () => random)).toBe(expected);
  });

  test('never beyond 15 minutes, never below half the step, however many failures', () => {
    for (let attempt = 1; attempt <= 200; attempt++) {
      for (const random of [0, 0.999999]) {
        const delay = retryDelayMs(attempt, () => random);
        expect(delay).toBeLessThanOrEqual(maxRetryDelayMs);
        // At attempt 8 the step would be 1,280,000 ms; the cap makes it 900,000, so the floor
        // stays at 450,000.
        expect(delay).toBeGreaterThanOrEqual(Math.min(maxRetryDelayMs, 10_000 * 2 ** (attempt - 1)) / 2);
      }
    }
  });
});
