import { parseIsoDateTime } from './iso-date-time';

const microsecondsPerDay = 86_400_000_000;
const waitingDays = 30;

export type WaitingPeriod = { kind: 'wait'; daysLeft: number } | { kind: 'update' };

/**
 * Whether a tree's photograph may be renewed yet: 30 days after the record was created. None
 * when `createdAt` is missing or no date-time. A creation time ahead of the clock counts as
 * a longer wait.
 */
export function waitingPeriod(createdAt: string | undefined, nowMs: number): WaitingPeriod | undefined {
  const created = parseIsoDateTime(createdAt ?? '');
  if (!created) return undefined;
  const elapsed = nowMs * 1000 - created.epochMicroseconds;
  if (elapsed >= waitingDays * microsecondsPerDay) return { kind: 'update' };
  return { kind: 'wait', daysLeft: waitingDays - Math.trunc(elapsed / microsecondsPerDay) };
}
