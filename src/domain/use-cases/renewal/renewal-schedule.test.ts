/*
 * Checks the due dates and the reminder plan with fixed times handed in as numbers, so that no
 * result hangs on the real clock. The due dates are written in UTC, as `renewalDueAt` counts
 * months in UTC. The plan's times are built in the machine's zone instead, because `reminderPlan`
 * groups trees by local day and sets a local hour.
 */
import { reminderPlan, renewalDueAt, treesReadyForPhoto } from './renewal-schedule';

const at = (iso: string) => Date.parse(iso);

describe('when a tree is due a new photo', () => {
  // Equal creation and update times mean never renewed: 10 January plus 30 days is 9 February. For
  // the 31st, six months after 31 August falls in February 2026, so the day becomes min(31, 28) =
  // 28.
  it.each<[string, { createdAt?: string; updatedAt?: string; treeState?: string }, string | undefined]>([
    ['never renewed: 30 days after it was recorded', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-01-10T08:00:00.000Z' }, '2025-02-09T08:00:00.000Z'],
    ['renewed: six months after the latest photo', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-02-20T09:30:00.000Z' }, '2025-08-20T09:30:00.000Z'],
    ['renewed on the 31st: the end of a shorter month', { createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-08-31T10:00:00.000Z' }, '2026-02-28T10:00:00.000Z'],
    ['a time without a zone is UTC', { createdAt: '2025-01-10 08:00:00', updatedAt: '2025-01-10 08:00:00' }, '2025-02-09T08:00:00.000Z'],
    ['holding: due like any other', { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', treeState: 'holding' }, '2024-01-31T00:00:00.000Z'],
    ['reported dead: never', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-01-10T08:00:00.000Z', treeState: 'dead' }, undefined],
    ['no creation time: never', { updatedAt: '2025-01-10T08:00:00.000Z' }, undefined],
  ])('%s', (_label, tree, due) => {
    // An undefined result is passed on as it is, since `toISOString` throws on an invalid date.
    const got = renewalDueAt(tree);
    expect(got === undefined ? undefined : new Date(got).toISOString()).toBe(due);
  });

  it('the trees ready by now, in the list order', () => {
    const trees = [
      { id: 'a', createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z' },
      { id: 'b', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' },
      { id: 'c', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z', treeState: 'dead' },
      { id: 'd', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-12-01T00:00:00.000Z' },
    ];
    // Tree b was due on 31 January, a is due on 31 March and d, renewed on 1 December, on 1 June.
    expect(treesReadyForPhoto(trees, at('2025-03-15T00:00:00.000Z')).map((t) => t.id)).toEqual(['b']);
    // Tree d falls due at exactly this moment, and a due time equal to `nowMs` counts as ready.
    expect(treesReadyForPhoto(trees, at('2025-06-01T00:00:00.000Z')).map((t) => t.id)).toEqual(['a', 'b', 'd']);
  });
});

describe('the reminder plan', () => {
  // In the machine's own zone, as the phone plans them.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Left out, `updated` equals `created`, which the schedule reads as a tree not yet renewed.
  const tree = (id: string, created: number, updated = created, treeState?: string) => ({
    id,
    createdAt: new Date(created).toISOString(),
    updatedAt: new Date(updated).toISOString(),
    treeState,
  });
  const now = local(2025, 3, 1, 12);

  it('trees due the same day share one reminder, at ten or when the last of them is due; the dead get none', () => {
    const plan = reminderPlan(
      [
        tree('a', local(2025, 2, 20, 8)),
        tree('b', local(2025, 2, 20, 15, 30)),
        tree('c', local(2025, 2, 21, 7)),
        tree('d', local(2025, 2, 20, 9), local(2025, 2, 20, 9), 'dead'),
      ],
      now,
    );
    // Trees a and b are due on 22 March at 8:00 and 15:30: the shared reminder starts at ten and
    // moves to 15:30, so that it never precedes a due time. Tree c, due at 7:00, waits until ten.
    expect(plan.map((p) => [p.day, new Date(p.atMs).getHours(), new Date(p.atMs).getMinutes(), p.trees.map((t) => t.id)])).toEqual([
      ['2025-03-22', 15, 30, ['a', 'b']],
      ['2025-03-23', 10, 0, ['c']],
    ]);
  });

  it('a renewed tree six months after its latest photo; an overdue one six months on', () => {
    // The overdue tree was due on 31 January, before `now`, so its reminder steps on six months to
    // 31 July. It comes first in the plan though second in the input, as days are sorted by time.
    const plan = reminderPlan([tree('renewed', local(2024, 12, 1, 9), local(2025, 2, 10, 11)), tree('overdue', local(2025, 1, 1, 11))], now);
    expect(plan.map((p) => [p.day, p.trees.map((t) => t.id)])).toEqual([
      ['2025-07-31', ['overdue']],
      ['2025-08-10', ['renewed']],
    ]);
  });

  it('at most the nearest sixty days', () => {
    // A hundred trees recorded a day apart fall due on a hundred different days; the cut comes
    // after sorting, so the earliest sixty stay.
    const many = Array.from({ length: 100 }, (_, i) => tree(String(i), now + i * 24 * 60 * 60 * 1000));
    const plan = reminderPlan(many, now);
    expect(plan).toHaveLength(60);
    expect(plan[0]!.trees[0]!.id).toBe('0');
  });
});
