import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshUserData } from '../custom/functions/streak_functions.ts';
import { toIsoLocalString } from '../custom/functions/date_time_format.ts';
import * as constants from '../custom/variables/constants.ts';
import { Profile, type ProfileInit } from '../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../platform/analytics/index.ts';
import type { PlayerState } from '../platform/audio/index.ts';
import { memoryStore } from '../platform/auth/device_store.ts';
import { LocalAuth, setAuth } from '../platform/auth/index.ts';
import { createMemoryBackend, setBackend } from '../platform/backend/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { setLocale } from '../platform/i18n/localization.ts';
import { ProviderContainer, StateNotifier } from '../platform/state/index.ts';
import { ProviderScope } from '../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../provider.ts';
import { audioPlayerServiceProvider } from '../services/audio_player_provider.ts';
import { AudioPlayerState, type AudioPlayerService } from '../services/audio_player_service.ts';
import type { ProfileEditViewModel } from '../viewmodels/profile/profile_edit_view_model.ts';
import { localeOfDisplayLanguage, NavigationPage } from './navigation_page.tsx';

vi.mock('../custom/functions/streak_functions.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../custom/functions/streak_functions.ts')>()),
  refreshUserData: vi.fn(),
}));

vi.mock('../platform/i18n/localization.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/i18n/localization.ts')>()),
  setLocale: vi.fn(() => Promise.resolve()),
}));

class ProfileHolder extends StateNotifier<Profile> {
  set(profile: Profile): void {
    this.state = profile;
  }
}

class FakePlayer extends StateNotifier<AudioPlayerState> {
  stop = vi.fn(() => Promise.resolve());
}

const now = new Date(2025, 4, 10, 12, 0);
const today = toIsoLocalString(now);
const yesterday = toIsoLocalString(new Date(2025, 4, 9, 23, 30));

let fakeClock: FakeClock;
let restoreClock: () => void;
let analytics: LocalAnalytics;
let logs: string[];
let auth: LocalAuth;

beforeEach(() => {
  fakeClock = new FakeClock({ now });
  restoreClock = setClock(fakeClock);
  auth = new LocalAuth({ store: memoryStore(), chooser: () => Promise.resolve(null) });
  auth.signInForTests({ uid: 'u1', displayName: 'Ann' });
  setAuth(auth);
  // The home tab's board card follows the board from the start.
  setBackend(createMemoryBackend());
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  vi.mocked(refreshUserData).mockReset();
  vi.mocked(setLocale).mockClear();
});

afterEach(() => {
  restoreClock();
  setAnalytics(undefined);
  setAuth(undefined);
  setBackend(null);
});

function renderShell(init: ProfileInit = { uid: 'u1', loginDates: [today] }, player = {}) {
  const profile = new ProfileHolder(new Profile(init));
  const audio = new FakePlayer(new AudioPlayerState(player));
  const container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      audioPlayerServiceProvider.overrideWithValue(audio as unknown as AudioPlayerService),
    ],
  });
  render(
    <ProviderScope container={container}>
      <NavigationPage />
    </ProviderScope>,
  );
  const nextFrame = () => {
    act(() => {
      fakeClock.flushFrames();
    });
  };
  const setProfile = (changes: ProfileInit) => {
    act(() => {
      profile.set(new Profile({ ...init, ...changes }));
    });
  };
  return { nextFrame, setProfile, audio };
}

const refreshLog =
  '[NavigationPage] addPostFrameCallback 실행 : 오늘의 streak 추가를 위한 refreshUserData()';

