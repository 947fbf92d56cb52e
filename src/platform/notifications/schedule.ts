// Wall-clock times in an IANA time zone, and the weekly moments of repeating notifications.
// Pure code on Intl's time-zone data: no device state, no current clock.
//
// Daylight-saving changes: a wall-clock time the zone skips (inside a spring-forward gap) becomes
// the instant that far past the gap's start, i.e. later by the gap's length (02:30 on a day that
// jumps from 02:00 to 03:00 becomes 03:30). A time the zone passes twice (inside a fall-back
// overlap) is its earlier instant. Weekly repeats are stepped on the calendar, seven days at a
// time, and rebuilt at the asked hour and minute, so an alarm keeps its time across a change.

/** A calendar date and time of day; `month` 1-12, `hour` 0-23. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A weekday (1 = Monday … 7 = Sunday) and a time of day. */
export interface WeeklyTime {
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * An instant together with the zone and the wall-clock time it was built from. `local` is the
 * time asked for; inside a skipped hour `epochMs` is later than it (see above).
 */
export interface ZonedMoment {
  readonly epochMs: number;
  readonly timeZone: string;
  readonly local: LocalDateTime;
}

interface ZonedFields extends LocalDateTime {
  readonly second: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    // Throws a RangeError for a zone Intl does not know.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

function zonedFields(epochMs: number, timeZone: string): ZonedFields {
  const fields: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(epochMs)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 1970,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

/** The zone's wall-clock read as if it were UTC, in ms; normalises overflowing days and months. */
function asUtc(local: LocalDateTime, second = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(local.year, local.month - 1, local.day);
  date.setUTCHours(local.hour, local.minute, second, 0);
  return date.getTime();
}

/** The zone's offset from UTC at `epochMs`, in ms (positive east of Greenwich). */
export function offsetAt(epochMs: number, timeZone: string): number {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const fields = zonedFields(whole, timeZone);
  return asUtc(fields, fields.second) - whole;
}

/** The wall-clock date and time at `epochMs` in the zone, with its weekday (1 = Monday). */
export function toZonedLocal(
  epochMs: number,
  timeZone: string,
): LocalDateTime & { readonly weekday: number } {
  const { year, month, day, hour, minute } = zonedFields(epochMs, timeZone);
  return { year, month, day, hour, minute, weekday: weekdayOf({ year, month, day }) };
}

/** The calendar weekday of a date, 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: Pick<LocalDateTime, 'year' | 'month' | 'day'>): number {
  const day = new Date(asUtc({ ...date, hour: 0, minute: 0 })).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The instant of a wall-clock time in the zone (gaps and overlaps as described at the top). */
export function zonedInstant(local: LocalDateTime, timeZone: string): number {
  const wall = asUtc(local);
  // No zone changes its offset twice within a day, so the offsets a day either side are the two
  // that can apply.
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const valid = [wall - before, wall - after].filter(
    (candidate) => candidate + offsetAt(candidate, timeZone) === wall,
  );
  if (valid.length > 0) return Math.min(...valid);
  // Inside a gap: the earlier offset carries the time past the gap, later by the gap's length.
  return wall - before;
}

/** The same calendar date and time `days` later (or earlier), normalised. */
export function addDays(local: LocalDateTime, days: number): LocalDateTime {
  const date = new Date(asUtc(local) + days * DAY_MS);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: local.hour,
    minute: local.minute,
  };
}

export function zonedMoment(local: LocalDateTime, timeZone: string): ZonedMoment {
  return { epochMs: zonedInstant(local, timeZone), timeZone, local };
}

function checkWeeklyTime({ weekday, hour, minute }: WeeklyTime): void {
  const inRange = (value: number, low: number, high: number) =>
    Number.isInteger(value) && value >= low && value <= high;
  if (!inRange(weekday, 1, 7) || !inRange(hour, 0, 23) || !inRange(minute, 0, 59)) {
    throw new RangeError(`Not a weekly time: weekday ${weekday}, ${hour}:${minute}`);
  }
}

/**
 * The first moment, at or after `nowMs`, that falls on the weekday at hour:minute (seconds 0) in
 * the zone: today's date in the zone, moved on by calendar days while its weekday differs or the
 * moment lies before now.
 */
export function firstWeeklyMoment(time: WeeklyTime, timeZone: string, nowMs: number): ZonedMoment {
  checkWeeklyTime(time);
  const today = toZonedLocal(nowMs, timeZone);
  let local: LocalDateTime = {
    year: today.year,
    month: today.month,
    day: today.day,
    hour: time.hour,
    minute: time.minute,
  };
  // At most 7 steps to the weekday, then at most one week more when that moment has passed.
  for (let step = 0; step < 14; step++) {
    if (weekdayOf(local) === time.weekday && zonedInstant(local, timeZone) >= nowMs) break;
    local = addDays(local, 1);
  }
  return zonedMoment(local, timeZone);
}

/** The occurrence one calendar week after `moment`, at the same wall-clock time. */
export function nextWeek(moment: ZonedMoment): ZonedMoment {
  return zonedMoment(addDays(moment.local, 7), moment.timeZone);
}

/** The first weekly occurrence of `moment` (itself included) that is not before `nowMs`. */
export function weeklyOccurrenceFrom(moment: ZonedMoment, nowMs: number): ZonedMoment {
  if (moment.epochMs >= nowMs) return moment;
  // Jump close (a week is 7 days ± an offset change), then step.
  const weeks = Math.max(0, Math.floor((nowMs - moment.epochMs) / (7 * DAY_MS)) - 1);
  let next = zonedMoment(addDays(moment.local, 7 * weeks), moment.timeZone);
  while (next.epochMs < nowMs) next = nextWeek(next);
  return next;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "2025-03-31 07:00:00.000+0200": the moment as wall-clock time in its zone, with the offset. */
export function formatZonedMoment(moment: ZonedMoment): string {
  const { epochMs, timeZone } = moment;
  const fields = zonedFields(epochMs, timeZone);
  const offsetMinutes = Math.round(offsetAt(epochMs, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  const ms = ((epochMs % 1000) + 1000) % 1000;
  return (
    `${pad(fields.year, 4)}-${pad(fields.month)}-${pad(fields.day)} ` +
    `${pad(fields.hour)}:${pad(fields.minute)}:${pad(fields.second)}.${pad(ms, 3)}` +
    `${sign}${pad(Math.floor(absolute / 60))}${pad(absolute % 60)}`
  );
}
