import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tryParseIsoDate } from '../../custom/functions/date_time_format.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { ProfileViewModel } from './profile_view_model.ts';

describe('getCompliment', () => {
  const viewModel = new ProfileViewModel();
  // UTC+9, so that the local date and the UTC date differ every morning.
  const zone = process.env.TZ;
  let restoreClock: (() => void) | undefined;
  beforeAll(() => {
    process.env.TZ = 'Asia/Seoul';
    // A zone set at run time applies in a child process, not in a worker thread.
    expect(new Date(2024, 0, 1).getTimezoneOffset(), 'time zone in force').toBe(-540);
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  afterEach(() => restoreClock?.());

  const at = (local: string): void => {
    restoreClock?.();
    restoreClock = setClock(new FakeClock({ now: tryParseIsoDate(local) ?? Number.NaN }));
  };

  // Seed 1 * 31 + 31 + 2025 * 365 for 2025-01-31.
  it.each([
    [1, 'Day 1 is in the bag! Ready to start your streak tomorrow?'],
    [5, '5 days of solid effort - keep it up!'],
    [15, "Consistency level: Pro. You've hit a streak of 15 days."],
    [25, '25 in a row? Your dedication is unparalleled.'],
    [31, 'Congratulations on your 31-day streak. Truly phenomenal!'],
  ])('picks by the date for a streak of %i', (streak, text) => {
    at('2025-01-31T12:00:00');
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
    expect(compliment).not.toContain('$');
  });

  it('keeps one text all local day and changes with the local date', () => {
    at('2024-05-01T00:00:00');
    const first = viewModel.getCompliment(1);
    at('2024-05-01T23:59:59');
    expect(viewModel.getCompliment(1)).toBe(first);
    // Still 2024-05-01 in UTC.
    at('2024-05-02T05:00:00');
    expect(viewModel.getCompliment(1)).not.toBe(first);
  });
});
