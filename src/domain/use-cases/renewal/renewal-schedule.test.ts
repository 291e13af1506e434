import { renewalDueAt, treesReadyForPhoto } from './renewal-schedule';

const at = (iso: string) => Date.parse(iso);

describe('when a tree is due a new photo', () => {
  it.each<[string, { createdAt?: string; updatedAt?: string; treeState?: string }, string | undefined]>([
    ['never renewed: 30 days after it was recorded', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-01-10T08:00:00.000Z' }, '2025-02-09T08:00:00.000Z'],
    ['renewed: six months after the latest photo', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-02-20T09:30:00.000Z' }, '2025-08-20T09:30:00.000Z'],
    ['renewed on the 31st: the end of a shorter month', { createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-08-31T10:00:00.000Z' }, '2026-02-28T10:00:00.000Z'],
    ['a time without a zone is UTC', { createdAt: '2025-01-10 08:00:00', updatedAt: '2025-01-10 08:00:00' }, '2025-02-09T08:00:00.000Z'],
    ['holding: due like any other', { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', treeState: 'holding' }, '2024-01-31T00:00:00.000Z'],
    ['reported dead: never', { createdAt: '2025-01-10T08:00:00.000Z', updatedAt: '2025-01-10T08:00:00.000Z', treeState: 'dead' }, undefined],
    ['no creation time: never', { updatedAt: '2025-01-10T08:00:00.000Z' }, undefined],
  ])('%s', (_label, tree, due) => {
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
    expect(treesReadyForPhoto(trees, at('2025-03-15T00:00:00.000Z')).map((t) => t.id)).toEqual(['b']);
    expect(treesReadyForPhoto(trees, at('2025-06-01T00:00:00.000Z')).map((t) => t.id)).toEqual(['a', 'b', 'd']);
  });
});
