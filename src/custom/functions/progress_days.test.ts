/*
 * Checks date formatting, the seven-day chart and the attendance grids in New York time, where
 * local and UTC+9 dates often differ and some days last 23 or 25 hours. Inputs are built as local
 * dates, turned into the same text keys that the chart looks up, and results are compared mostly
 * as short labels. The chart takes its today from UTC+9, whereas the week and year grids take
 * theirs from the local date.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time.ts';
import { convertToKST, formatDate, toIsoLocalString } from './date_time_format.ts';
import {
  attendanceSet,
  CEFR_LEVELS,
  type CefrDayMaps,
  cefrChartData,
  isAttended,
  weekDays,
  weekdayLetter,
  yearColumns,
} from './progress_days.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month that Date expects.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Fills all six levels, with an empty map for those not named, because the chart reads a map for
 * each level.
 */
const maps = (entries: Partial<Record<(typeof CEFR_LEVELS)[number], [Date, number][]>> = {}) =>
  Object.fromEntries(
    CEFR_LEVELS.map((level) => [
      level,
      new Map((entries[level] ?? []).map(([day, n]) => [toIsoLocalString(day), n])),
    ]),
  ) as unknown as CefrDayMaps;
const labels = (days: Date[]) => days.map((day) => formatDate(day, 'MMM d'));

