/*
 * Checks that a login counts for today by its local calendar day, and that a streak length maps to
 * its emoji. The login tests run in Seoul time with a faked current moment, because a comparison
 * by UTC day would give other answers in the morning.
 */
import { describe, expect, it } from 'vitest';
import { fakeLocalNow, inTimeZone } from '../../test/time.ts';
import { isTodayLoggedIn, streakDaysToAnimatedEmojiData } from './streak_functions.ts';

describe('isTodayLoggedIn', () => {
  // UTC+9 all year, so the UTC calendar day differs from the local one every morning.
  inTimeZone('Asia/Seoul', -540);
  // Read after the zone is set, so the texts are local times of that zone.
  const at = fakeLocalNow();

  it.each<[string, string, string[], boolean]>([
    ['an empty list', '2024-05-01T12:00:00', [], false],
    ['the last moment of the day', '2024-05-01T23:59:59', ['2024-05-01T00:00:00.000'], true],
    ['the first moment of the next day', '2024-05-02T00:00:00', ['2024-05-01T00:00:00.000'], false],
    [
      'a local morning (UTC still yesterday)',
      '2024-05-02T05:00:00',
      ['2024-05-02T00:00:00.000'],
      true,
    ],
    ['an entry with a time of day', '2024-05-02T05:00:00', ['2024-05-02T18:30:00.000'], true],
    [
      'only yesterday (same UTC day)',
      '2024-05-02T05:00:00',
      ['2024-04-30T00:00:00.000', '2024-05-01T12:00:00.000'],
      false,
    ],
    [
      'entries that are not dates',
      '2024-05-02T05:00:00',
      ['Unknown', '', '2024-05-02T00:00:00.000'],
      true,
    ],
  ])('%s at %s gives %s', (_, nowLocal, loginDates, expected) => {
    // The moment must be set first, since isTodayLoggedIn is given only the login dates. At 05:00
    // on 2 May in Seoul it is 20:00 UTC on 1 May, so a UTC comparison would wrongly accept the
    // entry from noon on 1 May.
    at(nowLocal);
    expect(isTodayLoggedIn(loginDates)).toBe(expected);
  });
});

describe('streakDaysToAnimatedEmojiData', () => {
  it.each([
    [1, '1f423', '\u{1F423}'],
    [6, '1f43f_fe0f', '\u{1F43F}\uFE0F'],
    [16, '1f54a_fe0f', '\u{1F54A}\uFE0F'],
    [23, '1facf', '\u{1FACF}'],
    [39, '1f984', '\u{1F984}'],
    [0, '1f648', '\u{1F648}'],
    [-5, '1f648', '\u{1F648}'],
    [40, '1f648', '\u{1F648}'],
  ])('%i days gives %s', (days, id, emoji) => {
    // The id spells the emoji's code points in lowercase hex joined by an underscore, so
    // 1f43f_fe0f includes the variation selector. Day 39 still has its own emoji, while 0, -5 and
    // 40 share the fallback 1f648.
    expect(streakDaysToAnimatedEmojiData(days)).toEqual({ id, emoji });
  });
});
