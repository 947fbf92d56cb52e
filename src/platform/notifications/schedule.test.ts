/*
 * Checks the weekly calendar arithmetic on fixed dates in zones with and without daylight-saving
 * changes. Each moment is built from a wall-clock time and a zone, then compared as formatted
 * text, as an instant, or both. The current time is always passed in, so results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  firstWeeklyMoment,
  formatZonedMoment,
  nextWeek,
  weeklyOccurrenceFrom,
  zonedMoment,
} from './schedule.ts';

describe('firstWeeklyMoment', () => {
  // The order matters: the index plus one must give 1 for Monday through 7 for Sunday.
  const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

  // The expected moment is its wall-clock time and offset in the zone, which fixes the instant.
  // prettier-ignore
  it.each([
    // 2025-03-03 is a Monday; Seoul is UTC+9 all year.
    ['Asia/Seoul', 'Mon 08:00 → next week', '2025-03-02T23:00', 'Mon 07:00', '2025-03-10 07:00:00.000+0900'],
    ['Asia/Seoul', 'Mon 06:59 → the same day', '2025-03-02T21:59', 'Mon 07:00', '2025-03-03 07:00:00.000+0900'],
    ['Asia/Seoul', 'exactly at the time → now', '2025-03-02T22:00', 'Mon 07:00', '2025-03-03 07:00:00.000+0900'],
    ['Asia/Seoul', 'Mon → the coming Sunday', '2025-03-02T23:00', 'Sun 23:59', '2025-03-09 23:59:00.000+0900'],
    // Berlin goes from +0100 to +0200 on Sunday 2025-03-30 at 02:00 …
    ['Europe/Berlin', 'Wed before the change', '2025-03-26T11:00', 'Mon 07:00', '2025-03-31 07:00:00.000+0200'],
    ['Europe/Berlin', 'a skipped time, past the gap', '2025-03-26T11:00', 'Sun 02:30', '2025-03-30 03:30:00.000+0200'],
    // … and back on Sunday 2025-10-26 at 03:00, so 02:30 comes twice.
    ['Europe/Berlin', 'a doubled time, the earlier', '2025-10-22T10:00', 'Sun 02:30', '2025-10-26 02:30:00.000+0200'],
    // Los Angeles goes to -0700 on 2025-03-09; its evening is already the next day in UTC.
    ['America/Los_Angeles', 'Fri before the change', '2025-03-08T04:00', 'Mon 09:00', '2025-03-10 09:00:00.000-0700'],
    ['America/Los_Angeles', 'Sun 23:30 → tonight', '2025-03-03T07:30', 'Sun 23:45', '2025-03-02 23:45:00.000-0800'],
  ])('%s: %s', (zone, _case, nowUtc, alarm, expected) => {
    // 'Sun 02:30' becomes weekday 7, hour 2, minute 30.
    const [day = '', time = ''] = alarm.split(' ');
    const [hour, minute] = time.split(':').map(Number);
    const weekday = weekdays.indexOf(day) + 1;
    const moment = firstWeeklyMoment(
      { weekday, hour: hour ?? 0, minute: minute ?? 0 },
      zone,
      Date.parse(`${nowUtc}Z`),
    );
    expect(formatZonedMoment(moment)).toBe(expected);
    // Puts a colon in the offset, +0900 to +09:00, the ISO form that Date.parse is specified to
    // accept.
    const iso = expected.replace(' ', 'T').replace(/(\d{2})(\d{2})$/, '$1:$2');
    // Compares the instant with one parsed independently of the zone code. For the doubled 02:30
    // in Berlin, +0200 means 00:30 UTC, not 01:30.
    expect(moment.epochMs).toBe(Date.parse(iso));
  });

  // Each row breaks one rule: weekday below 1, weekday above 7, hour above 23, and a minute that
  // is in range but not whole.
  it.each([
    [0, 7, 0],
    [8, 7, 0],
    [1, 24, 0],
    [1, 7, 1.5],
  ])('refuses weekday %s at %s:%s', (weekday, hour, minute) => {
    expect(() => firstWeeklyMoment({ weekday, hour, minute }, 'Asia/Seoul', 0)).toThrow(RangeError);
  });

  // The weekly time is valid here, so the RangeError comes from Intl when the formatter for the
  // zone is built.
  it('refuses a zone Intl does not know', () => {
    expect(() =>
      firstWeeklyMoment({ weekday: 1, hour: 7, minute: 0 }, 'Mars/Olympus_Mons', 0),
    ).toThrow(RangeError);
  });
});

describe('weekly steps', () => {
  it('keep the wall-clock time across a change, so the week is an hour short', () => {
    const before = zonedMoment(
      { year: 2025, month: 3, day: 24, hour: 7, minute: 0 },
      'Europe/Berlin',
    );
    const after = nextWeek(before);
    // 07:00 in Berlin is 06:00 UTC before the change and 05:00 UTC after it.
    expect(after.epochMs - before.epochMs).toBe(7 * 86_400_000 - 3_600_000);
    expect(formatZonedMoment(after)).toBe('2025-03-31 07:00:00.000+0200');
  });

  it('find the first occurrence still ahead after weeks away, and keep a skipped time asked for', () => {
    // The instant is 03:30 summer time, but `local` still says 02:30, and later weeks are built
    // from `local`.
    const gap = zonedMoment(
      { year: 2025, month: 3, day: 30, hour: 2, minute: 30 },
      'Europe/Berlin',
    );
    // Almost 32 days have passed: the jump covers three weeks to 20 April, then single steps reach
    // 27 April and 4 May.
    const later = weeklyOccurrenceFrom(gap, Date.parse('2025-05-01T00:00Z'));
    expect(formatZonedMoment(later)).toBe('2025-05-04 02:30:00.000+0200');
    // A moment exactly at now counts as still ahead, and the same object comes back, so `toBe`
    // holds.
    expect(weeklyOccurrenceFrom(later, later.epochMs)).toBe(later);
  });
});
