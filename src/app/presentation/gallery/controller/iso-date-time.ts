/** A date-time as written in an ISO 8601 text, and the moment it names. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
  /** The text had "Z" or an offset; the parts above are then UTC. */
  isUtc: boolean;
  /** Microseconds since the epoch; a text without designator is local time. */
  epochMicroseconds: number;
}

// Date, then optional time, fraction and designator: "2024-07-05", "2024-07-05 09:03:07",
// "20240705T090307.123456Z", "2024-07-05T09:03:07+05:30".
const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * 1900 is no leap year and 2000 is one, so February 1900 has 28 days and February 2000 has 29.
 */
const isLeapYear = (year: number): boolean => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysInMonth = (year: number, month: number): number =>
  month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];

/**
 * Sets the year through setUTCFullYear because Date.UTC would read years 0 to 99 as 1900 to 1999.
 * Year, month and day go in together, so no half-set date can roll over.
 */
const utcMs = (year: number, month: number, day: number, hour: number, minute: number, second: number): number => {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
};

/**
 * A local time that a clock change skips still gives a moment, since Date moves it to one that
 * exists.
 */
const localMs = (year: number, month: number, day: number, hour: number, minute: number, second: number): number => {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
};

/** Parses an ISO 8601 date-time; none for anything else, out-of-range parts included. */
export function parseIsoDateTime(text: string | undefined): IsoDateTime | undefined {
  // A missing text becomes an empty one, which the pattern refuses, so it ends as none.
  const match = pattern.exec(text?.trim() ?? '');
  if (!match) return undefined;
  // Groups the text left out count as 0: "2024-07-05" means midnight.
  const number = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number);
  // Must come before a Date is built, which would turn 30 February 2024 into 1 March. The month is
  // checked first, as it indexes monthLengths.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // "5" becomes 500000; digits after the sixth are cut, not rounded.
  const microsecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 6).padEnd(6, '0'));
  const designated = match[8] !== undefined;

  let epochMs: number;
  if (!designated) {
    epochMs = localMs(year, month, day, hour, minute, second);
  } else {
    const sign = match[9] === '-' ? -1 : 1;
    // An offset is taken off to reach UTC: 09:03:07+05:30 is 330 minutes ahead, so 03:33:07.
    const offsetMinutes = match[9] === undefined ? 0 : sign * (number(10) * 60 + number(11));
    epochMs = utcMs(year, month, day, hour, minute, second) - offsetMinutes * 60_000;
  }
  // Six-digit years can lie outside Date's range, which gives NaN.
  if (!Number.isFinite(epochMs)) return undefined;
  const epochMicroseconds = epochMs * 1000 + microsecond;
  if (!designated) {
    return { year, month, day, hour, minute, second, microsecond, isUtc: false, epochMicroseconds };
  }
  // The parts are read back because the offset can change the day: 2024-07-05T01:00+05:30 is 19:30
  // on 4 July.
  const utc = new Date(epochMs);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    microsecond,
    isUtc: true,
    epochMicroseconds,
  };
}
