import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toIsoLocalString } from '../functions/date_time_format.ts';
import { Profile } from '../../models/profile/profile.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { CEFRLineChart, type CEFRLineChartProps } from './cefr_line_chart.tsx';

// Noon in UTC+9 on 10 May 2025: the chart's days are 5/4 to 5/10.
const NOW = new Date('2025-05-10T03:00:00Z');
const dayMap = (entries: [number, number][]) =>
  new Map(entries.map(([d, n]) => [toIsoLocalString(new Date(2025, 4, d)), n]));

class ProfileHolder extends StateNotifier<Profile> {
  replace(profile: Profile) {
    this.state = profile;
  }
}

// The drawing is a lazy chunk; fetch it once up front so a busy run does not outwait findBy.
beforeAll(async () => {
  await import('./cefr_line_chart_drawing.tsx');
});

let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: NOW }));
});
afterEach(() => {
  restoreClock();
});

async function renderChart(props: CEFRLineChartProps = {}, own = new Profile({ uid: 'me' })) {
  const holder = new ProfileHolder(own);
  const container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(holder as unknown as ProfileEditViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <CEFRLineChart {...props} />
    </ProviderScope>,
  );
  await screen.findByText('5/10');
  return holder;
}

const axisLabels = () => [...document.querySelectorAll('svg text')].map((t) => t.textContent);

/** Touches the chart over day x (0 to 6) and gives the tooltip's lines. */
async function touch(x: number): Promise<string[]> {
  // jsdom lays nothing out: give the chart its drawn size, so a pointer position maps to a day.
  const wrapper = document.querySelector<HTMLElement>('.recharts-wrapper');
  if (!wrapper) throw new Error('no chart drawn');
  wrapper.getBoundingClientRect = () => DOMRect.fromRect({ width: 320, height: 240 });
  Object.defineProperty(wrapper, 'offsetWidth', { value: 320, configurable: true });
  Object.defineProperty(wrapper, 'offsetHeight', { value: 240, configurable: true });
  // The plot runs from 40 (the left axis) to 308 (the right margin).
  fireEvent.mouseMove(wrapper, { clientX: 40 + (x * 268) / 6, clientY: 100 });
  const tooltip = await screen.findByRole('tooltip');
  return [...tooltip.children].map((line) => line.textContent);
}

describe('CEFRLineChart', () => {
  it('with no counts has the scale 1 to 3, the last seven days and six zero lines in the tooltip', async () => {
    await renderChart();
    expect(axisLabels()).toEqual(['5/4', '5/5', '5/6', '5/7', '5/8', '5/9', '5/10', '1', '2', '3']);
    expect(await touch(6)).toEqual(['A1: 0', 'A2: 0', 'B1: 0', 'B2: 0', 'C1: 0', 'C2: 0']);
  });

  it("draws the current user's counts and redraws when the profile changes", async () => {
    const holder = await renderChart();
    act(() => {
      // Eight days ago is off the chart; yesterday's 5 raises the scale to 5.
      holder.replace(
        new Profile({
          uid: 'me',
          cefrA2Count: dayMap([
            [2, 9],
            [9, 5],
          ]),
          cefrC2Count: dayMap([[10, 2]]),
        }),
      );
    });
    expect(axisLabels().slice(7)).toEqual(['1', '2', '3', '4', '5']);
    expect(await touch(5)).toEqual(['A1: 0', 'A2: 5', 'B1: 0', 'B2: 0', 'C1: 0', 'C2: 0']);
  });

  it("keeps another user's counts when the current user's profile changes", async () => {
    const holder = await renderChart({ cefrB1Count: dayMap([[10, 4]]) });
    act(() => {
      holder.replace(new Profile({ uid: 'me', cefrB1Count: dayMap([[10, 9]]) }));
    });
    expect(axisLabels().slice(7)).toEqual(['1', '2', '3', '4']);
    expect(await touch(6)).toContain('B1: 4');
  });
});
