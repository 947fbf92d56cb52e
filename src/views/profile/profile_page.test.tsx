/*
 * Renders the profile tab inside a real navigator, clicks its buttons and checks which page opens,
 * which analytics events are recorded and what signing out does. The pages behind the buttons are
 * replaced by components that render their own names, so the text on screen tells which route was
 * pushed. showProfile builds the view models, the container and the tab, and leaves them in module
 * variables for the assertions. The tab reads the account while it renders, so a test that needs
 * another account must call setAuth before showProfile.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from '../../custom/functions/launch_url.ts';
import { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import type { FirebaseAuthForLoginService } from '../../services/firebase_auth_for_login_service.ts';
import { LoginViewModel } from '../../viewmodels/login_view_model.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { HistoryHolder } from '../../test/history_holder.ts';
import { ProfilePage } from './profile_page.tsx';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories refer to is created
 * through vi.hoisted, which is moved up as well.
 */
const shown = vi.hoisted(() => ({ bookmarks: [] as unknown[] }));

// Every page the tab opens stands in as its name.
vi.mock('./configuration/app_settings_page.tsx', () => ({
  // A component may return a plain string, which is enough for findByText to recognise the page.
  AppSettingsPage: () => 'AppSettingsPage',
}));
vi.mock('./configuration/config_edit_app_language_page.tsx', () => ({
  ConfigEditAppLanguagePage: () => 'ConfigEditAppLanguagePage',
}));
vi.mock('./configuration/study_alarm_page.tsx', () => ({ StudyAlarmPage: () => 'StudyAlarmPage' }));
vi.mock('../statistics/summary_statistics_page.tsx', () => ({
  SummaryStatisticsPage: () => 'SummaryStatisticsPage',
}));
vi.mock('../statistics/leaderboard_page.tsx', () => ({ LeaderboardPage: () => 'LeaderboardPage' }));
vi.mock('../statistics/streak_statistics_page.tsx', () => ({
  StreakStatisticsPage: () => 'StreakStatisticsPage',
}));
vi.mock('../statistics/cefr_statistics_page.tsx', () => ({
  CefrStatisticsPage: () => 'CefrStatisticsPage',
}));
vi.mock('../review/conversation_list_page.tsx', () => ({
  ConversationListPage: () => 'ConversationListPage',
}));
vi.mock('../skill/skill_page.tsx', () => ({ SkillPage: () => 'SkillPage' }));
vi.mock('./bookmark/bookmarked_partners_page.tsx', () => ({
  BookmarkedPartnersPage: () => 'BookmarkedPartnersPage',
}));
vi.mock('./bookmark/bookmarked_posts_page.tsx', () => ({
  // Keeps the received array itself, so a test can check its identity, and also prints the ids:
  // ['p1', 'p2'] renders as "BookmarkedPostsPage p1,p2".
  BookmarkedPostsPage: ({ bookmarkedPostIds }: { bookmarkedPostIds: string[] }) => {
    shown.bookmarks.push(bookmarkedPostIds);
    return `BookmarkedPostsPage ${bookmarkedPostIds.join(',')}`;
  },
}));
vi.mock('./information/contact_us_page.tsx', () => ({ ContactUsPage: () => 'ContactUsPage' }));
vi.mock('./information/information_page.tsx', () => ({ InformationPage: () => 'InformationPage' }));
vi.mock('./information/terms_of_service_page.tsx', () => ({
  TermsOfServicePage: () => 'TermsOfServicePage',
}));
vi.mock('./profileedit/profile_edit_page.tsx', () => ({
  ProfileEditPage: () => 'ProfileEditPage',
}));
// The launch rejects on purpose, so each click on an outside link also runs the tab's error
// handling, while vi.fn records the arguments.
vi.mock('../../custom/functions/launch_url.ts', () => ({
  launchURL: vi.fn(() => Promise.reject(new Error('Could not launch'))),
}));

let analytics: LocalAnalytics;
let container: ProviderContainer | undefined;
let profile: ProfileEditViewModel;
let history: HistoryHolder;
/**
 * release lets a test choose the moment at which the pending sign-out fails; calls counts how
 * often it was requested.
 */
let signOut: { release: () => void; calls: number };

