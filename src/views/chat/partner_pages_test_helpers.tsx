// What the partner page tests share: a player that plays nothing, a container that holds it,
// and taps that let the promise jobs they start run.

import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { ProviderContainer, StateNotifier, type Override } from '../../platform/state/index.ts';
import { Skill } from '../../models/skill/skill_model.ts';
import { stubObservers } from './chatconfirmpartnerpage_sheet/sheet_test_helpers.tsx';
import { skillViewModelProvider } from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { AudioPlayerState, type AudioPlayerService } from '../../services/audio_player_service.ts';

export class FakePlayer extends StateNotifier<AudioPlayerState> {
  constructor() {
    super(new AudioPlayerState());
  }
  readonly play = vi.fn((path: string) => {
    this.state = new AudioPlayerState({ playerState: 'playing', currentTrack: path });
    return Promise.resolve();
  });
  readonly playAsset = vi.fn((asset: string) => this.play(asset));
  readonly stop = vi.fn(() => {
    this.state = new AudioPlayerState();
    return Promise.resolve();
  });
}

export interface PageWorld {
  readonly container: ProviderContainer;
  readonly player: FakePlayer;
  readonly analytics: LocalAnalytics;
  /** The `button_name`s logged under `event`, oldest first. */
  readonly buttons: (event: string) => string[];
}

export function pageWorld(overrides: readonly Override[] = []): PageWorld {
  const player = new FakePlayer();
  const analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  const container = new ProviderContainer({
    overrides: [
      audioPlayerServiceProvider.overrideWithValue(player as unknown as AudioPlayerService),
      ...overrides,
    ],
  });
  return {
    container,
    player,
    analytics,
    buttons: (event) =>
      analytics.events
        .filter((recorded) => recorded.name === event)
        .map((recorded) => String(recorded.params.button_name)),
  };
}

/** Runs `step` and the promise jobs and dynamic imports it starts. */
export async function settle(step: () => void = () => undefined, rounds = 10): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function tap(element: HTMLElement): Promise<void> {
  await settle(() => {
    element.click();
  });
}

/** jsdom lacks the media queries and observers the pagers use. */
export function stubPagerGlobals(): void {
  stubObservers();
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/** Unlocks the skill `id` as loading the user's skills would. */
export function unlockSkill(container: ProviderContainer, id: number): void {
  const skills = container.read(skillViewModelProvider.notifier);
  (skills as unknown as { state: Skill[] }).state = skills.state.map((skill) =>
    skill.id === id
      ? new Skill({
          id: skill.id,
          layer: skill.layer,
          requiredPoints: skill.requiredPoints,
          isUnlocked: true,
          name: skill.name,
          description: skill.description,
        })
      : skill,
  );
}

/** The element at `index`, which the test expects to be there. */
export function nth<T>(list: readonly T[], index: number): T {
  const found = list[index];
  if (found === undefined) throw new RangeError(`Nothing at ${String(index)}`);
  return found;
}