describe('NavigationPage', () => {
  it('applies the interface locale of the profile at every build', () => {
    const shell = renderShell({ uid: 'u1', loginDates: [today], displayLanguage: 'ko' });
    expect(setLocale).toHaveBeenLastCalledWith('ko-KR');
    shell.setProfile({ displayLanguage: 'de' });
    expect(setLocale).toHaveBeenLastCalledWith('de-DE');
  });

  it.each([
    ['en', 'en-US'],
    ['fa', 'fa-IR'],
    ['ja', 'ja-JP'],
    ['pl', 'pl-PL'],
    ['it', 'en-US'],
    ['', 'en-US'],
    ['toString', 'en-US'],
  ])('maps the display language "%s" to %s', (language, locale) => {
    expect(localeOfDisplayLanguage(language)).toBe(locale);
  });

  it('refreshes once when today is missing, and not again while that refresh runs', async () => {
    let finish: () => void = () => {};
    vi.mocked(refreshUserData).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const shell = renderShell({ uid: 'u1', loginDates: [yesterday] });
    expect(refreshUserData).not.toHaveBeenCalled();
    shell.nextFrame();
    expect(refreshUserData).toHaveBeenCalledOnce();
    expect(logs).toContain(refreshLog);

    await userEvent.click(screen.getByRole('button', { name: 'Board' }));
    shell.nextFrame();
    expect(refreshUserData).toHaveBeenCalledOnce();

    await act(async () => {
      finish();
      await Promise.resolve();
    });
    shell.setProfile({ loginDates: [yesterday, today] });
    shell.nextFrame();
    expect(refreshUserData).toHaveBeenCalledOnce();
  });

  it('refreshes at most once per missing day, however many frames follow', async () => {
    vi.mocked(refreshUserData).mockResolvedValue();
    const shell = renderShell({ uid: 'u1', loginDates: [yesterday] });
    for (let frame = 0; frame < 20; frame++) {
      shell.setProfile({ displayName: `Ann ${String(frame)}` });
      shell.nextFrame();
      await act(async () => {
        await Promise.resolve();
      });
    }
    expect(refreshUserData).toHaveBeenCalledOnce();

    fakeClock.setNow(new Date(2025, 4, 11, 0, 5));
    shell.setProfile({ displayName: 'Ann' });
    shell.nextFrame();
    shell.setProfile({ displayName: 'Ann again' });
    shell.nextFrame();
    expect(refreshUserData).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a signed-out profile', { uid: '', loginDates: [yesterday] }, true],
    ['a saved uid with nobody signed in', { uid: 'u1', loginDates: [yesterday] }, false],
    ['today already logged', { uid: 'u1', loginDates: [yesterday, today] }, true],
  ])('never refreshes for %s', (_case, init, signedIn) => {
    if (!signedIn) void auth.signOut();
    const shell = renderShell(init);
    for (let frame = 0; frame < 20; frame++) {
      shell.setProfile({ displayName: `Ann ${String(frame)}` });
      shell.nextFrame();
    }
    expect(refreshUserData).not.toHaveBeenCalled();
  });

  it('sets the recording limit to 60 s after every frame', async () => {
    constants.setMaxRecordingDuration(30);
    const shell = renderShell();
    expect(constants.maxRecordingDuration).toBe(30);
    shell.nextFrame();
    expect(constants.maxRecordingDuration).toBe(60);
    expect(logs).toContain(
      '[NavigationPage] addPostFrameCallback 실행 : maxRecordingDuration = 60 설정(60초)',
    );

    constants.setMaxRecordingDuration(30);
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    shell.nextFrame();
    expect(constants.maxRecordingDuration).toBe(60);
  });

  it('starts at "Home" and logs each tab tap with the page it shows', async () => {
    renderShell();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    for (const name of ['Free Talk', 'Board', 'Profile', 'Profile', 'Home']) {
      await userEvent.click(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    }
    act(() => {
      fakeClock.advance(200);
    });
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Home',
    ]);
    expect(analytics.events).toEqual(
      ['ChatHomePage', 'PostboardListPage', 'ProfilePage', 'ProfilePage', 'HomePage'].map(
        (page) => ({ name: 'navigation_page|btn', params: { tab_index: `Instance of '${page}'` } }),
      ),
    );
  });

  it('shows the label under the selected tab only', async () => {
    renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'Board' }));
    const bar = within(screen.getByRole('navigation'));
    expect(
      ['Home', 'Free Talk', 'Board', 'Profile'].filter((label) => bar.queryByText(label)),
    ).toEqual(['Board']);
  });

  it.each([
    ['playing', false, 1],
    ['playing', true, 0],
    ['paused', false, 0],
  ] satisfies [PlayerState, boolean, number][])(
    'a tab tap with the player %s (completed: %s) stops it %i times',
    async (playerState, isCompleted, stops) => {
      const { audio } = renderShell(undefined, { playerState, isCompleted });
      await userEvent.click(screen.getByRole('button', { name: 'Free Talk' }));
      // The player's state is read once its code has loaded.
      await vi.dynamicImportSettled();
      expect(audio.stop).toHaveBeenCalledTimes(stops);
    },
  );
});
