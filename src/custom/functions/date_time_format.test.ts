import { describe, expect, it } from 'vitest';
import { toIsoLocalString, tryParseIsoDate, utcPlus9DayKey } from './date_time_format.ts';

describe('ISO local text', () => {
  it('writes local time with three millisecond digits and no zone', () => {
    expect(toIsoLocalString(new Date(2024, 0, 5, 7, 8, 9, 4))).toBe('2024-01-05T07:08:09.004');
  });

  it.each([
    ['2024-01-05T07:08:09.004', new Date(2024, 0, 5, 7, 8, 9, 4)],
    ['2024-01-05T07:08:09.004123', new Date(2024, 0, 5, 7, 8, 9, 4)],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-01-05 07:08', new Date(2024, 0, 5, 7, 8)],
    ['2024-01-05T00:00:00Z', new Date(Date.UTC(2024, 0, 5))],
    ['2024-01-05T09:00:00+09:00', new Date(Date.UTC(2024, 0, 5))],
  ])('reads %s', (text, expected) => {
    expect(tryParseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-01-05T25:00', '1714000000000'])(
    'refuses %j',
    (text) => {
      expect(tryParseIsoDate(text)).toBeNull();
    },
  );

  it('round-trips', () => {
    const date = new Date(1999, 11, 31, 23, 59, 59, 999);
    expect(tryParseIsoDate(toIsoLocalString(date))?.getTime()).toBe(date.getTime());
  });
});

describe('UTC+9 day keys', () => {
  it.each([
    [Date.UTC(2024, 4, 1, 14, 59), '2024-05-01T00:00:00.000'],
    [Date.UTC(2024, 4, 1, 15, 0), '2024-05-02T00:00:00.000'],
    [Date.UTC(2024, 11, 31, 20, 0), '2025-01-01T00:00:00.000'],
  ])('%i is the day %s', (ms, key) => {
    expect(utcPlus9DayKey(new Date(ms))).toBe(key);
  });
});
