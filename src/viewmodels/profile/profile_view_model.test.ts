/*
 * Checks which text getCompliment picks: exact texts for one fixed date, the right list at both
 * edges of each band, and a choice that holds for a whole local day. The faked local clock is set
 * before each call, since the date is the seed.
 */
import { describe, expect, it } from 'vitest';
import { fakeLocalNow, inTimeZone } from '../../test/time.ts';
import { ProfileViewModel } from './profile_view_model.ts';

describe('getCompliment', () => {
  const viewModel = new ProfileViewModel();
  // UTC+9, so that the local date and the UTC date differ every morning.
  inTimeZone('Asia/Seoul', -540);
  const at = fakeLocalNow();

  // Seed 1 * 31 + 31 + 2025 * 365 for 2025-01-31.
  it.each([
    [1, 'Day 1 is in the bag! Ready to start your streak tomorrow?'],
    [5, '5 days of solid effort - keep it up!'],
    [15, "Consistency level: Pro. You've hit a streak of 15 days."],
    [25, '25 in a row? Your dedication is unparalleled.'],
    [31, 'Congratulations on your 31-day streak. Truly phenomenal!'],
  ])('picks by the date for a streak of %i', (streak, text) => {
    at('2025-01-31T12:00:00');
    // These texts hold only while the lists keep their order and length: the one for a streak of 1
    // sits at index 14 of 25.
    expect(viewModel.getCompliment(streak)).toBe(text);
  });

  it.each([
    [-1, 'firstDayCompliments'],
    [0, 'firstDayCompliments'],
    [2, 'earlyStreakCompliments'],
    [10, 'earlyStreakCompliments'],
    [11, 'midStreakCompliments'],
    [20, 'midStreakCompliments'],
    [21, 'longStreakCompliments'],
    [30, 'longStreakCompliments'],
    [500, 'legendaryStreakCompliments'],
  ] as const)('takes a streak of %i from %s', (streak, list) => {
    at('2024-05-01T12:00:00');
    const texts = viewModel[list].map((t) => t.replaceAll('$streakDays', String(streak)));
    const compliment = viewModel.getCompliment(streak);
    expect(texts).toContain(compliment);
    // A leftover $ would mean that a marker was not filled in.
    expect(compliment).not.toContain('$');
  });

  it('keeps one text all local day and changes with the local date', () => {
    at('2024-05-01T00:00:00');
    const first = viewModel.getCompliment(1);
    at('2024-05-01T23:59:59');
    expect(viewModel.getCompliment(1)).toBe(first);
    // Still 2024-05-01 in UTC.
    at('2024-05-02T05:00:00');
    // The seeds are 738916 and 738917; two seeds may pick the same text, but these two do not.
    expect(viewModel.getCompliment(1)).not.toBe(first);
  });
});
