/*
 * Sends the console's requests and turns their results into Outcome values, so that screens branch
 * on kind instead of catching network errors. The methods of consoleApi fix the verb, path and
 * body and hand them to call, which does the fetch and sorts the result; reference adds a step
 * that reshapes rows into id and name pairs. releaseOnLeave goes to fetch directly and reports
 * nothing back. No state is kept here: same-origin credentials go with the requests. Downloads are
 * given as plain addresses, by auditCsvPath and exportPath.
 */
import { currentLanguage, text } from '../i18n/i18n';
import type { CampaignOverview as Overview, Figures, MapPoint, MapView } from '../../../shared/campaign-answers';

/** Every call's outcome: its data, the server's refusal in the user's language, or no answer at all. */
export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'refused'; status: number; message: string } | { kind: 'offline'; message: string };

export type StaffRole = 'reviewer' | 'admin';
/**
 * A null name is allowed: the page header then shows the mobile number instead.
 */
export interface Staff {
  name: string | null;
  role: StaffRole;
  mobile: string;
}

export type Flag = 'duplicate_photo' | 'mocked_location' | 'low_accuracy' | 'blurry' | 'far_from_tree' | 'same_as_previous';
export const rejectReasons = ['not_a_tree', 'blurry', 'duplicate', 'wrong_place', 'dead', 'other'] as const;
/**
 * Derived from the array above, so a reason added there extends the runtime list and this type
 * together.
 */
export type RejectReason = (typeof rejectReasons)[number];
export type Decision = 'approve' | 'reject' | 'undo';

/**
 * The two ids are not interchangeable: claim and review take photo ids, while history and tree
 * take record ids.
 */
export interface QueueItem {
  photo_id: number;
  record_id: number;
  kind: 'planting' | 'renewal';
  flags: Flag[];
  image_path: string;
  tree_type: { id: string; name: string };
  state: { id: string; name: string };
  latitude: number;
  longitude: number;
  location_accuracy_m: number | null;
  photo_date: string;
  uploaded_at: string;
  planter_trees: number;
  previous: { photo_id: number; image_path: string; photo_date: string; latitude: number; longitude: number } | null;
  duplicate_of: { photo_id: number; record_id: number; image_path: string } | null;
}

export interface HistoryEntry {
  id: number;
  photo_id: number;
  decided_by: string;
  decided_at: string;
  decision: Decision;
  reason: RejectReason | null;
  note: string | null;
}

export interface StaffEntry {
  mobile: string;
  role: StaffRole;
  name: string | null;
  added_at: string;
}

/**
 * Resolves with an Outcome for a dropped connection and for a refusal alike. Leaving body
 * undefined sends neither a body nor a content type; an empty object, as signOut passes, is sent
 * as JSON.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<Outcome<T>> {
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: {
        'x-requested-with': 'arborvow-console',
        'accept-language': currentLanguage(),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no response arrives, not on an error status, so a 403 or 500 goes on to
    // the checks below.
    return { kind: 'offline', message: text('offline') };
  }
  // Starts as an empty object so that the reads of message and data below still work when the body
  // cannot be parsed.
  let json: { data?: T; message?: string } = {};
  try {
    json = (await response.json()) as typeof json;
  } catch {
    // a proxy's page or an empty answer: the status says enough
  }
  // The status decides, not the body. A refusal without a readable message borrows the offline
  // text but keeps its own kind and status.
  if (!response.ok) return { kind: 'refused', status: response.status, message: json.message ?? text('offline') };
  return { kind: 'ok', data: json.data as T };
}

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

// The campaign answers' shapes are the server's own.
export type { Figures, MapPoint, MapView, Overview };

export interface RecordPhoto {
  photo_id: number;
  kind: 'planting' | 'renewal';
  image_path: string;
  photo_date: string;
  uploaded_at: string;
  location_accuracy_m: number | null;
  flags: Flag[];
  status: ReviewStatus;
  reason: RejectReason | null;
  decided_by: string | null;
  decided_at: string | null;
}

export interface TreeRecord {
  record_id: number;
  tree_type: { id: string; name: string };
  state: { id: string; name: string };
  latitude: number;
  longitude: number;
  created_at: string;
  review_status: ReviewStatus;
  review_reason: RejectReason | null;
  died_at: string | null;
  photos: RecordPhoto[];
}

export interface Named {
  id: string;
  name: string;
}

/**
 * The two callbacks pick the fields because the endpoints name them differently. String() matters
 * for ids: a row with state_id 7 becomes id '7', which can then equal the text held in the address
 * and in select options.
 */
