// What the leaderboard shows from the two documents the leaderboard job writes.

import {
  convertToKST,
  formatDate,
  tryParseIsoDate,
} from '../../custom/functions/date_time_format.ts';

/**
 * These words are also the prefixes of the stored keys, as in `weeklyXP`, so renaming one changes
 * which fields userStatsView reads.
 */
export type Period = 'daily' | 'weekly' | 'monthly';

/** The list shows at most this many users. */
export const SHOWN_ENTRIES = 50;

export interface ShownEntry {
  uid: string;
  rank: number;
  rankChange: number;
  xp: number;
}

/** Entries with an XP above 0, in stored order, the first 50; a missing rank is position + 1. */
export function shownEntries(users: unknown): ShownEntry[] {
  if (!Array.isArray(users)) return [];
  // The order of steps matters: filtering before the slice keeps skipped entries from using up one
  // of the 50 places, and mapping last makes `position` count kept entries only. An XP of NaN
  // fails the `> 0` test and is dropped too.
  return users
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .filter((entry) => typeof entry.xp === 'number' && entry.xp > 0)
    .slice(0, SHOWN_ENTRIES)
    .map((entry, position) => ({
      uid: typeof entry.uid === 'string' ? entry.uid : '',
      rank: typeof entry.rank === 'number' ? entry.rank : position + 1,
      rankChange: typeof entry.rankChange === 'number' ? entry.rankChange : 0,
      xp: entry.xp as number,
    }));
}

/**
 * Moves a stored ISO text to UTC+9 before it is formatted; a value that is not a string, or does
 * not parse, gives null, which summaryLines shows as an empty text.
 */
const kstDate = (value: unknown): Date | null => {
  const parsed = typeof value === 'string' ? tryParseIsoDate(value) : null;
  return parsed ? convertToKST(parsed) : null;
};

/** The two summary lines of a period, or null when there is no summary. */
export function summaryLines(period: Period, summary: unknown): [string, string] | null {
  if (typeof summary !== 'object' || summary === null) return null;
  const data = summary as Record<string, unknown>;
  const day = (value: unknown) => {
    const date = kstDate(value);
    return date ? formatDate(date, 'MMM d') : '';
  };
  switch (period) {
    case 'daily':
      return [day(data.startDate), ''];
    case 'weekly':
      return [`Week ${String(data.weekNumber)}`, `${day(data.startDate)} - ${day(data.endDate)}`];
    case 'monthly': {
      const year = typeof data.year === 'number' ? data.year : 0;
      const month = typeof data.month === 'number' ? data.month : 1;
      // The stored month counts from 1 and Date counts from 0, so 2 becomes index 1, February. An
      // absent month falls back to January; the year does not appear in the text.
      return [formatDate(new Date(year, month - 1, 1), 'MMMM'), ''];
    }
  }
}

export type ChangeTone = 'up' | 'down' | 'none';

/**
 * `lastPlace` and `top` are discriminants: a caller must test them before reading `text` or
 * `value`, as each variant carries only its own fields.
 */
export interface UserStatsView {
  /** "Last Place" (translated) or "#7". */
  badge: { lastPlace: true; large: boolean } | { lastPlace: false; text: string };
  xp: string;
  percentile: { top: false; text: string } | { top: true; value: string };
  rankChange: { text: string; tone: ChangeTone };
}

/**
 * Zero gives 'none', and so does NaN, since both comparisons are false for it.
 */
export const changeTone = (change: number): ChangeTone =>
  change > 0 ? 'up' : change < 0 ? 'down' : 'none';

/** The own rank card of a period from `users/<uid>/leaderboards/doc` (undefined: no document). */
export function userStatsView(
  period: Period,
  stats: Record<string, unknown> | undefined,
): UserStatsView {
  // The period picks the keys, so 'weekly' reads `weeklyXP`, `weeklyRank` and so on; without a
  // document all four are undefined.
  const xp = stats?.[`${period}XP`];
  const rank = stats?.[`${period}Rank`];
  const percentile = stats?.[`${period}Percentile`];
  const change = stats?.[`${period}RankChange`];
  // One absent key is enough to turn the whole card to dashes. `large` is still true here when XP
  // is stored as 0 and another key is the missing one.
  if (xp === undefined || rank === undefined || percentile === undefined || change === undefined) {
    return {
      badge: { lastPlace: true, large: xp === 0 },
      xp: '-',
      percentile: { top: false, text: '-' },
      rankChange: { text: '-', tone: 'none' },
    };
  }
  // Comes before the ranked result so that an XP of 0 shows last place whatever rank and
  // percentile are stored.
  if (xp === 0) {
    return {
      badge: { lastPlace: true, large: true },
      xp: '0',
      percentile: { top: false, text: '0' },
      rankChange: { text: '0', tone: 'none' },
    };
  }
  // The sign goes into the tone and the text keeps only the size: -2 becomes '2' with 'down'.
  const changeValue = Number(change);
  return {
    badge: { lastPlace: false, text: `#${Number(rank)}` },
    xp: String(Number(xp)),
    percentile: { top: true, value: `${Number(percentile).toFixed(2)}%` },
    rankChange: { text: String(Math.abs(changeValue)), tone: changeTone(changeValue) },
  };
}
