/*
 * Turns the raw values of a request's query into the filter set that the campaign's queries and
 * exports take, and refuses with a 400 what matches no known value or real day. A value that is
 * absent, empty or not a string becomes null, which means no restriction. filterLabel goes the
 * other way and writes a filter set as text for a file name.
 */
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { ReferenceData } from '../reference/reference-data';

/** The filters every figure, map and export of the console takes, from its query (and the page's address). */
export interface CampaignFilters {
  status: 'pending' | 'approved' | 'rejected' | null;
  stateId: string | null;
  treeTypeId: string | null;
  /** Days the trees were recorded on, inclusive, YYYY-MM-DD. */
  from: string | null;
  to: string | null;
}

const statuses = ['pending', 'approved', 'rejected'] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function day(value: unknown): string | null {
  const t = text(value);
  if (t === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const date = match === null ? null : new Date(`${t}T00:00:00Z`);
  // The pattern alone lets 2026-02-30 through; Date rolls it over to 2026-03-02, so writing it
  // back gives another text. The NaN test comes first because toISOString throws on an invalid
  // date such as month 13.
  if (date === null || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== t) {
    throw new HttpError(400, message('filterDateInvalid'));
  }
  return t;
}

export function readFilters(query: Record<string, unknown>, reference: ReferenceData): CampaignFilters {
  const status = text(query.status);
  if (status !== null && !(statuses as readonly string[]).includes(status)) throw new HttpError(400, message('filterStatusInvalid'));
  const stateId = text(query.state_id);
  if (stateId !== null && !reference.statesById.has(stateId)) throw new HttpError(400, message('filterStateInvalid'));
  const treeTypeId = text(query.tree_type_id);
  if (treeTypeId !== null && !reference.treeTypesById.has(treeTypeId)) throw new HttpError(400, message('filterTreeTypeInvalid'));
  const from = day(query.from);
  const to = day(query.to);
  // Both are YYYY-MM-DD, so text order is date order; equal days pass as a range of one day.
  if (from !== null && to !== null && from > to) throw new HttpError(400, message('filterDateInvalid'));
  return { status: status as CampaignFilters['status'], stateId, treeTypeId, from, to };
}

/** The filters as they go into a file name: only those set, in a fixed order. */
export function filterLabel(filters: CampaignFilters): string {
  const parts = [filters.status, filters.stateId && `state-${filters.stateId}`, filters.treeTypeId && `type-${filters.treeTypeId}`];
  // An open end becomes a word: approved from 2026-05-01 on gives approved_2026-05-01-to-now.
  if (filters.from !== null || filters.to !== null) parts.push(`${filters.from ?? 'start'}-to-${filters.to ?? 'now'}`);
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('_').replace(/[^A-Za-z0-9_-]/g, '');
}
