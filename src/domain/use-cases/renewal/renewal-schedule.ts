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

/** Reminders go out at this local hour, or once the last tree of the day is due if that is later. */
export const reminderHour = 10;
/** Phones keep a limited number of scheduled notifications (iOS 64): the nearest days are enough. */
export const maxReminderDays = 60;

export interface ReminderDay<T> {
  /** The local day, as yyyy-mm-dd. */
  day: string;
  atMs: number;
  trees: T[];
}

const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The next reminder of a tree: its due moment, or one every six months after it, whichever comes next. */
function nextReminderAt(tree: RenewalFacts, nowMs: number): number | undefined {
  let at = renewalDueAt(tree);
  if (at === undefined) return undefined;
  while (at < nowMs) at = addMonths(at, renewalMonths);
  return at;
}

/**
 * The reminders to keep: one a day at most, trees due on the same local day sharing it, for the nearest
 * `maxReminderDays` days that have any.
 */
export function reminderPlan<T extends RenewalFacts>(trees: readonly T[], nowMs: number): ReminderDay<T>[] {
  const days = new Map<string, ReminderDay<T>>();
  for (const tree of trees) {
    const due = nextReminderAt(tree, nowMs);
    if (due === undefined) continue;
    const day = localDay(due);
    const start = new Date(due);
    start.setHours(reminderHour, 0, 0, 0);
    const entry = days.get(day) ?? { day, atMs: start.getTime(), trees: [] };
    entry.atMs = Math.max(entry.atMs, due);
    entry.trees.push(tree);
    days.set(day, entry);
  }
  return [...days.values()].sort((a, b) => a.atMs - b.atMs).slice(0, maxReminderDays);
}
