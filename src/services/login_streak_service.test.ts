/*
 * Pins the streak count and the two title look-ups with tables of inputs and expected results.
 * Days are written as midnights without a zone, so the hours between two of them follow the time
 * zone the tests run in. The cases sit close to the limits that decide a result: a gap of 48 hours
 * between neighbouring entries, and the first and last entry of each title table.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time.ts';
import { LoginStreakService } from './login_streak_service.ts';

const service = new LoginStreakService();
const day = (date: string): string => `${date}T00:00:00.000`;

describe('calculateStreakDays', () => {
  // Counting goes backwards from the last entry. In the list ending 05-03, 05-06 the first gap is
  // 3 days, so only 05-06 counts. A gap of 47 h 59 min truncates to 1 day and continues; 48 h
  // gives 2 and stops.
  it.each<[string, string[], number]>([
    ['an empty list', [], 0],
    ['a first entry "Unknown"', ['Unknown', day('2024-05-01'), day('2024-05-02')], 0],
    ['a single day', [day('2024-05-01')], 1],
    ['three consecutive days', [day('2024-05-01'), day('2024-05-02'), day('2024-05-03')], 3],
    ['the middle day missing', [day('2024-05-01'), day('2024-05-03')], 1],
    [
      'a three-day gap at the end',
      [day('2024-05-01'), day('2024-05-02'), day('2024-05-03'), day('2024-05-06')],
      1,
    ],
    ['a same-day duplicate', [day('2024-05-01'), day('2024-05-02'), day('2024-05-02')], 3],
    // 05-02 back to 05-05 is negative and does not stop; 05-05 back to 05-01 does.
    ['an unsorted list', [day('2024-05-01'), day('2024-05-05'), day('2024-05-02')], 2],
    ['a gap of 47 h 59 min', ['2024-05-01T00:01:00.000', day('2024-05-03')], 2],
    ['a gap of exactly 48 h', ['2024-05-01T00:00:00.000', day('2024-05-03')], 1],
    ['a gap 1 µs short of 48 h', ['2024-05-01T00:00:00.000001', day('2024-05-03')], 2],
  ])('%s gives %i', (_, loginDates, streak) => {
    expect(service.calculateStreakDays(loginDates)).toBe(streak);
  });

  it('parses only the entries it reaches', () => {
    expect(service.calculateStreakDays(['yesterday', day('2024-05-01'), day('2024-05-05')])).toBe(
      1,
    );
    // Here 05-01 is counted and the loop then reaches "yesterday". Above, the four-day gap ends
    // the loop one step earlier.
    expect(() => service.calculateStreakDays(['yesterday', day('2024-05-01')])).toThrow(RangeError);
  });

  describe('across daylight-saving changes', () => {
    inTimeZone('America/New_York', 300);

    it('keeps a streak over a missing day of 47 hours and ends it over one of 49', () => {
      // Clocks go forward on 2024-03-10 and back on 2024-11-03.
      expect(service.calculateStreakDays([day('2024-03-09'), day('2024-03-11')])).toBe(2);
      expect(service.calculateStreakDays([day('2024-11-02'), day('2024-11-04')])).toBe(1);
    });
  });
});

describe('streak titles', () => {
  it.each([
    [1, 'Private'],
    [2, 'Private E-2'],
    [14, 'Senior Enlisted Advisor to the Chairman'],
    [28, 'Lieutenant General'],
    [29, 'General'],
    [500, 'General'],
    [0, ''],
  ])('rank for %i days is %j', (days, title) => {
    expect(service.getStreakTitle(days)).toBe(title);
  });

  // U+FE0F leads in entries 6 and 8 but trails in 16, so moving it fails even where the glyph
  // looks the same.
  it.each([
    [1, '\u{1F423}'],
    [5, '\u{1F40C}'],
    [6, '\uFE0F\u{1F994}'],
    [8, '\uFE0F\u{1F422}'],
    [9, '\u{1F98E}'],
    [16, '\u{1F54A}\uFE0F'],
    [38, '\u{1F40B}'],
    [39, '\u{1F984}'],
    [1000, '\u{1F984}'],
    [0, ''],
  ])('emoji for %i days is %j', (days, emoji) => {
    expect(service.getStreakEmojiTitle(days)).toBe(emoji);
  });
});
