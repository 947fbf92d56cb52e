// The values the statistics pages derive from the profile at each build; nothing is stored.

import { formatIsoOrUnknown } from '../../custom/functions/format_iso_or_unknown.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { calculateLevel, experienceForNextLevel } from '../../services/level_management_service.ts';
import {
  cefrTotalCounts,
  cefrTotalScore,
  type CefrLevel,
} from '../../viewmodels/profile/profile_edit_view_model.ts';

export interface StatisticsValues {
  readonly totalXp: number;
  readonly level: number;
  readonly toNextLevel: number;
  /** Five per level, at most 100. */
  readonly currentPoints: number;
  readonly totals: Readonly<Record<CefrLevel, number>>;
  readonly streak: number;
  readonly daysAttended: number;
  readonly followers: number;
  /** "MMM d" in English, or "Unknown". */
  readonly lastLogin: string;
  /** "MMM yyyy" in English, or "Unknown". */
  readonly joined: string;
}

export function statisticsValues(profile: Profile): StatisticsValues {
  const totalXp = cefrTotalScore(profile);
  const level = calculateLevel(totalXp);
  return {
    totalXp,
    level,
    toNextLevel: experienceForNextLevel(totalXp),
    currentPoints: Math.min(5 * level, 100),
    totals: cefrTotalCounts(profile),
    streak: profile.streakDays,
    daysAttended: profile.loginDates.length,
    followers: profile.followedUsers.length,
    lastLogin: formatIsoOrUnknown(profile.lastLoginTime, 'MMM d'),
    joined: formatIsoOrUnknown(profile.loginDates[0], 'MMM y'),
  };
}
