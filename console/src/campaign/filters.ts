import type { ReviewStatus } from '../api/console-api';

/** The filters every figure, the map and the exports take; kept in the page's address so that a view can be shared. */
export interface Filters {
  status: ReviewStatus | null;
  stateId: string | null;
  treeTypeId: string | null;
  from: string | null;
  to: string | null;
}

const keys = { status: 'status', stateId: 'state_id', treeTypeId: 'tree_type_id', from: 'from', to: 'to' } as const;
const statuses: readonly string[] = ['pending', 'approved', 'rejected'];
const isDay = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v);

export function filtersOf(query: string): Filters {
  const at = new URLSearchParams(query);
  const value = (key: string) => {
    const v = at.get(key);
    return v === null || v === '' ? null : v;
  };
  const status = value(keys.status);
  const from = value(keys.from);
  const to = value(keys.to);
  return {
    status: status !== null && statuses.includes(status) ? (status as ReviewStatus) : null,
    stateId: value(keys.stateId),
    treeTypeId: value(keys.treeTypeId),
    from: from !== null && isDay(from) ? from : null,
    to: to !== null && isDay(to) ? to : null,
  };
}

/** The filters as the server's query takes them: only those set, in a fixed order. */
export function filterQuery(filters: Filters): string {
  const at = new URLSearchParams();
  for (const [field, key] of Object.entries(keys) as [keyof Filters, string][]) {
    const v = filters[field];
    if (v !== null) at.set(key, v);
  }
  return at.toString();
}

/** A query with its filters replaced and every other part (the map's place) kept. */
export function withFilters(query: string, filters: Filters): string {
  const at = new URLSearchParams(query);
  for (const key of Object.values(keys)) at.delete(key);
  for (const [key, value] of new URLSearchParams(filterQuery(filters))) at.set(key, value);
  return at.toString();
}
