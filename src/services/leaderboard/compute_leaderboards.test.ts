/*
 * Runs computeLeaderboards and its exported date helpers on hand-built users at fixed moments. The
 * first group varies the moment and reads the period summaries, then checks ISO week numbers
 * directly. The second keeps one moment, so the current and previous periods stay put while counts
 * pass through weighting and ranking into the boards and the per-user statistics.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLeaderboards,
  isoWeekNumber,
  parseDayKey,
  type UserCounts,
} from './compute_leaderboards.ts';

const day = (key: string) => `${key}T00:00:00.000`;
const user = (uid: string, data: Record<string, unknown>): UserCounts => ({ uid, data });
const at = (iso: string) => new Date(iso);

describe('publishing periods', () => {
  // At 09:59:59 on 10 March the last published day is Saturday the 8th, so the week shown is still
  // 24 February to 2 March; one second later it is Sunday the 9th and the week of 3 March takes
  // over. Starts read 15:00 the day before because midnight at UTC+9 falls there in UTC.
  it.each([
    // moment, daily start, weekly start/end, monthly year/month
    ['2025-03-10T09:59:59Z', '2025-03-07T15:00:00Z', '2025-02-23T15:00:00Z', 2025, 2],
    ['2025-03-10T10:00:00Z', '2025-03-08T15:00:00Z', '2025-03-02T15:00:00Z', 2025, 2],
    ['2025-03-01T09:59:59Z', '2025-02-26T15:00:00Z', '2025-02-16T15:00:00Z', 2025, 1],
    ['2025-03-01T10:00:00Z', '2025-02-27T15:00:00Z', '2025-02-16T15:00:00Z', 2025, 2],
    ['2025-01-01T10:00:00Z', '2024-12-30T15:00:00Z', '2024-12-22T15:00:00Z', 2024, 12],
  ] as const)('at %s', (now, dailyStart, weeklyStart, year, month) => {
    const { leaderboards } = computeLeaderboards([], at(now));
    expect(leaderboards.daily.summary.startDate).toBe(dailyStart);
    expect(leaderboards.weekly.summary.startDate).toBe(weeklyStart);
    expect(leaderboards.monthly.summary).toMatchObject({ year, month });
    expect(leaderboards.daily.summary).not.toHaveProperty('year');
  });

  it('describes the week of Monday 3 March 2025 in UTC', () => {
    const { leaderboards } = computeLeaderboards([], at('2025-03-10T10:00:00Z'));
    // The end is one second before the next week starts: midnight of 10 March at UTC+9 is 15:00
    // UTC on the 9th.
    expect(leaderboards.weekly.summary).toEqual({
      startDate: '2025-03-02T15:00:00Z',
      endDate: '2025-03-09T14:59:59Z',
      weekNumber: 10,
    });
    expect(leaderboards.monthly.summary).toEqual({
      startDate: '2025-01-31T15:00:00Z',
      endDate: '2025-02-28T14:59:59Z',
      year: 2025,
      month: 2,
    });
  });

  // The year of the week's Thursday decides: for 3 January 2021 that is 31 December 2020, 365 days
  // after 1 January, and floor(365 / 7) + 1 is 53.
  it.each([
    ['2024-12-30', 1],
    ['2021-01-03', 53],
    ['2021-01-04', 1],
    ['2026-12-31', 53],
    ['2025-03-03', 10],
  ])('the ISO week of %s is %i', (key, week) => {
    // NaN makes an unparsed key fail the comparison; null would count as day 0 in the arithmetic.
    expect(isoWeekNumber(parseDayKey(key) ?? Number.NaN)).toBe(week);
  });
});

describe('ranking', () => {
  // Published at this moment: day 9 March, week 3–9 March, month February.
  const now = at('2025-03-10T10:00:00Z');

  it('orders by XP then uid, shares ranks and weights the levels 1 to 6', () => {
    const { leaderboards, statistics } = computeLeaderboards(
      [
        user('d', { cefrA1Count: { [day('2025-03-09')]: 2 } }),
        user('c', { cefrC2Count: { [day('2025-03-09')]: 1 } }),
        user('b', { cefrA2Count: { [day('2025-03-09')]: 3 } }),
        user('a', { cefrB1Count: { [day('2025-03-09')]: 1 } }),
        user('z', {}),
      ],
      now,
    );
    // b has 3 × 2 and c has 1 × 6, so they tie at rank 1 and are listed by uid; a then takes rank
    // 3, not 2.
    expect(leaderboards.daily.users.map(({ uid, rank, xp }) => [uid, rank, xp])).toEqual([
      ['b', 1, 6],
      ['c', 1, 6],
      ['a', 3, 3],
      ['d', 4, 2],
    ]);
    // The divisor counts ranked users only: 3 / 4 × 100, without z.
    expect(statistics.get('a')).toMatchObject({ dailyXP: 3, dailyRank: 3, dailyPercentile: 75 });
    expect(statistics.get('z')).toEqual({
      dailyXP: 0,
      dailyRank: 0,
      dailyPercentile: 0,
      dailyRankChange: 0,
      weeklyXP: 0,
      weeklyRank: 0,
      weeklyPercentile: 0,
      weeklyRankChange: 0,
      monthlyXP: 0,
      monthlyRank: 0,
      monthlyPercentile: 0,
      monthlyRankChange: 0,
    });
  });

  it('gives the rank change against the previous period, 0 when not ranked in both', () => {
    const { leaderboards, statistics } = computeLeaderboards(
      [
        user('up', { cefrA1Count: { [day('2025-03-01')]: 1, [day('2025-03-04')]: 9 } }),
        user('down', { cefrA1Count: { [day('2025-03-02')]: 5, [day('2025-03-05')]: 4 } }),
        user('new', { cefrA1Count: { [day('2025-03-09')]: 1 } }),
      ],
      now,
    );
    // In the previous week, 24 February to 2 March, "down" led with 5 XP to 1. The change is old
    // rank minus new, so "up" gets 2 − 1 = 1 and a climb is positive.
    expect(leaderboards.weekly.users).toEqual([
      { uid: 'up', rank: 1, rankChange: 1, xp: 9 },
      { uid: 'down', rank: 2, rankChange: -1, xp: 4 },
      { uid: 'new', rank: 3, rankChange: 0, xp: 1 },
    ]);
    expect(statistics.get('down')).toMatchObject({ weeklyRankChange: -1, weeklyXP: 4 });
    // The month on show is February: only the two days of 1 and 2 March lie outside it.
    expect(leaderboards.monthly.users).toEqual([]);
  });

  it('lists at most 100 users and counts all of them in the percentile', () => {
    const users = Array.from({ length: 150 }, (_, i) =>
      user(`u${String(i).padStart(3, '0')}`, { cefrA1Count: { [day('2025-03-09')]: 150 - i } }),
    );
    const { leaderboards, statistics } = computeLeaderboards(users, now);
    expect(leaderboards.daily.users).toHaveLength(100);
    expect(statistics.get('u149')).toMatchObject({ dailyRank: 150, dailyPercentile: 100 });
    // XP falls with the index, so u002 is rank 3, and 3 of 150 is 2 percent.
    expect(statistics.get('u002')?.dailyPercentile).toBeCloseTo(2);
  });

  it('skips keys that are no dates and counts that are no whole numbers of at least 0', () => {
    // 30 February fits the key pattern, but Date.UTC rolls it over to 2 March and parseDayKey
    // rejects the mismatch. The −3 lies inside the week on show, so counting it would bring
    // weeklyXP to −1.
    const { statistics } = computeLeaderboards(
      [
        user('a', {
          cefrA1Count: {
            [day('2025-03-09')]: 2,
            [day('2025-02-30')]: 50,
            yesterday: 50,
            [day('2025-03-08')]: -3,
          },
          cefrA2Count: { [day('2025-03-09')]: 1.5 },
          cefrB1Count: { [day('2025-03-09')]: '4' },
          cefrB2Count: [4],
          cefrC1Count: null,
        }),
      ],
      now,
    );
    expect(statistics.get('a')).toMatchObject({ dailyXP: 2, weeklyXP: 2 });
  });
});
