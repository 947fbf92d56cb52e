// The days behind the progress chart and the attendance strips. Days are stepped by calendar
// date, not by 24 hours, so a clock change neither skips nor repeats a day.

import {
  addCalendarDays,
  formatDate,
  toIsoLocalString,
  tryParseIsoDate,
  utcPlus9Day,
} from './date_time_format.ts';

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];

/** Each level's colour in the chart's lines, dots and legend. */
export const CEFR_LEVEL_COLOURS: Record<CefrLevel, string> = {
  A1: '#FFA726',
  A2: '#FF7043',
  B1: '#26A69A',
  B2: '#66BB6A',
  C1: '#42A5F5',
  C2: '#5C6BC0',
};
export type CefrDayMaps = Record<CefrLevel, ReadonlyMap<string, number>>;

export interface CefrChartDay {
  /** The day's local midnight. */
  day: Date;
  /** "1/5" */
  label: string;
  counts: Record<CefrLevel, number>;
}

export interface CefrChartData {
  /** x = 0 is six days ago, x = 6 is today in UTC+9. */
  days: CefrChartDay[];
  maxY: number;
}

/** The last seven UTC+9 days of counts, oldest first, and the chart's top (at least 3). */
export function cefrChartData(maps: CefrDayMaps, now: Date): CefrChartData {
  const today = utcPlus9Day(now);
  const days = Array.from({ length: 7 }, (_, x) => {
    const day = addCalendarDays(today, x - 6);
    const key = toIsoLocalString(day);
    const counts = Object.fromEntries(
      CEFR_LEVELS.map((level) => [level, maps[level].get(key) ?? 0]),
    ) as Record<CefrLevel, number>;
    return { day, label: formatDate(day, 'M/d'), counts };
  });
  const maxY = Math.max(3, ...days.flatMap((entry) => Object.values(entry.counts)));
  return { days, maxY };
}

const dayId = (date: Date): string =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The calendar days of the login dates (each text read as a date-time, its y/m/d kept). */
export function attendanceSet(loginDates: readonly string[]): Set<string> {
  const days = new Set<string>();
  for (const text of loginDates) {
    const date = tryParseIsoDate(text);
    if (date) days.add(dayId(date));
  }
  return days;
}

export const isAttended = (attended: ReadonlySet<string>, day: Date): boolean =>
  attended.has(dayId(day));

/** Today and the six local days before it, oldest first. */
export function weekDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(now, i - 6));
}

const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
export const weekdayLetter = (day: Date): string => weekdayLetters[day.getDay()] ?? '';

export interface YearColumn {
  /** Seven days, top to bottom. */
  days: Date[];
  /** "Jan" under the column whose bottom cell is day 1 to 7 of its month, else null. */
  monthLabel: string | null;
}

/** 364 local days ending today in 52 columns of seven; today is the last column's bottom cell. */
export function yearColumns(now: Date): YearColumn[] {
  return Array.from({ length: 52 }, (_, c) => {
    const days = Array.from({ length: 7 }, (_, row) => addCalendarDays(now, 7 * c + row - 363));
    const bottom = days[6] ?? now;
    return { days, monthLabel: bottom.getDate() <= 7 ? formatDate(bottom, 'MMM') : null };
  });
}
