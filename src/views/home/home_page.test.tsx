/*
 * Renders the Home tab inside a small navigator and checks what it shows, what it logs and which
 * pages its controls open. showHome replaces the view models through provider overrides and then
 * draws the page, so a test calls it first and only then looks up elements or changes the shared
 * profile and history. Opened pages are recognised by the text of their mocks, taps by the events
 * in the local analytics. The fake clock set before each test makes random draws repeatable.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenDrawn } from '../../custom/functions/first_screen.ts';
import { getWelcomeMessage } from '../../custom/functions/get_homepage_message.ts';
import { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatPartner, partnerList } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { Skill } from '../../models/skill/skill_model.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { Navigator, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  configEditDarkModeViewModelProvider,
  conversationListViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { flashcardWidgetViewModelProvider } from '../../viewmodels/home/flashcard_providers.ts';
import type { ChatPresetPartnerViewModel } from '../../viewmodels/chat/chat_preset_partner_view_model.ts';
import type { FlashcardWidgetViewModel } from '../../viewmodels/home/flashcard_widget_view_model.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import type { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { HistoryHolder } from '../../test/history_holder.ts';
import { HomePage } from './home_page.tsx';

// The pushed pages and the cards of other features stand in as their names.
vi.mock('./messageboard_widget_page.tsx', () => ({ MessageboardWidgetPage: () => 'board card' }));
vi.mock('./flashcard_widget_page.tsx', () => ({ FlashcardWidgetPage: () => 'flashcard card' }));

// The Home tab is shown as part of the drawn app: the deck's card waits for its first screen.
markFirstScreenDrawn();
// The home page fetches this page with a dynamic import() on tap, which vi.mock covers like a
// static one; tests wait with findByText for the name to appear.
vi.mock('./flashcard/flashcard_page.tsx', () => ({ FlashcardPage: () => 'FlashcardPage' }));
vi.mock('./messageboard/messageboard_page.tsx', () => ({
  MessageboardPage: () => 'MessageboardPage',
}));
vi.mock('../statistics/streak_statistics_page.tsx', () => ({
  StreakStatisticsPage: () => 'StreakStatisticsPage',
}));
vi.mock('../statistics/cefr_statistics_page.tsx', () => ({
  CefrStatisticsPage: () => 'CefrStatisticsPage',
}));
vi.mock('../statistics/experience_table.tsx', () => ({ ExperienceTable: () => 'ExperienceTable' }));
vi.mock('../statistics/leaderboard_page.tsx', () => ({ LeaderboardPage: () => 'LeaderboardPage' }));
vi.mock('../skill/skill_page.tsx', () => ({ SkillPage: () => 'SkillPage' }));
vi.mock('../review/conversation_list_page.tsx', () => ({
  ConversationListPage: () => 'ConversationListPage',
}));
vi.mock('../review/conversation_review_page.tsx', () => ({
  ConversationReview: ({ conversation }: { conversation: Conversation }) =>
    `ConversationReview ${conversation.id}`,
}));
vi.mock('../chat/chat_confirm_partner_page.tsx', () => ({
  ChatConfirmPartnerPage: () => 'ChatConfirmPartnerPage',
}));
// Prints the uid of the profile passed to it; with showHome's default uid this reads
// "ProfileInformationPage me", which proves that the user's own profile was handed over.
vi.mock('../profile/profile_information_page.tsx', () => ({
  ProfileInformationPage: ({ userProfile }: { userProfile: Profile }) =>
    `ProfileInformationPage ${userProfile.uid}`,
}));

/**
 * Cast to SkillViewModel in showHome, so a method that is absent here fails when it is called and
 * not in the type check.
 */
class SkillsHolder extends StateNotifier<Skill[]> {
  getSkillById(id: number): Skill | null {
    return this.state.find((skill) => skill.id === id) ?? null;
  }
}

const smileIcon = (isUnlocked: boolean) =>
  new Skill({
    id: 23,
    layer: 2,
    requiredPoints: 10,
    isUnlocked,
    name: 'Smile Icon',
    description: '',
  });

/** A speech XP of `xp` as A1 counts (weight 1). */
const xp = (amount: number): ProfileInit => ({
  cefrA1Count: new Map([['2025-05-01T00:00:00.000', amount]]),
});

