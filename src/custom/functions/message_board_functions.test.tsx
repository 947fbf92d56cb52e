/*
 * Checks the date-dependent texts of the message board with the clock fixed in Seoul: the time
 * line of a row, the short age label and the question of the day. The last block pins the question
 * list, whose length and order decide which question a date draws.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../../platform/clock/random.ts';
import { fakeLocalNow, inTimeZone } from '../../test/time.ts';
import { MessageboardWidgetPage } from '../../views/home/messageboard_widget_page.tsx';
import { getRandomDailyQuestionPhrase, questionPhrases } from './get_message_board_phrase.ts';
import { formatTimestamp } from './message_board_functions.tsx';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('time labels on a fixed clock in Seoul', () => {
  inTimeZone('Asia/Seoul', -540);
  const at = fakeLocalNow();
  // Month 2 is March, so the base is the same local time that the label tests set on the clock.
  const ago = (ms: number) => new Date(new Date(2025, 2, 5, 10, 0).getTime() - ms);

  it.each([
    ['30 minutes, the same day', 30 * MINUTE, '09:30'],
    ['11 hours, the day before', 11 * HOUR, 'Mar 4, 23:00'],
    ['23 hours, the day before', 23 * HOUR, 'Mar 4, 11:00'],
    ['6 days', 6 * DAY, 'Feb 27, 10:00'],
    ['7 days', 7 * DAY, 'Feb 26'],
    ['29 days', 29 * DAY, 'Feb 4'],
    ['30 days', 30 * DAY, 'Feb 3, 2025'],
    ['364 days', 364 * DAY, 'Mar 6, 2024'],
    ['365 days', 365 * DAY, '2024'],
    ['400 days', 400 * DAY, '2024'],
  ])('formatTimestamp of %s ago', (_case, ms, label) => {
    at('2025-03-05T10:00:00.000');
    // Eleven hours is under 24, but 23:00 falls on the 4th and the clock on the 5th, so the date
    // is shown as well.
    expect(formatTimestamp(ago(ms))).toBe(label);
  });

  it.each([
    ['59 minutes', 59 * MINUTE, '59m ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['29 days', 29 * DAY, '29d ago'],
    ['30 days', 30 * DAY, '1mo ago'],
    ['364 days', 364 * DAY, '12mo ago'],
    ['365 days', 365 * DAY, '1y ago'],
    ['729 days', 729 * DAY, '1y ago'],
    ['minus 5 minutes (a clock behind the server)', -5 * MINUTE, '-5m ago'],
  ])('timeAgo of %s', (_case, ms, label) => {
    at('2025-03-05T10:00:00.000');
    // The expected labels fit 30-day months and 365-day years, cut to whole units: 364 / 30 gives
    // 12 and 729 / 365 gives 1.
    expect(MessageboardWidgetPage.timeAgo(ago(ms))).toBe(label);
  });

  it('reads an unresolved server time (the epoch) as years ago', () => {
    at('2025-03-05T10:00:00.000');
    expect(MessageboardWidgetPage.timeAgo(new Date(0))).toBe('55y ago');
  });

  it('changes the question at local midnight between 31 December and 1 January', () => {
    const expected = (seed: number) => questionPhrases[seededGenerator(seed).nextInt(115)];
    at('2025-12-31T23:59:00.000');
    const lastDay = getRandomDailyQuestionPhrase();
    at('2026-01-01T00:00:00.000');
    const firstDay = getRandomDailyQuestionPhrase();
    expect([lastDay, firstDay]).toEqual([expected(20251231), expected(20260101)]);
    // Different seeds may draw the same question, so this holds for these two dates, not for every
    // pair of days.
    expect(lastDay).not.toBe(firstDay);
    at('2026-01-01T23:59:00.000');
    expect(getRandomDailyQuestionPhrase()).toBe(firstDay);
  });
});

describe('questionPhrases', () => {
  it('holds 115 questions, 103 distinct, with the repeats in their places', () => {
    expect(questionPhrases).toHaveLength(115);
    expect(new Set(questionPhrases).size).toBe(103);
    // Rows 105 to 114 repeat rows 90 to 99. With rows 91 and 94 repeating 7 and 4, that makes 12
    // repeats, and 115 - 12 = 103.
    for (let row = 105; row < 115; row++)
      expect(questionPhrases[row]).toBe(questionPhrases[row - 15]);
    expect([questionPhrases[91], questionPhrases[94]]).toEqual([
      questionPhrases[7],
      questionPhrases[4],
    ]);
    expect(questionPhrases[97]).toBe(
      'If you could wake up tomorrow speaking another language fluently, which would it be?',
    );
  });
});
