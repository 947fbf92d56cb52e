/*
 * Checks the reading and writing of zoneless ISO date texts and the day keys counted in UTC+9.
 * Expected moments come from the local Date constructor where the text has no zone and from
 * Date.UTC where it has one, so the comparison follows the machine's own zone. One group switches
 * to a zone whose clocks jump at midnight.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time.ts';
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

  // The fraction ',5' is padded to 500 ms. An offset is subtracted: 07:08 at +0530 is 01:38 UTC,
  // while 00:00 at -23:59 becomes 23:59 UTC on the same day. 2000 is a leap year because 400
  // divides it.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29T12:00', new Date(2000, 1, 29, 12)],
    ['2023-12-31T23:59:59.999', new Date(2023, 11, 31, 23, 59, 59, 999)],
    ['2024-04-30T00:00:00,5', new Date(2024, 3, 30, 0, 0, 0, 500)],
    ['2024-01-05T07:08:09.004+0530', new Date(Date.UTC(2024, 0, 5, 1, 38, 9, 4))],
    ['2024-01-05T00:00:00-23:59', new Date(Date.UTC(2024, 0, 5, 23, 59))],
    ['+010000-01-01T00:00:00.000', new Date(10000, 0, 1)],
  ])('reads the calendar edge %s', (text, expected) => {
    expect(tryParseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The Date setters would roll 2024-02-30 over to 1 March, so the ranges must be checked before a
  // Date is built. 1900 has no 29 February, being divisible by 100 but not by 400.
  it.each([
    '',
    'yesterday',
    '1714000000000',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-06-31T00:00:00.000',
    '2024-01-05T24:00',
    '2024-01-05T25:00',
    '2024-01-05T24:60',
    '2024-01-05T23:60',
    '2024-01-05T23:59:60',
    '2024-01-05T00:00:00+24:00',
    '2024-01-05T00:00:00+09:60',
  ])('refuses %j', (text) => {
    expect(tryParseIsoDate(text)).toBeNull();
  });

  it('round-trips', () => {
    const date = new Date(1999, 11, 31, 23, 59, 59, 999);
    expect(tryParseIsoDate(toIsoLocalString(date))?.getTime()).toBe(date.getTime());
  });
});

describe('ISO local text where local midnight is skipped', () => {
  inTimeZone('America/Santiago', 180);

  // The clocks go from 00:00 to 01:00 that night, from UTC-4 to UTC-3. So 00:30 becomes 01:30,
  // which is 04:30 UTC, and 00:00 lands on the same moment as 01:00.
  it.each([
    ['2024-09-08T00:00:00.000', Date.UTC(2024, 8, 8, 4)],
    ['2024-09-08T00:30', Date.UTC(2024, 8, 8, 4, 30)],
    ['2024-09-08T01:00:00.000', Date.UTC(2024, 8, 8, 4)],
  ])('reads %s, moved past the skipped hour', (text, expected) => {
    expect(tryParseIsoDate(text)?.getTime()).toBe(expected);
  });
});

describe('UTC+9 day keys', () => {
  // Months count from 0, so 4 is May. 14:59 UTC plus nine hours is still 23:59 on 1 May; one
  // minute later the key moves to the next day.
  it.each([
    [Date.UTC(2024, 4, 1, 14, 59), '2024-05-01T00:00:00.000'],
    [Date.UTC(2024, 4, 1, 15, 0), '2024-05-02T00:00:00.000'],
    [Date.UTC(2024, 11, 31, 20, 0), '2025-01-01T00:00:00.000'],
  ])('%i is the day %s', (ms, key) => {
    expect(utcPlus9DayKey(new Date(ms))).toBe(key);
  });
});