/**
 * Builds a chat with a partner named after the id: conversation('c1') gives "Partner c1" and one
 * message, "last of c1". An empty list of lines makes a chat without messages.
 */
function conversation(
  id: string,
  lines: readonly [string, string][] = [['2025-03-07T10:00:00', `last of ${id}`]],
) {
  // Times without an offset are read as local time, so 10:00 on 7 March stays on that day in
  // whatever time zone the tests run. A text such as 'not a date' gives an invalid Date.
  return new Conversation(
    id,
    lines.map(
      ([time, text]) => new ChatMessage({ text, isUser: false, timestamp: new Date(time) }),
    ),
    new ChatSettings(),
    ChatPartner.defaultPartner().copyWith({ name: `Partner ${id}` }),
  );
}

let analytics: LocalAnalytics;
/**
 * Undefined until showHome has run and again after each test, hence the optional chaining wherever
 * it is used.
 */
let container: ProviderContainer | undefined;
let restoreClock: () => void;
let profile: ProfileEditViewModel;
let history: HistoryHolder;
let deck: { loadCards: ReturnType<typeof vi.fn> };
let increments: [string, string][];

beforeEach(() => {
  // Months count from 0, so this is noon on 10 May 2025. setClock returns the function that puts
  // the former clock back, kept for afterEach.
  restoreClock = setClock(new FakeClock({ now: new Date(2025, 4, 10, 12, 0), seed: 7 }));
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the settings that outlive a test, the clock and the analytics. The container is optional
// here because a test may fail before showHome makes it.
afterEach(() => {
  container?.dispose();
  container = undefined;
  restoreClock();
  setAnalytics(undefined);
});

interface Setup {
  profile?: ProfileInit;
  conversations?: Conversation[];
  skills?: Skill[];
}

/**
 * A bare showHome() means a new user called Mina, no conversations and a locked Smile Icon. The
 * profile option is renamed to init because profile is the shared variable assigned below.
 */
function showHome({
  profile: init = {},
  conversations = [],
  skills = [smileIcon(false)],
}: Setup = {}) {
  profile = new ProfileEditViewModel(new Profile({ uid: 'me', displayName: 'Mina', ...init }));
  history = new HistoryHolder(conversations);
  deck = { loadCards: vi.fn(() => Promise.resolve()) };
  increments = [];
  const preset = {
    // Never settles: the Quick Start must not wait for it.
    incrementPresetPartnerStats: (field: string, pid: string) => {
      increments.push([field, pid]);
      return new Promise<void>(() => undefined);
    },
  };
  // Object.assign puts the stub methods on a StateNotifier with an empty list, so the provider can
  // still be watched; the casts hide what the stubs lack.
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile),
      conversationListViewModelProvider.overrideWithValue(history.asViewModel()),
      skillViewModelProvider.overrideWithValue(
        new SkillsHolder(skills) as unknown as SkillViewModel,
      ),
      flashcardWidgetViewModelProvider.overrideWithValue(
        Object.assign(new StateNotifier([]), deck) as unknown as FlashcardWidgetViewModel,
      ),
      chatPresetPartnerViewModelProvider.overrideWithValue(
        Object.assign(new StateNotifier([]), preset) as unknown as ChatPresetPartnerViewModel,
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <HomePage /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

const homeEvents = () =>
  analytics.events
    .filter(({ name }) => name === 'home_page|btn')
    .map(({ params }) => params.button_name);
/** The home card around a text of it. */
const cardArea = (text: string) =>
  screen.getByText(text).closest('[role="button"], [role="presentation"]') as HTMLElement;
/** A card's own control: the card itself, or the button stretched over a card with controls. */
const card = (text: string) => {
  // A card without inner controls is the button itself. Otherwise ":scope > button" takes a direct
  // child only, so a portrait deeper in the card is not mistaken for the card's own button.
  const area = cardArea(text);
  return area.getAttribute('role') === 'button'
    ? area
    : (area.querySelector(':scope > button') as HTMLElement);
};
/**
 * closest stops at the nearest match of either kind; when that is a plain div inside the button,
 * the click still bubbles up to the button.
 */
const tile = (caption: string) =>
  screen.getByText(caption).closest('[role="button"], div') as HTMLElement;
/**
 * The digits at the end of the text, as a string; undefined when there are none, so a missing
 * number fails the comparison.
 */
const perkPoints = () => /\d+$/u.exec(screen.getByTestId('perk-points').textContent)?.[0];

describe('HomePage', () => {
  it('greets by name, with the cat of the day only while "Smile Icon" is unlocked', () => {
    showHome({ skills: [smileIcon(true)] });
    expect(screen.getByText(`${getWelcomeMessage()},`)).toBeInTheDocument();
    const name = screen.getByText('Mina').parentElement as HTMLElement;
    expect(name.querySelector('[data-emoji-id^="1f6"]')).not.toBeNull();
  });

  it.each([
    ['locked', [smileIcon(false)]],
    ['missing', []],
  ])('shows no cat when skill 23 is %s', (_, skills) => {
    showHome({ skills });
    expect(
      (screen.getByText('Mina').parentElement as HTMLElement).querySelector('[data-emoji-id]'),
    ).toBeNull();
  });

  it('has no review card until the first conversation is saved, then lists it', () => {
    showHome();
    expect(screen.queryByText('Review')).not.toBeInTheDocument();
    // Names each button by its aria-label, or by its text without one, and keeps the cards of
    // interest in document order. Review would stand between the two names expected below.
    const order = () =>
      screen
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent)
        .filter((text) => /Smalltalk|Review|Vocabulary/u.test(text));
    expect(order()).toEqual(['Smalltalk', "Today's Vocabulary"]);
    act(() => {
      history.replace([conversation('c1')]);
    });
    expect(screen.getByText('Partner c1')).toBeInTheDocument();
    expect(screen.getByText('See more')).toBeInTheDocument();
  });

  it.each([
    ['a guest', true, 'zoom'],
    ['a signed-in user', false, 'showinfo'],
  ])("%s's own avatar does %s", (_, isAnonymous, action) => {
    showHome({ profile: { isAnonymous } });
    fireEvent.click(screen.getByRole('button', { name: 'Mina' }));
    // Compares all events: a button event of the home page would add an undefined entry, so the
    // list also shows that nothing else was logged.
    expect(analytics.events.map(({ params }) => params.action_name)).toEqual([action]);
  });

  // The rows fit five points a level up to a ceiling of 100: level 1 gives 5, level 20 gives 100,
  // and level 41 stays at 100 instead of 205.
  it.each<[number, ProfileInit, string]>([
    [1, {}, '5'],
    [20, xp(4011), '100'],
    [41, xp(20000), '100'],
  ])("the perks card at level %i shows the level's points", (_, init, points) => {
    showHome({ profile: init });
    expect(perkPoints()).toBe(points);
  });

  // The caption is singular for 0 and plural from 1 on, so one streak day is looked up as
  // 'Streaks'.
  it.each<[string, ProfileInit, Record<string, string>]>([
    ['a new user', {}, { Streak: '0', Follower: '0', 'Current Points': '5/100' }],
    [
      'level 19 with a streak and a follower',
      { ...xp(3600), streakDays: 1, followedUsers: ['f1'] },
      { Streaks: '1', Followers: '1', 'Current Points': '95/100', 'Speech Level': '19' },
    ],
    ['level 20', xp(4011), { 'Current Points': '100/100', 'Speech Level': '20' }],
  ])('shows the tiles of %s', (_, init, expected) => {
    showHome({ profile: init });
    for (const [caption, value] of Object.entries(expected)) {
      // A string matches any part of the text, so caption and value are joined: '5/100' alone
      // would also be found in '95/100', while 'Current Points5/100' is not.
      expect(screen.getByText(caption).parentElement).toHaveTextContent(`${caption}${value}`);
    }
  });

  // An empty or unreadable date gives 'Unknown'. With two logins, Last Login shows month and day,
  // while Joined shows month and year of the earlier date.
  it.each<[string, ProfileInit, string, string]>([
    ['no logins yet', { lastLoginTime: '', loginDates: [] }, 'Unknown', 'Unknown'],
    [
      'dates that do not parse',
      { lastLoginTime: 'soon', loginDates: ['later'] },
      'Unknown',
      'Unknown',
    ],
    [
      'two logins',
      {
        lastLoginTime: '2025-05-09T08:00:00.000',
        loginDates: ['2024-12-31T09:00:00.000', '2025-05-09T08:00:00.000'],
      },
      'May 9',
      'Dec 2024',
    ],
  ])('dates the tiles for %s', (_, init, lastLogin, joined) => {
    showHome({ profile: init });
    expect(screen.getByText('Last Login').parentElement).toHaveTextContent(
      `Last Login${lastLogin}`,
    );
    expect(screen.getByText('Joined').parentElement).toHaveTextContent(`Joined${joined}`);
  });

  it('keeps the perks card at the level it was made with, until the theme changes', () => {
    showHome();
    expect(perkPoints()).toBe('5');
    act(() => {
      void profile.updateProfile(xp(4011));
    });
    // The tile is worked out anew at each build of the page and shows level 20's points at once,
    // while the card still shows those of level 1.
    expect(screen.getByText('Current Points').parentElement).toHaveTextContent('100/100');
    expect(perkPoints()).toBe('5');
    act(() => {
      // Switching to dark mode makes the card build again, and it then picks up the level reached
      // in the meantime.
      container?.read(configEditDarkModeViewModelProvider.notifier).selectMode(true);
    });
    expect(perkPoints()).toBe('100');
  });

  it('Quick Start confirms a drawn tutor with one more view and counts it without waiting', async () => {
    showHome();
    // The draw comes from the clock in force: a fresh one with a known seed tells which tutor.
    const restore = setClock(new FakeClock({ seed: 3 }));
    // A second clock with the same seed repeats the first draw, so this index is the one the page
    // gets. An extra draw between setClock and the click would shift the page's result.
    const tutor = partnerList()[Math.floor(new FakeClock({ seed: 3 }).random() * 4)] as ChatPartner;
    fireEvent.click(card('Quick Start'));
    const confirmed = container?.read(chatConfirmPartnerViewModelProvider);
    expect([confirmed?.pid, confirmed?.viewCount]).toEqual([tutor.pid, tutor.viewCount + 1]);
    expect(increments).toEqual([['viewCount', tutor.pid]]);
    // Appears although the stub's promise never settles, which proves that the page does not wait
    // for the count.
    expect(await screen.findByText('ChatConfirmPartnerPage')).toBeInTheDocument();
    expect(homeEvents()).toEqual(['go_chatConfirmPartnerPage|Quickstart']);
    restore();
  });

  it('a portrait of the Quick Start card zooms without starting the Quick Start', () => {
    showHome();
    // Index 0 is the button stretched over the card; the first portrait comes after it.
    const portrait = within(cardArea('Quick Start')).getAllByRole('button')[1] as HTMLElement;
    fireEvent.pointerDown(portrait);
    fireEvent.click(portrait);
    expect(analytics.events.map(({ params }) => params.action_name ?? params.button_name)).toEqual([
      'zoom',
    ]);
    expect(increments).toEqual([]);
  });

  it('reloads the deck only once the study page is closed', async () => {
    showHome();
    fireEvent.click(card('flashcard card'));
    expect(await screen.findByText('FlashcardPage')).toBeInTheDocument();
    // The push is still pending while the study page is open, so the code after it has not run.
    expect(deck.loadCards).not.toHaveBeenCalled();
    act(() => {
      rootNavigator().pop();
    });
    // Closing the page settles the push promise and the reload follows asynchronously, hence the
    // wait.
    await waitFor(() => {
      expect(deck.loadCards).toHaveBeenCalledTimes(1);
    });
    expect(homeEvents()).toEqual(['go_flashcardPage']);
  });

  // Controls are functions, since the elements exist only after showHome has drawn the page. Some
  // open the same page and differ in the name logged: the perks card logs go_skillPage, the points
  // tile go_widget_skillPage.
  it.each<[string, () => HTMLElement, string, string]>([
    [
      'the week strip',
      () => screen.getByRole('button', { name: 'Attendance Stats' }),
      'go_streakStatisticsPage',
      'StreakStatisticsPage',
    ],
    ['the perks card', () => card('Perks'), 'go_skillPage', 'SkillPage'],
    [
      'the level bar',
      () => screen.getByRole('progressbar').closest('[role="button"]') as HTMLElement,
      'go_LeaderboardPage',
      'LeaderboardPage',
    ],
    ['the board card', () => card('board card'), 'go_messageboardPage', 'MessageboardPage'],
    ['the review card', () => card('See more'), 'go_conversationListPage', 'ConversationListPage'],
    ['"Speech Level"', () => tile('Speech Level'), 'go_widget_experienceTable', 'ExperienceTable'],
    ['"Current Points"', () => tile('Current Points'), 'go_widget_skillPage', 'SkillPage'],
    ['"Streak"', () => tile('Streak'), 'go_widget_streakStatisticsPage', 'StreakStatisticsPage'],
    ['"Speech XP"', () => tile('Speech XP'), 'go_widget_cefrStatisticsPage', 'CefrStatisticsPage'],
    [
      '"Days Attended"',
      () => tile('Days Attended'),
      'go_widget_streakStatisticsPage',
      'StreakStatisticsPage',
    ],
    [
      '"Follower"',
      () => tile('Follower'),
      'go_widget_profileInformationPage',
      'ProfileInformationPage me',
    ],
  ])('%s logs its button and opens its page', async (_, control, buttonName, page) => {
    // Without a conversation there would be no review card to tap.
    showHome({ conversations: [conversation('c1')] });
    fireEvent.click(control());
    expect(await screen.findByText(page)).toBeInTheDocument();
    expect(homeEvents()).toEqual([buttonName]);
  });

  it('the date tiles take no taps', () => {
    showHome();
    expect(screen.getByText('Last Login').closest('[role="button"]')).toBeNull();
    expect(screen.getByText('Joined').closest('[role="button"]')).toBeNull();
  });
});

describe('ReviewWidgetPage', () => {
  const rowNames = () => screen.getAllByText(/^Partner c\d+$/u).map((name) => name.textContent);

  it.each([
    [1, ['Partner c1']],
    [3, ['Partner c3', 'Partner c2', 'Partner c1']],
    [10, ['Partner c10', 'Partner c9', 'Partner c8', 'Partner c7']],
  ])('of %i conversations lists the last four at most, newest first', (count, names) => {
    // i + 1 numbers them from c1, the oldest, upwards; of ten the list keeps c10 to c7 and drops
    // c6 to c1.
    showHome({ conversations: Array.from({ length: count }, (_, i) => conversation(`c${i + 1}`)) });
    expect(rowNames()).toEqual(names);
  });

  it('shows the last message and its date, a chat without messages by name only, and "Unknown" for a bad date', () => {
    showHome({
      conversations: [
        conversation('c1', [
          ['2025-03-07T10:00:00', 'first'],
          ['2025-03-08T10:00:00', 'second'],
        ]),
        conversation('c2', []),
        conversation('c3', [['not a date', 'undated']]),
      ],
    });
    const row = (name: string) => screen.getByText(name).closest('div') as HTMLElement;
    // Anchored at both ends, so nothing else may stand in the row: the second message with its 8
    // March, not the first.
    expect(row('Partner c1')).toHaveTextContent(/^Partner c1secondMar 8$/u);
    expect(row('Partner c2')).toHaveTextContent(/^Partner c2$/u);
    expect(row('Partner c3')).toHaveTextContent(/^Partner c3undatedUnknown$/u);
  });

  it("a row's portrait zooms without opening the conversation", () => {
    showHome({ conversations: [conversation('c1')] });
    fireEvent.click(screen.getByRole('button', { name: 'Partner c1' }));
    expect(analytics.events.map(({ params }) => params.action_name)).toEqual(['zoom']);
    expect(screen.queryByText('ConversationReview c1')).not.toBeInTheDocument();
  });

  it("a row opens its conversation without the card's event", async () => {
    showHome({ conversations: [conversation('c1'), conversation('c2')] });
    fireEvent.click(screen.getByText('Partner c1'));
    expect(await screen.findByText('ConversationReview c1')).toBeInTheDocument();
    // The row lies inside the review card, whose own tap would have logged
    // go_conversationListPage.
    expect(homeEvents()).toEqual([]);
  });
});
