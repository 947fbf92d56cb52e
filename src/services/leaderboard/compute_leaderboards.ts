// The leaderboard job: from every user's per-day CEFR counts and a moment, the three ranking
// documents `leaderboards/<period>` and each user's `users/<uid>/leaderboards/doc`. Pure code: the
// scheduled function and the local backend both run it, each with its own reads and writes.
//
// Days are the UTC+9 calendar days that key the count maps. A period (a day, a Monday-to-Sunday
// week, a calendar month) is published at 10:00 UTC on the day after its last day; each board
// shows the latest published period.

export const LEADERBOARD_PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type LeaderboardPeriod = (typeof LEADERBOARD_PERIODS)[number];

/** The count fields of `users/<uid>` and the XP one utterance at that level is worth. */
export const CEFR_COUNT_WEIGHTS = {
  cefrA1Count: 1,
  cefrA2Count: 2,
  cefrB1Count: 3,
  cefrB2Count: 4,
  cefrC1Count: 5,
  cefrC2Count: 6,
} as const;
export const CEFR_COUNT_FIELDS = Object.keys(
  CEFR_COUNT_WEIGHTS,
) as (keyof typeof CEFR_COUNT_WEIGHTS)[];

/** A board lists at most this many users. */
export const LEADERBOARD_SIZE = 100;

export interface UserCounts {
  uid: string;
  /** The user document's data (only the six count fields are read); anything may be in it. */
  data: Readonly<Record<string, unknown>>;
}

export interface LeaderboardSummary {
  startDate: string;
  endDate: string;
  weekNumber?: number;
  year?: number;
  month?: number;
}

export interface LeaderboardEntry {
  uid: string;
  rank: number;
  rankChange: number;
  xp: number;
}

export interface LeaderboardDocument {
  summary: LeaderboardSummary;
  users: LeaderboardEntry[];
}

export type UserLeaderboardStatistics = Record<string, number>;

export interface LeaderboardResult {
  leaderboards: Record<LeaderboardPeriod, LeaderboardDocument>;
  statistics: Map<string, UserLeaderboardStatistics>;
}

const DAY_MS = 86_400_000;
const UTC_PLUS_9_MS = 9 * 3_600_000;
const PUBLISH_HOUR_UTC = 10;

/** A calendar day as its count of days since 1970-01-01. */
type DayNumber = number;

interface Period {
  first: DayNumber;
  last: DayNumber;
}

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/u;

/** The day number of a count key such as "2025-03-03T00:00:00.000"; null when it is no date. */
export function parseDayKey(key: string): DayNumber | null {
  const match = dayKeyPattern.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

const dateOf = (day: DayNumber): Date => new Date(day * DAY_MS);

/** Monday is 0. */
const weekdayOf = (day: DayNumber): number => (dateOf(day).getUTCDay() + 6) % 7;

function monthOf(day: DayNumber): Period {
  const date = dateOf(day);
  const first = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / DAY_MS;
  const next = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) / DAY_MS;
  return { first, last: next - 1 };
}

function weekOf(day: DayNumber): Period {
  const first = day - weekdayOf(day);
  return { first, last: first + 6 };
}

/** The ISO-8601 week number of the week holding `day`. */
export function isoWeekNumber(day: DayNumber): number {
  const thursday = day - weekdayOf(day) + 3;
  const yearStart = Date.UTC(dateOf(thursday).getUTCFullYear(), 0, 1) / DAY_MS;
  return Math.floor((thursday - yearStart) / 7) + 1;
}

/** The latest day whose own publication time (10:00 UTC the next day) is not after `now`. */
function lastPublishedDay(now: Date): DayNumber {
  return Math.floor((now.getTime() - PUBLISH_HOUR_UTC * 3_600_000) / DAY_MS) - 1;
}

/** The latest published period of each kind, and the one before it. */
export function publishedPeriods(now: Date): Record<LeaderboardPeriod, [Period, Period]> {
  const lastDay = lastPublishedDay(now);
  const week = weekOf(lastDay).last === lastDay ? weekOf(lastDay) : weekOf(lastDay - 7);
  const month =
    monthOf(lastDay).last === lastDay ? monthOf(lastDay) : monthOf(monthOf(lastDay).first - 1);
  return {
    daily: [
      { first: lastDay, last: lastDay },
      { first: lastDay - 1, last: lastDay - 1 },
    ],
    weekly: [week, weekOf(week.first - 7)],
    monthly: [month, monthOf(month.first - 1)],
  };
}

