// The export files, one row or feature at a time: CSV (RFC 4180), GeoJSON (RFC 7946) and KML 2.2.

/** One tree as exported; the public export leaves out the planter, the photo's address and exact positions. */
export interface ExportRow {
  record_id: number;
  photo_id: number | null;
  planter_id: number | null;
  tree_type: string;
  state: string | null;
  occasion: string;
  /** As stored (text), or rounded for the public export. */
  latitude: string;
  longitude: string;
  accuracy_m: number | null;
  forced: number | null;
  mocked: number | null;
  flags: string;
  review_status: string;
  review_reason: string | null;
  captured_on: string;
  uploaded_at: string;
  photo_url: string | null;
  renewals: number;
}

export const exportColumns: (keyof ExportRow)[] = [
  'record_id',
  'photo_id',
  'planter_id',
  'tree_type',
  'state',
  'occasion',
  'latitude',
  'longitude',
  'accuracy_m',
  'forced',
  'mocked',
  'flags',
  'review_status',
  'review_reason',
  'captured_on',
  'uploaded_at',
  'photo_url',
  'renewals',
];

export const publicColumns = exportColumns.filter((c) => c !== 'planter_id' && c !== 'photo_url');

const plainNumber = /^-?\d+(\.\d+)?$/;
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]/;
// One test for what nearly every cell is: text that needs neither the formula guard nor quotes.
const plainCell = new RegExp(`${formulaStart.source}|${needsQuotes.source}`);

/**
 * One CSV cell. A text that a spreadsheet would run as a formula (a leading =, +, -, @, tab or CR) is prefixed
 * with ' and quoted; a plain number (a negative longitude) is no formula and stays as it is.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  // A number that is not negative starts with a digit (or is NaN or Infinity) and holds no comma or quote.
  if (typeof value === 'number' && value >= 0) return String(value);
  const text = String(value);
  if (!plainCell.test(text)) return text;
  if (formulaStart.test(text) && !plainNumber.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: (string | number | null)[]): string => `${cells.map(csvCell).join(',')}\r\n`;

export function csvRow(row: ExportRow, columns: (keyof ExportRow)[]): string {
  const cells = new Array<string>(columns.length);
  for (let i = 0; i < columns.length; i++) cells[i] = csvCell(row[columns[i]!]);
  return `${cells.join(',')}\r\n`;
}

/** A stored coordinate written as a JSON number with every digit it was stored with. */
function jsonNumber(text: string): string {
  const t = text.startsWith('+') ? text.slice(1) : text;
  return plainNumber.test(t) ? t : 'null';
}

export const geojsonStart = '{"type":"FeatureCollection","features":[\n';
export const geojsonEnd = '\n]}\n';

/** A GeoJSON feature: longitude first, as RFC 7946 has it. */
export function geojsonFeature(row: ExportRow, columns: (keyof ExportRow)[], first: boolean): string {
  const properties: Record<string, unknown> = {};
  for (const c of columns) if (c !== 'latitude' && c !== 'longitude') properties[c] = row[c];
  const point = `{"type":"Point","coordinates":[${jsonNumber(row.longitude)},${jsonNumber(row.latitude)}]}`;
  return `${first ? '' : ',\n'}{"type":"Feature","id":${row.record_id},"geometry":${point},"properties":${JSON.stringify(properties)}}`;
}

const xmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
// Control characters other than tab and line ends have no place in XML 1.0.
// eslint-disable-next-line no-control-regex
const xmlControls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
const xmlSpecials = /[&<>"']/g;
// One test for what nearly every text is: nothing to drop or escape.
const xmlPlain = new RegExp(`${xmlControls.source}|${xmlSpecials.source}`);
const xml = (text: string) => (xmlPlain.test(text) ? text.replace(xmlControls, '').replace(xmlSpecials, (c) => xmlEscapes[c] ?? c) : text);

export const kmlStart = '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Arborvow trees</name>\n';
export const kmlEnd = '</Document></kml>\n';

export function kmlPlacemark(row: ExportRow, columns: (keyof ExportRow)[]): string {
  const data: string[] = [];
  for (const c of columns) {
    if (c === 'latitude' || c === 'longitude') continue;
    const value = row[c];
    data.push(`<Data name="${c}"><value>${value === null ? '' : typeof value === 'number' ? String(value) : xml(value)}</value></Data>`);
  }
  const coordinates = `${jsonNumber(row.longitude)},${jsonNumber(row.latitude)}`;
  return `<Placemark id="tree-${row.record_id}"><name>${xml(row.tree_type)}</name><ExtendedData>${data.join('')}</ExtendedData><Point><coordinates>${coordinates}</coordinates></Point></Placemark>\n`;
}

/** A position rounded to 0.01° (about a kilometre), for exports that leave the campaign. */
export function roundedCoordinate(text: string): string {
  return (Math.round(Number(text) * 100) / 100).toFixed(2);
}
