// The speech level (1 to 99) and its experience curve: level = 1 + 3 × sqrt(xp / 100), rounded.

const MAX_LEVEL = 99;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The speech level of a total Speech XP. */
export function calculateLevel(totalExperience: number): number {
  if (totalExperience < 1) return 1;
  const level = roundHalfAwayFromZero(1 + 3 * Math.sqrt(totalExperience / 100));
  return level >= 100 ? MAX_LEVEL : level;
}

/**
 * The Speech XP still missing to the next level's "Required XP"; 0 at the top level. That
 * threshold lies above the point where the rounded level changes.
 */
export function experienceForNextLevel(totalExperience: number): number {
  const level = calculateLevel(totalExperience);
  if (level > MAX_LEVEL - 1) return 0;
  const missing = roundHalfAwayFromZero((level / 3) ** 2 * 100) - totalExperience;
  return Math.max(0, missing);
}

/** The "Required XP" of a level on the exact curve; not capped. */
export function totalExperienceForLevel(level: number): number {
  if (level <= 1) return 0;
  return roundHalfAwayFromZero(((level - 1) / 3) ** 2 * 100);
}
