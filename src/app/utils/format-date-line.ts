const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The plant-a-tree card's line: day-month-year hour:minute-second, no leading zeros (5-3-2025 9:7-4). */
export function plantingDateLine(at: Date): string {
  return `${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()} ${at.getHours()}:${at.getMinutes()}-${at.getSeconds()}`;
}

/** The update card's line, to the millisecond: 2025-03-05 09:07:04.123. */
export function updateDateLine(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}

/** A moment as a clock shows it, 14:05; with its day (2-1-2027 14:05) when that is not today. */
export function clockTime(at: Date, now: Date): string {
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? time : `${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()} ${time}`;
}
