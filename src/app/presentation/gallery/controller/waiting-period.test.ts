/*
 * Checks the renewal wait at its edges, with the clock passed in as a number so that no timers
 * need faking. Creation times are counted from that fixed noon in UTC, and one case tests the
 * local reading.
 */
import { waitingPeriod } from './waiting-period';

const now = Date.UTC(2024, 6, 5, 12, 0, 0);
const hour = 3_600_000;
const day = 24 * hour;
const iso = (ms: number) => new Date(ms).toISOString();

describe('waiting period before a photograph can be renewed', () => {
  // Whole days elapsed, cut toward zero, are taken from 30: 29 days 23 hours leaves 1. Half a day
  // ahead cuts to 0 and leaves 30; a day and a half ahead cuts to -1 and leaves 31.
  test.each([
    ['29 days 23 hours ago', iso(now - 29 * day - 23 * hour), { kind: 'wait', daysLeft: 1 }],
    ['less than a day ago', iso(now - 5 * hour), { kind: 'wait', daysLeft: 30 }],
    ['just now', iso(now), { kind: 'wait', daysLeft: 30 }],
    ['one microsecond short of 30 days', '2024-06-05T12:00:00.000001Z', { kind: 'wait', daysLeft: 1 }],
    ['exactly 30 days ago', iso(now - 30 * day), { kind: 'update' }],
    ['a year ago', iso(now - 365 * day), { kind: 'update' }],
    ['half a day ahead of the clock', iso(now + 12 * hour), { kind: 'wait', daysLeft: 30 }],
    ['a day and a half ahead of the clock', iso(now + 36 * hour), { kind: 'wait', daysLeft: 31 }],
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['no date-time', 'yesterday', undefined],
    ['an impossible date', '2024-02-30T10:00:00Z', undefined],
  ])('created %s', (_case, createdAt, expected) => {
    expect(waitingPeriod(createdAt, now)).toEqual(expected);
  });

  // The expected moment is also built from local parts, so the test holds in whatever time zone it
  // runs.
  test('a creation time without designator is local time', () => {
    const created = new Date(2024, 5, 5, 12, 0, 0).getTime();
    const localNow = created + 30 * day;
    expect(waitingPeriod('2024-06-05 12:00:00', localNow)).toEqual({ kind: 'update' });
    expect(waitingPeriod('2024-06-05 12:00:00', localNow - 1)).toEqual({ kind: 'wait', daysLeft: 1 });
  });
});
