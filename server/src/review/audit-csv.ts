/** One CSV cell: quoted when needed, and a leading = + - @ made inert so that a spreadsheet shows it as text. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: (string | number | null)[]): string => `${cells.map(csvCell).join(',')}\r\n`;

export const auditHeader = ['decided_at', 'decided_by', 'record_id', 'photo_id', 'decision', 'reason', 'note'];