/** "2025-03-02T15:00:00Z": an instant in UTC, to the second. */
const utcText = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/u, 'Z');

function summaryOf(kind: LeaderboardPeriod, period: Period): LeaderboardSummary {
  const summary: LeaderboardSummary = {
    startDate: utcText(period.first * DAY_MS - UTC_PLUS_9_MS),
    endDate: utcText((period.last + 1) * DAY_MS - UTC_PLUS_9_MS - 1000),
  };
  if (kind === 'weekly') summary.weekNumber = isoWeekNumber(period.first);
  if (kind === 'monthly') {
    summary.year = dateOf(period.first).getUTCFullYear();
    summary.month = dateOf(period.first).getUTCMonth() + 1;
  }
  return summary;
}

/** Each user's XP per day; keys that are no dates and counts that are no whole numbers ≥ 0 are skipped. */
function dailyXp(user: UserCounts): Map<DayNumber, number> {
  const days = new Map<DayNumber, number>();
  for (const field of CEFR_COUNT_FIELDS) {
    const map = user.data[field];
    if (typeof map !== 'object' || map === null || Array.isArray(map)) continue;
    for (const [key, count] of Object.entries(map as Record<string, unknown>)) {
      const day = parseDayKey(key);
      if (day === null) continue;
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) continue;
      days.set(day, (days.get(day) ?? 0) + count * CEFR_COUNT_WEIGHTS[field]);
    }
  }
  return days;
}

function xpIn(days: Map<DayNumber, number>, period: Period): number {
  let xp = 0;
  for (const [day, value] of days) if (day >= period.first && day <= period.last) xp += value;
  return xp;
}

interface Ranking {
  /** Ranked users, best first. */
  order: { uid: string; xp: number; rank: number }[];
  rankOf: Map<string, number>;
}

/** Users with positive XP, by XP (highest first) then uid; equal XP share a rank (1, 2, 2, 4). */
function rank(xpByUser: Map<string, number>): Ranking {
  const order = [...xpByUser]
    .filter(([, xp]) => xp > 0)
    .sort(([a, xa], [b, xb]) => xb - xa || (a < b ? -1 : a > b ? 1 : 0))
    .map(([uid, xp]) => ({ uid, xp, rank: 0 }));
  order.forEach((entry, index) => {
    const before = order[index - 1];
    entry.rank = before?.xp === entry.xp ? before.rank : index + 1;
  });
  return { order, rankOf: new Map(order.map((entry) => [entry.uid, entry.rank])) };
}

export function computeLeaderboards(users: readonly UserCounts[], now: Date): LeaderboardResult {
  const days = new Map<string, Map<DayNumber, number>>();
  for (const user of users) if (!days.has(user.uid)) days.set(user.uid, dailyXp(user));
  const periods = publishedPeriods(now);
  const statistics = new Map<string, UserLeaderboardStatistics>();
  for (const uid of days.keys()) statistics.set(uid, {});
  const leaderboards = {} as Record<LeaderboardPeriod, LeaderboardDocument>;

  for (const kind of LEADERBOARD_PERIODS) {
    const [current, previous] = periods[kind];
    const xpNow = new Map([...days].map(([uid, d]) => [uid, xpIn(d, current)]));
    const xpBefore = new Map([...days].map(([uid, d]) => [uid, xpIn(d, previous)]));
    const ranking = rank(xpNow);
    const before = rank(xpBefore).rankOf;
    const rankChange = (uid: string, rankNow: number): number => {
      const then = before.get(uid);
      return then === undefined ? 0 : then - rankNow;
    };
    leaderboards[kind] = {
      summary: summaryOf(kind, current),
      users: ranking.order.slice(0, LEADERBOARD_SIZE).map((entry) => ({
        uid: entry.uid,
        rank: entry.rank,
        rankChange: rankChange(entry.uid, entry.rank),
        xp: entry.xp,
      })),
    };
    const ranked = ranking.order.length;
    for (const [uid, stats] of statistics) {
      const own = ranking.rankOf.get(uid);
      stats[`${kind}XP`] = xpNow.get(uid) ?? 0;
      stats[`${kind}Rank`] = own ?? 0;
      stats[`${kind}Percentile`] = own === undefined ? 0 : (own / ranked) * 100;
      stats[`${kind}RankChange`] = own === undefined ? 0 : rankChange(uid, own);
    }
  }
  return { leaderboards, statistics };
}
