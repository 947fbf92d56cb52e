/*
 * Checks which stored forms of a date are read and how the others fail. Failures come in three
 * kinds: values of an unknown type, texts that do not parse, and numbers beyond the range of a
 * Date.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend/index.ts';
import { toIsoLocalString } from './date_time_format.ts';
import { DateFormatError, parseDateToDateTime } from './parse_date_to_date_time.ts';

/**
 * 1 May 2024 in local time, as month 4 is May; the 250 ms reveal a reader that drops the fraction.
 */
const moment = new Date(2024, 4, 1, 9, 30, 15, 250);

describe('parseDateToDateTime', () => {
  it.each<[string, unknown, Date]>([
    ['0 as the epoch', 0, new Date(0)],
    ['epoch milliseconds', moment.getTime(), moment],
    ['the text records write', toIsoLocalString(moment), moment],
    ['local text with micro digits', '2024-05-01T09:30:15.250123', moment],
    ['a date alone, as local midnight', '2024-05-01', new Date(2024, 4, 1)],
    ['text with a zone, as that moment', '2024-05-01T00:00:00Z', new Date(Date.UTC(2024, 4, 1))],
    ['a backend timestamp', Timestamp.fromDate(moment), moment],
  ])('reads %s', (_, value, expected) => {
    expect(parseDateToDateTime(value).getTime()).toBe(expected.getTime());
  });

  it.each<[string, unknown]>([
    ['a truth value', true],
    ['an absent value', undefined],
    ['null', null],
    ['a fractional number', 1.5],
    ['a plain Date', moment],
    ['a map', { seconds: 1, nanoseconds: 0 }],
  ])('fails on %s with "Unknown date format"', (_, value) => {
    // 1.5 fails the integer test and falls through to the last throw. The plain Date and the map
    // fail because neither is a Timestamp instance.
    expect(() => parseDateToDateTime(value)).toThrow(
      expect.objectContaining({ name: 'DateFormatError', message: 'Unknown date format' }),
    );
  });

  it.each(['yesterday', '2024-13-01', '2024-00-10', '2024-02-30', '01/05/2024', ''])(
    'fails on the text %j',
    (text) => {
      expect(() => parseDateToDateTime(text)).toThrow(DateFormatError);
      // A text that fails gets "Invalid date format" followed by the text itself, so callers can
      // tell it from a value of the wrong type.
      expect(() => parseDateToDateTime(text)).not.toThrow('Unknown date format');
    },
  );

  it('fails on milliseconds beyond the range of dates', () => {
    expect(() => parseDateToDateTime(8.64e15 + 1)).toThrow(RangeError);
  });
});
