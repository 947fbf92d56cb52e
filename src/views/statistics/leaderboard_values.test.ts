/*
 * Checks the pure functions that turn the stored leaderboard data into display text. The list
 * cases feed raw entries to shownEntries and compare order, cut and ranks. The card cases run
 * userStatsView through its three outcomes: data missing, XP of 0, and a real rank. The summary
 * cases run under a New York time zone, so a date read in local time instead of UTC+9 would give
 * another day.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time.ts';
import { shownEntries, summaryLines, userStatsView } from './leaderboard_values.ts';

describe('the leaderboard list', () => {
  it('shows the first 50 entries with XP in stored order', () => {
    // XP rises from 10 to 129 while rank falls from 120 to 1, so sorting by either would bring
    // u119 to the front and fail the order check below.
    const users = Array.from({ length: 120 }, (_, i) => ({
      uid: `u${String(i)}`,
      rank: 120 - i,
      rankChange: 0,
      xp: 10 + i,
    }));
    const shown = shownEntries(users);
    expect(shown).toHaveLength(50);
    expect(shown.map((entry) => entry.uid)).toEqual(users.slice(0, 50).map((u) => u.uid));
    expect(shown[0]?.rank).toBe(120);
  });

  it('skips XP of 0, below 0 or absent, and numbers a missing rank by position', () => {
    const shown = shownEntries([
      { uid: 'a', rank: 1, rankChange: 0, xp: 30 },
      { uid: 'zero', rank: 2, rankChange: 0, xp: 0 },
      { uid: 'negative', rank: 3, rankChange: 0, xp: -5 },
      { uid: 'absent', rank: 4, rankChange: 0 },
      { uid: 'b', rank: 5, rankChange: 1, xp: 20 },
      { uid: 'c', rankChange: -1, xp: 10 },
    ]);
    // 'c' is sixth in the input but third among the entries kept, so its missing rank becomes 2 +
    // 1 = 3, while 'b' keeps its stored 5.
    expect(shown.map(({ uid, rank }) => [uid, rank])).toEqual([
      ['a', 1],
      ['b', 5],
      ['c', 3],
    ]);
    expect(shownEntries(undefined)).toEqual([]);
  });
});

describe('the own rank card', () => {
  it.each([
    ['no document', undefined, '-', '-', '-'],
    ['a missing key', { weeklyXP: 5, weeklyRank: 1, weeklyPercentile: 1 }, '-', '-', '-'],
    [
      'XP of 0',
      { weeklyXP: 0, weeklyRank: 0, weeklyPercentile: 0, weeklyRankChange: 0 },
      '0',
      '0',
      '0',
    ],
  ])('shows "Last Place" with %s', (_, stats, xp, percentile, change) => {
    const view = userStatsView('weekly', stats);
    expect(view.badge.lastPlace).toBe(true);
    expect([view.xp, view.percentile, view.rankChange.text]).toEqual([
      xp,
      { top: false, text: percentile },
      change,
    ]);
  });

  it('shows the rank, XP, top percentage and the change in blue for a fall', () => {
    const view = userStatsView('weekly', {
      weeklyXP: 250,
      weeklyRank: 7,
      weeklyPercentile: 3.5,
      weeklyRankChange: -2,
    });
    expect(view).toEqual({
      badge: { lastPlace: false, text: '#7' },
      xp: '250',
      percentile: { top: true, value: '3.50%' },
      rankChange: { text: '2', tone: 'down' },
    });
  });
});

describe('the summary lines', () => {
  inTimeZone('America/New_York', 300);

  // 15:00Z on Mar 2 is midnight on Mar 3 in UTC+9, and 14:59:59Z on Mar 9 is the last second of
  // that day there.
  it.each([
    ['daily', { startDate: '2025-03-02T15:00:00Z' }, ['Mar 3', '']],
    [
      'weekly',
      { startDate: '2025-03-02T15:00:00Z', endDate: '2025-03-09T14:59:59Z', weekNumber: 10 },
      ['Week 10', 'Mar 3 - Mar 9'],
    ],
    ['monthly', { year: 2025, month: 2 }, ['February', '']],
  ] as const)('reads the %s period in UTC+9', (period, summary, lines) => {
    expect(summaryLines(period, summary)).toEqual(lines);
  });

  it('shows nothing without a summary', () => {
    expect(summaryLines('weekly', undefined)).toBeNull();
  });
});
