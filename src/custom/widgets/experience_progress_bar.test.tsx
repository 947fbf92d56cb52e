/*
 * Runs the progress bar on a fake clock, so its one-second fill can be stopped midway and read
 * exactly. Each test derives level and remaining XP from the real level service, then moves time
 * with run and reads the inner bar's width with fill.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { calculateLevel, experienceForNextLevel } from '../../services/level_management_service.ts';
import { ExperienceProgressBar } from './experience_progress_bar.tsx';

let fakeClock: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  fakeClock = new FakeClock({ now: new Date(2025, 4, 10) });
  // The clock is shared by the whole module graph, so the restore function is kept for afterEach;
  // otherwise the fake would leak into later tests.
  restoreClock = setClock(fakeClock);
});

afterEach(() => {
  restoreClock();
});

const bar = (xp: number) => (
  <ExperienceProgressBar
    currentExperience={xp}
    currentLevel={calculateLevel(xp)}
    experienceToNextLevel={experienceForNextLevel(xp)}
  />
);

const fill = () =>
  (screen.getByRole('progressbar', { name: 'Speech XP' }).firstElementChild as HTMLElement).style
    .inlineSize;

/**
 * Time moves first, then the waiting frames run; act lets React apply the resulting state before
 * the next expectation.
 */
const run = (ms: number) => {
  act(() => {
    fakeClock.advance(ms);
    fakeClock.flushFrames();
  });
};

describe('ExperienceProgressBar', () => {
  it.each([
    [0, '1', '2', '0 / 11 XP', '0%'],
    [3, '2', '3', '3 / 44 XP', `${String((3 / 44) * 100)}%`],
    [105_625, '99', '100', '105625 / 105625 XP', '100%'],
  ])('for %i XP shows levels %s and %s, "%s" and fills to %s', (xp, level, next, text, width) => {
    render(bar(xp));
    const levels = screen.getAllByText(/^\d+$/).map((node) => node.textContent);
    expect(levels).toEqual([level, next]);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(fill()).toBe('0%');
    run(500);
    // At 0 XP the target is 0% too, so there is no midway growth to check.
    if (xp > 0) expect(parseFloat(fill())).toBeGreaterThan(0);
    run(500);
    run(16);
    expect(fill()).toBe(width);
  });

  it('keeps its first fill when the numbers change, and shows the new texts at once', () => {
    const view = render(bar(105_625));
    run(1000);
    run(16);
    // 3 XP alone would fill about 6.8%, so 100% proves the first fraction is kept.
    view.rerender(bar(3));
    run(1000);
    expect(fill()).toBe('100%');
    expect(screen.getByText('3 / 44 XP')).toBeInTheDocument();
  });
});
