// Dates in records and local files are ISO-8601 local time without a zone, always with three
// millisecond digits ("2024-05-01T09:30:00.000"). Per-day counters are keyed by the calendar day
// in UTC+9, held as that day's local midnight in the same text form.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DDTHH:mm:ss.SSS" in the device's local time. */
export function toIsoLocalString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days in `month` (0-based) of the proleptic Gregorian `year`. */
function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

/**
 * Reads ISO-8601 text. Without a zone it is local time, with "Z" or an offset it is that moment.
 * Digits past the milliseconds are dropped. Returns null for anything that is not a real calendar
 * date and time of day. A local time that a clock change skips is a real one and moves past the
 * gap, as `Date` does.
 */
export function tryParseIsoDate(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = Number(digits.slice(2));
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetRest);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The calendar day in UTC+9 of `moment`, as that day's local midnight. */
export function utcPlus9Day(moment: Date): Date {
  const shifted = new Date(moment.getTime() + 9 * 3_600_000);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/** The per-day counter key of `moment`: its UTC+9 calendar day as local-midnight ISO text. */
export function utcPlus9DayKey(moment: Date): string {
  return toIsoLocalString(utcPlus9Day(moment));
}

/** The local calendar day of `moment`, at local midnight. */
export function localDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const datePatternToken = /MMMM|MMM|M|EEEE|y|d|HH|hh|mm|a|[^A-Za-z]+|[A-Za-z]/gu;

/**
 * Writes `date`'s local fields in `pattern`, with English names in every app language:
 * MMMM (January), MMM (Jan), M (1), d (5), EEEE (Monday), y (2026), HH (14), hh (02), mm, a (PM).
 * Other characters stand as they are.
 */
export function formatDate(date: Date, pattern: string): string {
  const hours = date.getHours();
  return (pattern.match(datePatternToken) ?? [])
    .map((token) => {
      switch (token) {
        case 'MMMM':
          return monthNames[date.getMonth()] ?? '';
        case 'MMM':
          return (monthNames[date.getMonth()] ?? '').slice(0, 3);
        case 'M':
          return String(date.getMonth() + 1);
        case 'EEEE':
          return weekdayNames[date.getDay()] ?? '';
        case 'y':
          return String(date.getFullYear());
        case 'd':
          return String(date.getDate());
        case 'HH':
          return pad(hours);
        case 'hh':
          return pad(hours % 12 === 0 ? 12 : hours % 12);
        case 'mm':
          return pad(date.getMinutes());
        case 'a':
          return hours < 12 ? 'AM' : 'PM';
        default:
          return token;
      }
    })
    .join('');
}

/** The wall-clock time in UTC+9 of the moment `date`, as a local date-time with those fields. */
export function convertToKST(date: Date): Date {
  const shifted = new Date(date.getTime() + 9 * 3_600_000);
  return new Date(
    shifted.getUTCFullYear(),
    shifted.getUTCMonth(),
    shifted.getUTCDate(),
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
    shifted.getUTCSeconds(),
    shifted.getUTCMilliseconds(),
  );
}

/** The local midnight `days` calendar days after that of `date` (negative: before). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