// Analytics and the account are in place before any test renders. The default account is signed in
// and not a guest.
beforeEach(() => {
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  setAuth({ currentUser: { uid: 'me', isAnonymous: false } } as unknown as Auth);
  shown.bookmarks = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The container is optional here because it is created in showProfile and not in beforeEach.
// Clearing the shared account and analytics keeps one test's setup out of the next.
afterEach(() => {
  container?.dispose();
  container = undefined;
  setAuth(undefined);
  setAnalytics(undefined);
});

/**
 * init is spread last, so it overrides the defaults: { isAnonymous: true } still gives uid "me"
 * and the name "Mina", on which several lookups rely.
 */
function showProfile(init: ProfileInit = {}) {
  profile = new ProfileEditViewModel(new Profile({ uid: 'me', displayName: 'Mina', ...init }));
  history = new HistoryHolder();
  // Signing out of the provider fails once released; the rest of the sign-out still runs.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release already holds the rejecting function when it is
  // stored in signOut below.
  const failing = new Promise<void>((_, reject) => {
    release = () => {
      reject(new Error('offline'));
    };
  });
  signOut = { release, calls: 0 };
  const service = {
    signOut: () => {
      signOut.calls += 1;
      return failing;
    },
  } as unknown as FirebaseAuthForLoginService;
  // Profile and history are given as ready objects that the tests can inspect. The login view
  // model is the real one around a fake service, so its own handling of a failed sign-out is
  // exercised.
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile),
      conversationListViewModelProvider.overrideWithValue(history.asViewModel()),
      loginViewModelProvider.overrideWith((ref) => new LoginViewModel(ref, service)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <ProfilePage />, '/login': () => 'login page' }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

/**
 * Reads the current test's analytics when called and keeps only this tab's button events, in the
 * order they were logged.
 */
const events = () =>
  analytics.events
    .filter(({ name }) => name === 'profile_page|btn')
    .map(({ params }) => params.button_name);
/**
 * getByRole throws unless exactly one button has this name, so a missing or doubled entry fails at
 * the lookup.
 */
const entry = (caption: string) => screen.getByRole('button', { name: caption });

/**
 * One row per menu entry, in menu order. A new entry in the tab is covered by the opening test
 * only once it has a row here.
 */
const entries: [caption: string, buttonName: string, page: string][] = [
  ['App Settings', 'go_appSettingsPage', 'AppSettingsPage'],
  ['App Language', 'go_configEditAppLanguagePage', 'ConfigEditAppLanguagePage'],
  ['Study Alarm', 'go_studyAlarmPage', 'StudyAlarmPage'],
  ['Summary', 'go_summaryStatisticsPage', 'SummaryStatisticsPage'],
  ['Leaderboard', 'go_leaderboardPage', 'LeaderboardPage'],
  ['Attendance Stats', 'go_streakStatisticsPage', 'StreakStatisticsPage'],
  ['Speech Stats', 'go_cefrStatisticsPage', 'CefrStatisticsPage'],
  ['Chat Review', 'go_conversationListPage', 'ConversationListPage'],
  ['Skill Tree', 'go_skillPage', 'SkillPage'],
  ['Bookmarked Partners', 'go_bookmarkedPartnersPage', 'BookmarkedPartnersPage'],
  ['Bookmarked Posts', 'go_bookmarkedPostsPage', 'BookmarkedPostsPage'],
  ['Contact Us', 'go_contactUsPage', 'ContactUsPage'],
  ['Information', 'go_informationPage', 'InformationPage'],
];
/**
 * Has to match the entries flagged signedInOnly in the menu; both the guest test and the
 * nobody-signed-in test run over it.
 */
const signedInOnly = ['Chat Review', 'Skill Tree', 'Bookmarked Partners', 'Bookmarked Posts'];

describe('ProfilePage', () => {
  it('lists the seven sections in order', () => {
    showProfile();
    // Level 2 leaves out the tab's own title, which is an h1.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Configuration',
      'Statistics',
      'Review',
      'Perks',
      'Bookmark',
      'Support',
      'Info',
    ]);
  });

  it.each(entries)('"%s" logs %s and opens its page', async (caption, buttonName, page) => {
    showProfile();
    fireEvent.click(entry(caption));
    expect(await screen.findByText(new RegExp(`^${page}`, 'u'))).toBeInTheDocument();
    expect(events()).toEqual([buttonName]);
  });

  it.each(signedInOnly)(
    'a guest account tapping "%s" gets the sign-in notice, after the event',
    async (caption) => {
      setAuth({ currentUser: { uid: 'g', isAnonymous: true } } as unknown as Auth);
      showProfile();
      fireEvent.click(entry(caption));
      // Checked without waiting: the event is logged within the click itself, before the notice is
      // found on screen.
      expect(events()).toHaveLength(1);
      expect(await screen.findByText('Login Required')).toBeInTheDocument();
      expect(screen.queryByText(/Page/u)).not.toBeInTheDocument();
    },
  );

  it('a guest account opens the other entries, and with nobody signed in all four open', async () => {
    setAuth({ currentUser: { uid: 'g', isAnonymous: true } } as unknown as Auth);
    showProfile();
    fireEvent.click(entry('Study Alarm'));
    expect(await screen.findByText('StudyAlarmPage')).toBeInTheDocument();

    // The first tab has to be unmounted before another is rendered, otherwise two buttons would
    // share each caption and the lookup would throw.
    cleanup();
    container?.dispose();
    setAuth({ currentUser: null } as unknown as Auth);
    for (const caption of signedInOnly) {
      showProfile();
      fireEvent.click(entry(caption));
      expect(await screen.findByText(/Page/u)).toBeInTheDocument();
      expect(screen.queryByText('Login Required')).not.toBeInTheDocument();
      cleanup();
      container?.dispose();
    }
  });

  // Only the profile is marked as a guest here; the account stays a normal one. This pins the
  // header's behaviour to the profile's flag.
  it('a guest profile has a disabled Edit button and a zooming avatar', () => {
    showProfile({ isAnonymous: true });
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Mina' }));
    // The events are not filtered by name, so this also shows that the avatar's zoom is the only
    // thing logged.
    expect(analytics.events.map(({ params }) => params.action_name)).toEqual(['zoom']);
  });

  it('Edit logs its event and opens the editor', async () => {
    showProfile({ email: 'mina@example.com' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('ProfileEditPage')).toBeInTheDocument();
    expect(events()).toEqual(['go_profileEditPage']);
  });

  it.each([
    ['', /^Mina$/u],
    ['mina@example.com', /^Minamina@example\.com$/u],
  ])('with the e-mail %j shows its line only when there is one', (email, text) => {
    showProfile({ email });
    expect(screen.getByText('Mina').parentElement).toHaveTextContent(text);
    // Counting children catches an empty e-mail paragraph, which the text alone would not reveal.
    expect(screen.getByText('Mina').parentElement?.children).toHaveLength(email === '' ? 1 : 2);
  });

  it('hands "Bookmarked Posts" the list of the last build, also an empty one', async () => {
    showProfile({ bookmarkedPostIdList: [] });
    const first = profile.state.bookmarkedPostIdList;
    // The update runs inside act so that the tab has rendered with the new list before the click
    // below uses it.
    act(() => {
      void profile.updateProfile({ bookmarkedPostIdList: ['p1', 'p2'] });
    });
    const latest = profile.state.bookmarkedPostIdList;
    fireEvent.click(entry('Bookmarked Posts'));
    expect(await screen.findByText('BookmarkedPostsPage p1,p2')).toBeInTheDocument();
    // toBe asks for the very array held in the profile's state; an equal copy would fail.
    expect(shown.bookmarks[0]).toBe(latest);
    expect(first).toEqual([]);
  });

  it('opens the outside pages without waiting, and "Terms" inside the app', async () => {
    showProfile();
    // The clicks follow each other without an await, although each launch fails.
    for (const name of ['Privacy Policy', 'EULA', 'Homepage', 'Instagram', 'X']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(vi.mocked(launchURL).mock.calls.map(([type]) => type)).toEqual([
      'privacyPolicy',
      'eula',
      'homepage',
      'instagram',
      'x',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Terms' }));
    expect(await screen.findByText('TermsOfServicePage')).toBeInTheDocument();
    // Neither the outside links nor Terms log a button event.
    expect(events()).toEqual([]);
  });

  it('Logout empties the history in place, and shows the sign-in page even when sign-out failed', async () => {
    showProfile();
    // The test keeps its own reference to the array, so a length of 0 below proves that this array
    // was emptied and not merely swapped for a new one.
    const list = [new Conversation('c1', [], new ChatSettings(), ChatPartner.defaultPartner())];
    history.conversations = list;
    let notified = 0;
    history.addListener(() => {
      notified += 1;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(events()).toEqual(['logout']);
    // The listener count stays 0 because the history is cleared without a notification.
    expect([list.length, history.conversations, notified]).toEqual([0, list, 0]);
    expect(signOut.calls).toBe(1);
    // The sign-out is still pending up to here, so the checks above cover what happens before it
    // settles; the sign-in page is expected only after the failure.
    signOut.release();
    expect(await screen.findByText('login page')).toBeInTheDocument();
  });
});
