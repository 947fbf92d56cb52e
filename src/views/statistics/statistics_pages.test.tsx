import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshUserData } from '../../custom/functions/streak_functions.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { totalExperienceForLevel } from '../../services/level_management_service.ts';
import { inAppLocale } from '../../test/locale.ts';
import { fakeLocalNow } from '../../test/time.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { statisticsValues } from './statistics_values.ts';
import { StreakStatisticsPage } from './streak_statistics_page.tsx';
import { SummaryStatisticsPage } from './summary_statistics_page.tsx';

vi.mock('../../custom/functions/streak_functions.ts', async (original) => ({
  ...(await original<typeof import('../../custom/functions/streak_functions.ts')>()),
  refreshUserData: vi.fn(() => Promise.resolve()),
}));

const at = fakeLocalNow();
const TODAY = '2025-03-05T00:00:00.000';
/** Lets the test play the refreshed profile arriving. */
class OwnProfile extends ProfileEditViewModel {
  replace(profile: Profile) {
    this.state = profile;
  }
}

let own: OwnProfile;

beforeEach(() => {
  at('2025-03-05T12:00:00.000');
  vi.mocked(refreshUserData).mockClear();
});

function renderPage(page: 'summary' | 'streak', init: ProfileInit = {}) {
  own = new OwnProfile(new Profile({ uid: 'me', loginDates: [TODAY], ...init }));
  const container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(own)],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{
          '/home': () =>
            page === 'summary' ? <SummaryStatisticsPage /> : <StreakStatisticsPage />,
        }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

/** The value shown under a tile's caption. */
const valueOf = (caption: string) => screen.getByText(caption).nextSibling?.textContent;

/** A day map whose A1 count gives exactly `xp`. */
const xpOf = (xp: number) => new Map([[TODAY, xp]]);

describe('statisticsValues', () => {
  it.each([
    [0, 1, 5],
    [totalExperienceForLevel(19), 19, 95],
    [totalExperienceForLevel(20), 20, 100],
    [totalExperienceForLevel(40), 40, 100],
  ])('gives %i XP level %i and %i points', (xp, level, points) => {
    const values = statisticsValues(new Profile({ cefrA1Count: xpOf(xp) }));
    expect([values.level, values.currentPoints]).toEqual([level, points]);
  });

  it('gives a new user zero counts and Unknown dates', () => {
    const values = statisticsValues(new Profile({ lastLoginTime: '', loginDates: [] }));
    expect(values.totals).toEqual({ A1: 0, A2: 0, B1: 0, B2: 0, C1: 0, C2: 0 });
    expect([values.totalXp, values.lastLogin, values.joined]).toEqual([0, 'Unknown', 'Unknown']);
  });

  it('shows a date text that does not parse as Unknown', () => {
    const values = statisticsValues(new Profile({ lastLoginTime: 'yesterday', loginDates: ['?'] }));
    expect([values.lastLogin, values.joined]).toEqual(['Unknown', 'Unknown']);
  });
});

describe('SummaryStatisticsPage', () => {
  it('shows a new user level 1 and 5 of 100 points', () => {
    renderPage('summary');
    expect(valueOf('Speech Level')).toBe('1');
    expect(valueOf('Current Points')).toBe('5/100');
    expect(valueOf('Speech XP')).toBe('0');
  });

  it.each([
    [0, 'Streak', []],
    [1, 'Streaks', ['u1']],
    [2, 'Streaks', ['u1', 'u2']],
  ])('labels a streak of %i "%s"', (streakDays, caption, followedUsers) => {
    renderPage('summary', { streakDays, followedUsers });
    expect(valueOf(caption)).toBe(String(streakDays));
    const followers = followedUsers.length === 0 ? 'Follower' : 'Followers';
    expect(valueOf(followers)).toBe(String(followedUsers.length));
  });

  it('opens the attendance page from both of its tiles with one button name', async () => {
    const analytics = new LocalAnalytics({ log: () => undefined });
    setAnalytics(analytics);
    renderPage('summary', { streakDays: 1 });
    for (const caption of ['Streaks', 'Days Attended']) {
      await userEvent.click(screen.getByText(caption));
      expect(await screen.findByRole('heading', { name: 'Attendance Stats' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    }
    expect(analytics.events.map((event) => [event.name, event.params])).toEqual([
      ['summary_statistics_page|btn', { button_name: 'go_streakStatisticsPage' }],
      ['summary_statistics_page|btn', { button_name: 'go_streakStatisticsPage' }],
    ]);
    setAnalytics(undefined);
  });

  it('shows Unknown for no last login and no login days', () => {
    renderPage('summary', { lastLoginTime: '', loginDates: [] });
    expect(valueOf('Last Login')).toBe('Unknown');
    expect(valueOf('Joined')).toBe('Unknown');
  });
});

describe('SummaryStatisticsPage in ko-KR', () => {
  inAppLocale('ko-KR');

  it('keeps English month names', () => {
    renderPage('summary', { lastLoginTime: '2025-03-05T09:30:00.000' });
    expect(valueOf(tr('Last Login'))).toBe('Mar 5');
    expect(valueOf(tr('Joined'))).toBe('Mar 2025');
    expect(tr('Last Login')).not.toBe('Last Login');
  });
});

describe('StreakStatisticsPage', () => {
  it.each([
    [0, 'Current Streak'],
    [1, 'Current Streak'],
    [2, 'Current Streaks'],
  ])('labels a streak of %i "%s"', (streakDays, caption) => {
    renderPage('streak', { streakDays });
    expect(valueOf(caption)).toBe(String(streakDays));
  });

  it('refreshes once per build while today is missing, and not once it is there', () => {
    renderPage('streak', { loginDates: ['2025-03-04T00:00:00.000'] });
    expect(refreshUserData).toHaveBeenCalledTimes(1);
    act(() => {
      void own.updateProfile({ bio: 'a build still without today' });
    });
    expect(refreshUserData).toHaveBeenCalledTimes(2);
    // What the refresh brings: today among the login days.
    act(() => {
      own.replace(own.state.copyWith({ loginDates: ['2025-03-04T00:00:00.000', TODAY] }));
    });
    expect(refreshUserData).toHaveBeenCalledTimes(2);
    expect(valueOf('Total Days Attended')).toBe('2');
  });
});
