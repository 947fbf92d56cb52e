/*
 * Pins the experience curve at its edges and checks that its three functions agree. Levels change
 * at rounded values, while the required XP lies on the exact curve, so the two thresholds differ.
 * The last group builds all 99 rows from the functions themselves and compares neighbouring rows.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateLevel,
  experienceForNextLevel,
  totalExperienceForLevel,
} from './level_management_service.ts';

describe('calculateLevel', () => {
  // At 24 XP the formula gives about 2.47, hence level 2; at 25 it gives exactly 2.5, which rounds
  // up to 3.
  it.each([
    [-5, 1],
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [24, 2],
    [25, 3],
    [69, 3],
    [70, 4],
    [137, 5],
    [803, 10],
    [1000, 10],
    [105_624, 98],
    [105_625, 99],
    [10_000_000, 99],
  ])('%i XP is level %i', (xp, level) => {
    expect(calculateLevel(xp)).toBe(level);
  });
});

describe('experienceForNextLevel', () => {
  // The target is the next level's required XP: 3 XP is already level 2, and level 3 requires 44,
  // so 41 are missing. From 105,625 XP the level is 99 and the result is 0, although that row
  // requires 106,711.
  it.each([
    [0, 11],
    [3, 41],
    [11, 33],
    [24, 20],
    [25, 75],
    [70, 108],
    [1000, 111],
    [105_624, 1087],
    [105_625, 0],
    [106_711, 0],
    [10_000_000, 0],
  ])('%i XP misses %i', (xp, missing) => {
    expect(experienceForNextLevel(xp)).toBe(missing);
  });
});

describe('totalExperienceForLevel', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 11],
    [3, 44],
    [4, 100],
    [5, 178],
    [10, 900],
    [20, 4011],
    [50, 26_678],
    [98, 104_544],
    [99, 106_711],
    [100, 108_900],
  ])('level %i requires %i XP', (level, xp) => {
    expect(totalExperienceForLevel(level)).toBe(xp);
  });
});

describe('the level table', () => {
  const rows = Array.from({ length: 99 }, (_, index) => {
    const level = index + 1;
    const required = totalExperienceForLevel(level);
    return { level, required, toNext: experienceForNextLevel(required) };
  });

  it('gives each row its own level and the gap to the next row', () => {
    for (const row of rows) {
      expect(calculateLevel(row.required)).toBe(row.level);
      // Rows are stored from index 0, so the level number is the index of the following row; after
      // level 99 there is none.
      const next = rows[row.level];
      expect(row.toNext).toBe(next ? next.required - row.required : 0);
    }
  });

  it.each([
    [1, 0, 11],
    [2, 11, 33],
    [3, 44, 56],
    [4, 100, 78],
    [5, 178, 100],
    [10, 900, 211],
    [20, 4011, 433],
    [50, 26_678, 1100],
    [98, 104_544, 2167],
    [99, 106_711, 0],
  ])('row %i reads %i, %i', (level, required, toNext) => {
    expect(rows[level - 1]).toEqual({ level, required, toNext });
  });
});