async function reference(path: string, idOf: (row: Record<string, unknown>) => unknown, nameOf: (row: Record<string, unknown>) => unknown): Promise<Outcome<Named[]>> {
  const outcome = await call<Record<string, unknown>[]>('GET', path);
  if (outcome.kind !== 'ok') return outcome;
  return { kind: 'ok', data: outcome.data.map((row) => ({ id: String(idOf(row)), name: String(nameOf(row)) })) };
}

export const consoleApi = {
  sendCode: (mobile: string) => call<unknown>('POST', '/api/users/send-login-otp', { mobile }),
  signIn: (mobile: string, otp: string) => call<Staff>('POST', '/api/console/sign-in', { mobile, otp }),
  signOut: () => call<null>('POST', '/api/console/sign-out', {}),
  me: () => call<Staff>('GET', '/api/console/me'),
  queue: (limit: number) => call<QueueItem[]>('GET', `/api/console/queue?limit=${limit}`),
  claim: (photoIds: number[]) => call<{ photo_ids: number[] }>('POST', '/api/console/claims', { photo_ids: photoIds }),
  review: (photoIds: number[], decision: Decision, reason?: RejectReason) =>
    call<{ photo_ids: number[] }>('POST', '/api/console/reviews', { photo_ids: photoIds, decision, ...(reason === undefined ? {} : { reason }) }),
  history: (recordId: number) => call<HistoryEntry[]>('GET', `/api/console/records/${recordId}/history`),
  staff: () => call<StaffEntry[]>('GET', '/api/console/staff'),
  addStaff: (mobile: string, role: StaffRole) => call<StaffEntry[]>('POST', '/api/console/staff', { mobile, role }),
  removeStaff: (mobile: string) => call<StaffEntry[]>('DELETE', `/api/console/staff/${mobile}`),
  // The query goes into the path as it is, so it must already be encoded, as filterQuery returns
  // it.
  overview: (query: string) => call<Overview>('GET', `/api/console/overview?${query}`),
  mapPoints: (query: string, view: MapView) => {
    // Parsing the filters first lets the view's edges and zoom be added with proper encoding:
    // 'status=pending' with zoom 5 gives a query holding both status=pending and zoom=5.
    const at = new URLSearchParams(query);
    for (const [key, value] of Object.entries(view)) at.set(key, String(value));
    return call<MapPoint[]>('GET', `/api/console/map?${at.toString()}`);
  },
  mapStyle: () => call<{ style_url: string | null }>('GET', '/api/console/map-style'),
  tree: (recordId: number) => call<TreeRecord>('GET', `/api/console/records/${recordId}`),
  states: () => reference('/api/state', (r) => r.state_id, (r) => r.state_name),
  treeTypes: () => reference('/api/tree-types', (r) => r.id, (r) => r.name),
  /** Lets go of this reviewer's claims when the page goes away; the request outlives the page. */
  releaseOnLeave: () => {
    // Skips call because nobody is left to read an Outcome; the catch keeps a failed request from
    // becoming an unhandled rejection.
    void fetch('/api/console/claims', { method: 'DELETE', keepalive: true, credentials: 'same-origin', headers: { 'x-requested-with': 'arborvow-console' } }).catch(() => undefined);
  },
};

export const auditCsvPath = '/api/console/audit.csv';

export type ExportFormat = 'csv' | 'geojson' | 'kml';
/** An export's address; the server names the file after its filters and the day. */
export function exportPath(format: ExportFormat, query: string, audience: 'full' | 'public'): string {
  // For csv, 'status=approved' and 'public' this gives
  // /api/console/export.csv?status=approved&public=1. With no filters and 'full' the question mark
  // is dropped too.
  const at = new URLSearchParams(query);
  if (audience === 'public') at.set('public', '1');
  const rest = at.toString();
  return `/api/console/export.${format}${rest === '' ? '' : `?${rest}`}`;
}
