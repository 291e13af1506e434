/** What the schedule reads of a tree of the list. */
export interface RenewalFacts {
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly treeState?: string;
}

const dayMs = 24 * 60 * 60 * 1000;
/** The first new photo is due this long after a tree was recorded (the server's renewal rule). */
export const firstRenewalMs = 30 * dayMs;
/** Then one every six months, counted from the latest photo. */
export const renewalMonths = 6;

const addMonths = (ms: number, months: number): number => {
  const d = new Date(ms);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
  // The same day of the month, or the month's last when it has fewer days.
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay));
  return target.getTime();
};

/** The server's times are ISO texts in UTC; a time without a zone is read as UTC too. */
const timeOf = (text: string | undefined): number => {
  if (text === undefined || text === '') return Number.NaN;
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text.replace(' ', 'T')}Z`);
};

/**
 * When a tree's next photo is due: 30 days after it was recorded until it has been renewed, then six months
 * after its latest photo. None for a tree reported dead or without readable times.
 */
export function renewalDueAt(tree: RenewalFacts): number | undefined {
  if (tree.treeState === 'dead') return undefined;
  const created = timeOf(tree.createdAt);
  if (Number.isNaN(created)) return undefined;
  const latest = timeOf(tree.updatedAt);
  if (Number.isNaN(latest) || latest <= created) return created + firstRenewalMs;
  return addMonths(latest, renewalMonths);
}

/** The trees whose new photo is due by `nowMs`, in the list's order. */
export function treesReadyForPhoto<T extends RenewalFacts>(
  trees: readonly T[],
  nowMs: number,
): T[] {
  return trees.filter((tree) => {
    const due = renewalDueAt(tree);
    return due !== undefined && due <= nowMs;
  });
}
