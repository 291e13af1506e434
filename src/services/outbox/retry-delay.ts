const firstDelayMs = 10_000;
export const maxRetryDelayMs = 15 * 60_000;

/**
 * How long to wait after the `attempt`-th failed send in a row: doubling from 10 s, capped at
 * 15 minutes, the upper half drawn at random so that phones that lost the network together do
 * not all come back in the same second.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(maxRetryDelayMs, firstDelayMs * 2 ** Math.max(0, attempt - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
