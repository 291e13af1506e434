import type { Settings } from '../settings';
import { isoAt } from '../clock';
import { field, type Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { ReferenceData } from '../reference/reference-data';
import { locationQuality } from './capture-quality';

// Reading and checking the planting forms and the list's query; the checks run in the order the app's
// messages have always come in.

export const dayMs = 24 * 60 * 60 * 1000;
const maxPerPage = 1000;

function coordinate(value: string, limit: number): string | null {
  if (!/^[-+]?\d{1,3}(\.\d{1,15})?$/.test(value)) return null;
  return Math.abs(Number(value)) <= limit ? value : null;
}

function position(form: Form): { latitude: string; longitude: string } {
  const latitude = coordinate(field(form, 'latitude'), 90);
  const longitude = coordinate(field(form, 'longitude'), 180);
  if (latitude === null || longitude === null) throw new HttpError(400, message('locationInvalid'));
  return { latitude, longitude };
}

/**
 * A date as the app writes it (2024-7-5) or in ISO form (2024-07-05), checked against the calendar.
 * The phone's local day may be one ahead of the server's; a date further on has not happened yet.
 */
function calendarDate(value: string, nowMs: number): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (match === null) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  const today = new Date(nowMs);
  return date.getTime() <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) + dayMs ? value : null;
}

function description(form: Form): string {
  const text = field(form, 'description');
  if (text.length > 500) throw new HttpError(400, message('occasionTooLong', { max: 500 }));
  return text;
}

function positiveInt(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string') throw new HttpError(400, message('pageNumberInvalid'));
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(400, message('pageNumberInvalid'));
  return Math.min(n, max);
}

function photoOf(form: Form) {
  if (form.image === null) throw new HttpError(400, message('attachPhoto'));
  if (form.image.kind === null) throw new HttpError(415, message('photoKind'));
  return { upload: form.image, kind: form.image.kind };
}

export type PhotoPart = ReturnType<typeof photoOf>;

/** The photo a death report may carry; none when it was sent without one. */
export function optionalPhotoOf(form: Form): PhotoPart | null {
  return form.image === null ? null : photoOf(form);
}

/** The session key of a list request: the web build sends it in a header, which stays out of addresses and logs. */
export function listSessionKey(headers: Record<string, unknown>, query: Record<string, unknown>): unknown {
  return headers['x-session-key'] ?? query.session_key;
}

/**
 * The app asks for no page and adds up every tree's credit: without paging arguments the answer holds the
 * whole list, so no tree is left out of the dashboard or its total. perPage 0 stands for the whole list.
 */
export function listPageOf(query: Record<string, unknown>, settings: Pick<Settings, 'imagesPerPage'>) {
  const wholeList = query.page === undefined && query.per_page === undefined;
  const page = positiveInt(query.page, 1, Number.MAX_SAFE_INTEGER);
  const perPage = wholeList ? 0 : positiveInt(query.per_page, settings.imagesPerPage, maxPerPage);
  return { wholeList, page, perPage };
}

/** A new tree's form, checked. */
export function readPlanting(form: Form, reference: ReferenceData, nowMs: number) {
  const photo = photoOf(form);
  const treeType = reference.treeTypesById.get(field(form, 'plant_name'));
  if (treeType === undefined) throw new HttpError(400, message('chooseTreeType'));
  const stateId = field(form, 'state_id');
  if (!reference.statesById.has(stateId)) throw new HttpError(400, message('choosePlantingState'));
  const { latitude, longitude } = position(form);
  const date = calendarDate(field(form, 'date_of_plantation'), nowMs);
  if (date === null) throw new HttpError(400, message('plantationDateInvalid'));
  const otherPlantInfo = field(form, 'other_plant_info');
  if (otherPlantInfo.length > 100) throw new HttpError(400, message('plantNameTooLong', { max: 100 }));
  const text = description(form);
  const located = locationQuality(form);
  return {
    photo,
    treeTypeId: treeType.id,
    otherPlantInfo: treeType.asks_plant_name === 1 && otherPlantInfo !== '' ? otherPlantInfo : null,
    stateId,
    latitude,
    longitude,
    date,
    description: text,
    located,
  };
}

/** The id of the record a renewal names. */
export function recordIdOf(form: Form): number {
  const id = field(form, 'id');
  if (!/^\d{1,15}$/.test(id)) throw new HttpError(400, message('recordIdMissing'));
  return Number(id);
}

/** A renewal's form, checked; an empty tree type or occasion keeps the record's own. */
export function readRenewal(form: Form, reference: ReferenceData, nowMs: number) {
  const photo = photoOf(form);
  const plantName = field(form, 'plant_name');
  if (plantName !== '' && !reference.treeTypesById.has(plantName)) throw new HttpError(400, message('chooseTreeType'));
  const { latitude, longitude } = position(form);
  const sentDate = field(form, 'date_of_plantation');
  const photoDate = sentDate === '' ? isoAt(nowMs).slice(0, 10) : calendarDate(sentDate, nowMs);
  if (photoDate === null) throw new HttpError(400, message('photoDateInvalid'));
  const text = description(form);
  const located = locationQuality(form);
  return { photo, treeTypeId: plantName === '' ? null : plantName, latitude, longitude, photoDate, description: text, located };
}