describe('in a zone with daylight-saving time', () => {
  // 300 is New York's winter offset in minutes, counted as UTC minus local time.
  inTimeZone('America/New_York', 300);

  describe('formatDate and convertToKST', () => {
    // Dates are given as functions, so each is built when its test runs and not while the table is
    // being set up.
    it.each([
      ['MMM d, HH:mm', () => local(2026, 1, 5, 14, 3), 'Jan 5, 14:03'],
      ['EEEE, MMMM d, y', () => local(2026, 1, 5), 'Monday, January 5, 2026'],
      ['hh:mm a', () => local(2026, 1, 5, 0, 7), '12:07 AM'],
      ['hh:mm a', () => local(2026, 1, 5, 13, 7), '01:07 PM'],
      ['M/d', () => local(2026, 11, 9), '11/9'],
      ['MMMM', () => local(2026, 9, 1), 'September'],
    ])('writes %s', (pattern, date, text) => {
      expect(formatDate(date(), pattern)).toBe(text);
    });

    it('reads a UTC moment as the UTC+9 wall clock', () => {
      // 15:00 UTC plus nine hours is midnight on 3 March; the next case, one second before 15:00,
      // is still 9 March.
      expect(formatDate(convertToKST(new Date('2025-03-02T15:00:00Z')), 'MMM d')).toBe('Mar 3');
      expect(formatDate(convertToKST(new Date('2025-03-09T14:59:59Z')), 'MMM d')).toBe('Mar 9');
    });
  });

  describe('the CEFR chart', () => {
    it('shows flat lines, a top of 3 and the last seven UTC+9 dates with no counts', () => {
      // This moment is noon on 5 January in UTC+9 but 22:00 on 4 January in New York, so a local
      // today would end the labels at 1/4.
      const { days, maxY } = cefrChartData(maps(), new Date('2026-01-05T03:00:00Z'));
      expect(maxY).toBe(3);
      expect(days.map((day) => day.label)).toEqual([
        '12/30',
        '12/31',
        '1/1',
        '1/2',
        '1/3',
        '1/4',
        '1/5',
      ]);
      expect(days.every((day) => Object.values(day.counts).every((n) => n === 0))).toBe(true);
    });

    it('leaves out a day eight days ago and places yesterday at x = 5', () => {
      // The window runs from 30 December to 5 January, so the 9 on 28 December counts neither in a
      // day nor towards the top, which is max(3, 5) = 5.
      const { days, maxY } = cefrChartData(
        maps({ A2: [[local(2026, 1, 4), 5]], C2: [[local(2025, 12, 28), 9]] }),
        new Date('2026-01-05T03:00:00Z'),
      );
      expect(maxY).toBe(5);
      expect(days[5]?.counts).toMatchObject({ A2: 5, C2: 0 });
    });

    it('already shows the new UTC+9 date while it is the evening before here', () => {
      // In UTC+9 this is 00:30 on 6 January.
      const { days } = cefrChartData(maps(), new Date('2026-01-05T15:30:00Z')); // 10:30 local
      expect(days[6]?.label).toBe('1/6');
    });

    it('keeps counts from before a clock change', () => {
      // New York moves to summer time on 9 March 2025.
      const { days } = cefrChartData(
        maps({ B1: [[local(2025, 3, 8), 2]], A1: [[local(2025, 3, 6), 1]] }),
        new Date('2025-03-12T03:00:00Z'),
      );
      expect(days.map((day) => day.label)).toEqual([
        '3/6',
        '3/7',
        '3/8',
        '3/9',
        '3/10',
        '3/11',
        '3/12',
      ]);
      // Lookups need the exact local-midnight text. Going back 96 hours from midnight on 12 March
      // would give 23:00 on 7 March and miss this count.
      expect(days[2]?.counts.B1).toBe(2);
      expect(days[0]?.counts.A1).toBe(1);
    });
  });

  describe('the attendance calendars', () => {
    it('marks a day once, from its local-midnight text', () => {
      const set = attendanceSet([
        toIsoLocalString(local(2026, 1, 5)),
        '2026-01-05T00:00:00.000',
        '2026-01-03T00:00:00.000',
      ]);
      // The first two texts name the same day, so three entries leave two days.
      expect(set.size).toBe(2);
      // The week runs from 31 December to 6 January, which puts 3 January at index 3 and 5 January
      // at index 5. The 09:00 time does not matter, as only year, month and day are compared.
      expect(weekDays(local(2026, 1, 6, 9)).map((day) => isAttended(set, day))).toEqual([
        false,
        false,
        false,
        true,
        false,
        true,
        false,
      ]);
      expect(attendanceSet([]).size).toBe(0);
    });

    // At 00:30 on 10 March, 24 hours earlier is 23:30 on 8 March, so stepping by hours would skip
    // the 9th.
    it.each([
      ['the day after', () => local(2025, 3, 10, 0, 30), 'Mar 4', 'Mar 10'],
      ['the day after the change back', () => local(2025, 11, 3, 0, 30), 'Oct 28', 'Nov 3'],
      ['late on the day of', () => local(2025, 3, 9, 23, 30), 'Mar 3', 'Mar 9'],
    ])('gives seven consecutive days at a clock change (%s)', (_, now, first, last) => {
      const week = labels(weekDays(now()));
      expect([week[0], week[6]]).toEqual([first, last]);
      expect(new Set(week).size).toBe(7);
      const year = yearColumns(now()).flatMap((column) => column.days);
      // 52 columns of seven make 364 distinct days; a skipped or repeated date would break this
      // count or the match with the week below.
      expect(new Set(year.map((day) => toIsoLocalString(day))).size).toBe(364);
      expect(labels(year.slice(-7))).toEqual(week);
    });

    it('ends the year grid with today in the bottom-right cell', () => {
      const columns = yearColumns(local(2026, 1, 5, 12));
      expect(columns).toHaveLength(52);
      expect(formatDate(columns[51]?.days[6] ?? new Date(0), 'MMM d')).toBe('Jan 5');
      // The top-left cell has offset 7 * 0 + 0 - 363, and 363 days before 5 January 2026 is 7
      // January 2025.
      expect(formatDate(columns[0]?.days[0] ?? new Date(0), 'MMM d, y')).toBe('Jan 7, 2025');
    });

    it.each([
      ['the 1st is the bottom cell', () => local(2026, 4, 1), 'Apr'],
      ['the 1st is the top cell', () => local(2026, 4, 7), 'Apr'],
      ['the 1st is in the column after', () => local(2026, 3, 31), null],
    ])('labels the month when %s', (_, now, label) => {
      // The bottom cell decides: dates 1 and 7 give a label, 31 gives none. A column holding the
      // 1st therefore has its bottom cell between 1 and 7.
      expect(yearColumns(now())[51]?.monthLabel).toBe(label);
    });

    it.each([
      ['Saturday', () => local(2026, 1, 3), 'SMTWTFS'],
      ['Wednesday', () => local(2026, 1, 7), 'TFSSMTW'],
    ])('writes the last column’s letters on a %s', (_, now, letters) => {
      // Rows follow today and not a fixed week start: a column ending on Wednesday 7 January
      // begins on Thursday the 1st.
      expect(yearColumns(now())[51]?.days.map(weekdayLetter).join('')).toBe(letters);
    });
  });
});
