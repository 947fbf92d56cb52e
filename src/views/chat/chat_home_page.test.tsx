import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { utcPlus9DayKey } from '../../custom/functions/date_time_format.ts';
import { ChatPartner, partnerList } from '../../models/chat/chat_partner.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { memoryStore } from '../../platform/auth/device_store.ts';
import { LocalAuth, setAuth } from '../../platform/auth/index.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { ChatPresetPartnerViewModel } from '../../viewmodels/chat/chat_preset_partner_view_model.ts';
import { ChatUserCreatedPartnerViewModel } from '../../viewmodels/chat/chat_user_created_partner_view_model.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import {
  BookmarkedPartnersPage,
  bookmarkedPartners,
} from '../profile/bookmark/bookmarked_partners_page.tsx';
import {
  ChatHomePage,
  filteredPartnersProvider,
  findIndexToRemoveInStrings,
  isDuplicateInStrings,
  languageChipCodes,
  languageChipLabel,
  partnerCardFlags,
  portraitOpacity,
  selectedLanguageProvider,
} from './chat_home_page.tsx';
import { ChatMorePartnersPage } from './chat_more_partners_page.tsx';

// The page reaches this module only after a tap, so one marker paragraph is enough to prove that
// the navigation happened. Vitest hoists these mock calls above the imports, which is why they
// work although they are written below them.
vi.mock('./chat_confirm_partner_page.tsx', () => ({
  ChatConfirmPartnerPage: () => <p>Confirmation page</p>,
}));
vi.mock('./chat_user_created_partner_page.tsx', () => ({
  // Turning isNew into different text lets a test tell the "Create" path from the "Edit my
  // partner" path.
  ChatUserCreatedPartnerPage: ({ isNew }: { isNew: boolean }) => (
    <p>{isNew ? 'New partner editor' : 'Partner editor'}</p>
  ),
}));
vi.mock('./chat_settings_category_page.tsx', () => ({
  chatSettingsCategoryListView: () => <p>Topics</p>,
}));
vi.mock('../review/conversation_list_page.tsx', () => ({
  ConversationListPage: () => <p>Conversation list</p>,
}));

/**
 * Lets a test replace the whole list at once. Assigning state is what makes the watching providers
 * and widgets follow.
 */
class UserCreatedList extends ChatUserCreatedPartnerViewModel {
  set(partners: ChatPartner[]): void {
    this.state = partners;
  }
}

/**
 * The same opening for the tutor list, which beforeEach fills with the built-in partners.
 */
class PresetList extends ChatPresetPartnerViewModel {
  set(partners: ChatPartner[]): void {
    this.state = partners;
  }
}

/**
 * Stands in for the profile view model with just the one method the cards and menus call. It
 * applies each change at once, so a later read sees the new lists, and keeps the raw change
 * objects for the assertions. Since it is not a real ProfileEditViewModel, the overrides need a
 * cast.
 */
class ProfileHolder extends StateNotifier<Profile> {
  /**
   * The change objects in call order. They hold just the fields that were passed, so a test can
   * see that a bookmark edit does not touch the block list.
   */
  readonly saved: ProfileInit[] = [];
  updateProfile(changes: ProfileInit): Promise<boolean> {
    this.saved.push(changes);
    this.state = this.state.copyWith(changes);
    return Promise.resolve(true);
  }
}

/**
 * The uid of the signed-in user. A partner counts as own when its creatorUid equals this.
 */
const ME = 'me';
/**
 * These are assigned anew in beforeEach. The helpers below look them up when called, so a test may
 * swap one, as the blocked bookmark test does with the container, provided it does so before show.
 */
let auth: LocalAuth;
let analytics: LocalAnalytics;
let container: ProviderContainer;
let users: UserCreatedList;
let presets: PresetList;
let profile: ProfileHolder;
let skills: SkillViewModel;

/**
 * Builds partner n with predictable texts: 1 gives pid p1, nickname Nick1 and so on. The changes
 * are spread last and therefore win over the defaults. The default creator is not ME, so a partner
 * is somebody else's unless a test says otherwise.
 */
function partner(n: number, changes: Parameters<ChatPartner['copyWith']>[0] = {}): ChatPartner {
  return ChatPartner.defaultUserCreatedPartner().copyWith({
    pid: `p${String(n)}`,
    name: `Partner ${String(n)}`,
    nickname: `Nick${String(n)}`,
    language: 'en',
    creatorUid: 'someone',
    publicDescription: `About ${String(n)}`,
    ...changes,
  });
}

/**
 * Deals the languages out in turn: 12 partners over ko, en and de give four of each, starting with
 * ko. Without a list they are all English.
 */
const many = (count: number, languages = ['en']) =>
  Array.from({ length: count }, (_, i) =>
    partner(i, { language: languages[i % languages.length] }),
  );

// Replaces two element methods with no-ops, so that a widget calling them during a press or a tab
// change does not depend on the test DOM having them.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture = () => undefined;
  HTMLElement.prototype.scrollIntoView = () => undefined;
});

// Auth and analytics are module-wide, so they must be in place before a page renders and asks for
// the current user or logs an event.
beforeEach(() => {
  // The memory store keeps sign-in state from outliving the test, and the chooser that answers
  // null never picks an account.
  auth = new LocalAuth({ store: memoryStore(), chooser: () => Promise.resolve(null) });
  auth.signInForTests({ uid: ME, displayName: 'Me' });
  setAuth(auth);
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  // The home page logs a line on every build, which would flood the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  users = new UserCreatedList();
  presets = new PresetList();
  // The real tutor list is used here, so the section tests expect its four cards in "Curated
  // Tutors".
  presets.set(partnerList());
  // An otherwise empty profile: nothing is bookmarked or blocked until a test adds it.
  profile = new ProfileHolder(new Profile({ uid: ME }));
  skills = new SkillViewModel();
  // The container is built after the view models, because the overrides capture these very
  // instances. Later calls such as users.set reach the page through them.
  container = new ProviderContainer({
    overrides: [
      chatUserCreatedPartnerViewModelProvider.overrideWithValue(users),
      chatPresetPartnerViewModelProvider.overrideWithValue(presets),
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      skillViewModelProvider.overrideWithValue(skills),
    ],
  });
});

// Dropping the global auth and analytics keeps a signed-in user or recorded events from leaking
// into the next test.
afterEach(() => {
  container.dispose();
  setAuth(undefined);
  setAnalytics(undefined);
});

/**
 * Renders the page as the first route of a Navigator, so pushes, sheets and dialogs work as in the
 * app. With browserHistory off, the navigation does not touch the window's history. Lists set
 * before this call are in the first render.
 */
function show(page: () => ReactNode = () => <ChatHomePage />) {
  render(
    <ProviderScope container={container}>
      <Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />
    </ProviderScope>,
  );
}

/**
 * A section element with an aria-label has the role region, so the section titles double as test
 * handles. Each call queries the current DOM again.
 */
const region = (name: string) => screen.getByRole('region', { name });
/**
 * The queryAll form returns an empty array where nothing matches, which lets a test expect zero
 * cards. The region itself must still exist.
 */
const cardsIn = (name: string) => within(region(name)).queryAllByRole('listitem');
/**
 * The chips carry aria-pressed, but so do the bookmark buttons on the cards. Leaving out buttons
 * inside list items keeps just the chips.
 */
const chipLabels = () =>
  within(region("Hi, I'm a newcomer!"))
    .getAllByRole('button')
    .filter((button) => button.hasAttribute('aria-pressed') && !button.closest('li'));

describe('FilteredPartnersNotifier', () => {
  it('filters by language in list order, "All" gives the whole list, a list change resets it', () => {
    const list = [partner(1, { language: 'ko' }), partner(2), partner(3, { language: 'ko' })];
    users.set(list);
    // Reads the provider afresh on each call, since a list change replaces its state.
    const pids = () => container.read(filteredPartnersProvider).map((p) => p.pid);
    expect(pids()).toEqual(['p1', 'p2', 'p3']);

    // The highlighted chip and the filtered list live in two providers, and a chip tap sets both.
    // The test does the same by hand.
    container.read(selectedLanguageProvider.notifier).value = 'ko';
    container.read(filteredPartnersProvider.notifier).filterByLanguage('ko');
    expect(pids()).toEqual(['p1', 'p3']);
    container.read(filteredPartnersProvider.notifier).filterByLanguage('All');
    expect(pids()).toEqual(['p1', 'p2', 'p3']);

    container.read(filteredPartnersProvider.notifier).filterByLanguage('ko');
    // The filtered provider watches the user-made list, so this change builds its notifier again
    // with all four partners and the ko filter is gone. The chip's language is held elsewhere and
    // stays ko.
    users.set([partner(4), ...list]);
    expect(pids()).toEqual(['p4', 'p1', 'p2', 'p3']);
    expect(container.read(selectedLanguageProvider)).toBe('ko');
  });
});

describe('language chips', () => {
  it('are "All" first, then each code once in ascending order', () => {
    // Five partners but three distinct languages, given out of order, so the test covers both the
    // removal of repeats and the sorting.
    const list = ['ko', 'en', 'ko', 'de', 'en'].map((language, i) => partner(i, { language }));
    expect(languageChipCodes(list)).toEqual(['All', 'de', 'en', 'ko']);
    expect(languageChipCodes([])).toEqual(['All']);
  });

  // The English row accepts any flag in front of the name. The code xx has no name, so its label
  // reads the same as that of the real "All" chip.
  it.each([
    ['en', /^\S+ English$/u],
    ['All', /^🇺🇳 All$/u],
    ['xx', /^🇺🇳 All$/u],
  ])('%s is labelled %s', (code, label) => {
    expect(languageChipLabel(code)).toMatch(label);
  });

  it('a chip filters the grid and a second tap goes back to "All"', async () => {
    users.set([partner(1, { language: 'ko' }), partner(2), partner(3, { language: 'xx' })]);
    show();
    const section = region("Hi, I'm a newcomer!");
    const korean = within(section).getByRole('button', { name: languageChipLabel('ko') });
    await userEvent.click(korean);
    expect(korean).toHaveAttribute('aria-pressed', 'true');
    expect(cardsIn("Hi, I'm a newcomer!")).toHaveLength(1);
    // The chip is already the selected one, so the tap falls back to "All" and the three cards
    // return.
    await userEvent.click(korean);
    expect(container.read(selectedLanguageProvider)).toBe('All');
    expect(cardsIn("Hi, I'm a newcomer!")).toHaveLength(3);
    // The unknown code's chip reads "All" but still filters by its code.
    const unknown = within(section).getAllByRole('button', { name: '🇺🇳 All' })[1];
    if (!unknown) throw new Error('no chip for the unknown code');
    await userEvent.click(unknown);
    expect(cardsIn("Hi, I'm a newcomer!")).toHaveLength(1);
    expect(container.read(selectedLanguageProvider)).toBe('xx');
  });
});

describe('sections of the Private Talk tab', () => {
  // The columns after the list are the cards in "Created By Me" (null when the section is absent),
  // the newcomer cards, the cards in each weekly list and the chips. Three own partners show 2, 3,
  // 3 and 2 chips, because the first section stops at two while the newcomers include one's own.
  // Twelve partners are cut to 8 and 3, and three languages plus "All" make 4 chips.
  it.each([
    ['no partners', [], null, 0, 0, 1],
    ['three own partners', [1, 2, 3].map((n) => partner(n, { creatorUid: ME })), 2, 3, 3, 2],
    ['two partners', many(2), null, 2, 2, 2],
    ['twelve partners in three languages', many(12, ['ko', 'en', 'de']), null, 8, 3, 4],
  ])('%s', (_, list, mine, newcomers, weekly, chips) => {
    users.set(list);
    show();
    // An empty "Created By Me" is left out altogether, so its region must be missing, not merely
    // without cards.
    if (mine === null) expect(screen.queryByRole('region', { name: 'Created By Me' })).toBeNull();
    else expect(cardsIn('Created By Me')).toHaveLength(mine);
    // The tutors do not depend on the user-made list and are not capped, hence the same number in
    // every row of the table.
    expect(cardsIn('Curated Tutors')).toHaveLength(4);
    expect(within(region('Curated Tutors')).getByText('Official')).toBeInTheDocument();
    expect(cardsIn("Hi, I'm a newcomer!")).toHaveLength(newcomers);
    expect(cardsIn('Weekly Top 3 in Views')).toHaveLength(weekly);
    expect(cardsIn('Weekly Top 3 in Conversations')).toHaveLength(weekly);
    expect(chipLabels()).toHaveLength(chips);
  });

  it('the weekly lists put the most counted partner of the last days first', () => {
    // The daily counts are keyed by a UTC+9 day, so the test builds its key with the same
    // function. A key made from the local date could name a neighbouring day.
    const today = new Map([[utcPlus9DayKey(new Date()), 5]]);
    // Partner 2 stands second in the list, so only its 5 views of today can bring it to the front.
    users.set([partner(1), partner(2, { viewCounts: today })]);
    show();
    const first = cardsIn('Weekly Top 3 in Views')[0];
    expect(first).toHaveTextContent('Nick2');
  });
});

describe('ChatMorePartnersPage', () => {
  // The expected numbers show that the full page ignores the chip. Of 25 partners dealt ko and en
  // in turn, 13 are Korean, yet 20 cards appear: the whole list cut at maxCount. Of 7 partners 4
  // are Korean, and all 7 appear.
  it.each([
    ['25 newcomers with a chip highlighted', 25, 20],
    ['7 newcomers', 7, 7],
  ])('%s', (_, count, shown) => {
    users.set(many(count, ['ko', 'en']));
    // Sets both providers before rendering, as a tap on the Korean chip would leave them.
    container.read(selectedLanguageProvider.notifier).value = 'ko';
    container.read(filteredPartnersProvider.notifier).filterByLanguage('ko');
    show(() => <ChatMorePartnersPage isPreset={false} title="Hi, I'm a newcomer!" maxCount={20} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(shown);
    expect(screen.getByText('Partners Overview')).toBeInTheDocument();
    expect(screen.getByText('User-created')).toBeInTheDocument();
  });

  it('"Created By Me" opened from its header lists all three own partners', async () => {
    users.set([1, 2, 3].map((n) => partner(n, { creatorUid: ME })));
    show();
    // The header comes before the cards in the section, so the first button is the one that opens
    // the full list. The home page itself draws just two of the three partners.
    const header = within(region('Created By Me')).getAllByRole('button')[0];
    if (!header) throw new Error('no header');
    await userEvent.click(header);
    // The page module is loaded by a dynamic import, so the test has to wait for its text.
    expect(await screen.findByText('Partners Overview')).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Created By Me' })).getAllByRole('listitem'),
    ).toHaveLength(3);
  });
});

describe('bookmarked partners', () => {
  // The bookmarks are given as p3, gone, tutor, p1, but the result is tutor, p1, p3. The order
  // comes from the two partner lists, not from the order of bookmarking, and a pid found in
  // neither list is dropped.
  it('lists tutors first, then the user-made list order, skipping unknown pids', () => {
    const tutors = partnerList();
    const made = [partner(1), partner(2), partner(3)];
    const tutor = tutors[2]?.pid ?? '';
    const pids = (list: ChatPartner[]) => list.map((p) => p.pid);
    expect(pids(bookmarkedPartners(tutors, made, ['p3', 'gone', tutor, 'p1']))).toEqual([
      tutor,
      'p1',
      'p3',
    ]);
    expect(bookmarkedPartners(tutors, made, [])).toEqual([]);
  });

  it('shows a bookmarked partner that is blocked as "#Blocked"', () => {
    users.set([partner(1), partner(2)]);
    // The container from beforeEach is tied to the earlier profile holder, so a new holder needs a
    // new container, and both must exist before show.
    profile = new ProfileHolder(
      new Profile({ uid: ME, bookmarkedPartnerPidList: ['p2'], blockedPartnerPidList: ['p2'] }),
    );
    container = new ProviderContainer({
      overrides: [
        chatUserCreatedPartnerViewModelProvider.overrideWithValue(users),
        chatPresetPartnerViewModelProvider.overrideWithValue(presets),
        profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      ],
    });
    show(() => <BookmarkedPartnersPage />);
    // Taking the rest of the array proves that exactly one card is drawn: p2 is both bookmarked
    // and blocked, p1 is neither.
    const [card, ...others] = screen.getAllByRole('listitem');
    expect(others).toHaveLength(0);
    expect(card).toHaveTextContent('#Blocked');
    expect(card).not.toHaveTextContent('Nick2');
  });
});

describe('card flags and opacities', () => {
  // All flags off. Each row of the table switches on what it expects to differ from this.
  const base = { bookmarked: false, blocked: false, own: false, privateLook: false };
  // The last two columns are the portrait opacities for the grid and the wide card. They differ
  // only in the private row, 0.5 against 0.3. Blocking takes precedence over the private look, and
  // one's own private partner looks like a plain one.
  it.each([
    ['plain', {}, base, 0.85, 0.85],
    ['bookmarked', { bookmarks: ['p1'] }, { ...base, bookmarked: true }, 0.85, 0.85],
    ['blocked', { blocked: ['p1'] }, { ...base, blocked: true }, 0.3, 0.3],
    ['private', { isPrivate: true }, { ...base, privateLook: true }, 0.5, 0.3],
    ['own private', { isPrivate: true, mine: true }, { ...base, own: true }, 0.85, 0.85],
    [
      'blocked private',
      { isPrivate: true, blocked: ['p1'] },
      { ...base, blocked: true, privateLook: true },
      0.3,
      0.3,
    ],
  ])(
    '%s',
    (
      _,
      given: { bookmarks?: string[]; blocked?: string[]; isPrivate?: boolean; mine?: boolean },
      flags,
      grid,
      wide,
    ) => {
      // The partner is always p1, so a list holding p1 in the table refers to it. Its creator is
      // ME only where the row says mine.
      const p = partner(1, {
        isPrivate: given.isPrivate ?? false,
        creatorUid: given.mine ? ME : 'x',
      });
      const shown = partnerCardFlags(
        p,
        new Profile({
          bookmarkedPartnerPidList: given.bookmarks ?? [],
          blockedPartnerPidList: given.blocked ?? [],
        }),
        ME,
      );
      expect(shown).toEqual(flags);
      expect([portraitOpacity(shown, 'grid'), portraitOpacity(shown, 'wide')]).toEqual([
        grid,
        wide,
      ]);
    },
  );

  // Even a partner with an empty creatorUid does not match a missing uid.
  it('nobody signed in owns no partner', () => {
    expect(partnerCardFlags(partner(1, { creatorUid: '' }), new Profile(), undefined).own).toBe(
      false,
    );
  });
});

describe('string helpers', () => {
  // With a repeated value the index is that of the first one. The second row shows that
  // isDuplicateInStrings is a plain membership test: b occurs once and the answer is still true.
  it.each([
    [['a', 'b', 'a'], 'a', 0, true],
    [['a', 'b', 'a'], 'b', 1, true],
    [['a'], 'c', -1, false],
    [[], 'a', -1, false],
  ])('%j and %s', (list, value, index, found) => {
    expect(findIndexToRemoveInStrings(list, value)).toBe(index);
    expect(isDuplicateInStrings(list, value)).toBe(found);
  });
});

describe('opening a partner', () => {
  // Tutors and user-made partners keep their statistics in separate view models. The flag picks
  // which of the two must be called, and the other must stay untouched.
  it.each([
    ['a tutor', true],
    ['a user-made partner', false],
  ])('%s: one event, the view counted once on its own list', async (_, tutor) => {
    const made = partner(1, { viewCount: 4 });
    users.set([made]);
    // Both counters are replaced by spies that resolve at once, so the calls can be compared
    // without the real increment running.
    const presetCount = vi.spyOn(presets, 'incrementPresetPartnerStats').mockResolvedValue();
    const userCount = vi.spyOn(users, 'incrementUserCreatedPartnerStats').mockResolvedValue();
    show();
    const target = tutor ? (presets.state[0] as ChatPartner) : made;
    const section = tutor ? 'Curated Tutors' : "Hi, I'm a newcomer!";
    // The card's accessible name is a flag followed by the nickname, so the nickname is matched as
    // part of it.
    const card = within(region(section)).getAllByRole('button', {
      name: new RegExp(target.nickname, 'u'),
    })[0];
    if (!card) throw new Error('no card');
    await userEvent.click(card);
    expect(await screen.findByText('Confirmation page')).toBeInTheDocument();
    expect(analytics.events).toEqual([
      expect.objectContaining({
        name: 'chat_home_page|btn',
        params: { button_name: target.name },
      }),
    ]);
    // The confirmation state already includes the new view: the user-made partner starts at 4 and
    // must arrive with 5.
    expect(container.read(chatConfirmPartnerViewModelProvider).viewCount).toBe(
      target.viewCount + 1,
    );
    expect(container.read(chatConfirmPartnerViewModelProvider).pid).toBe(target.pid);
    // Puts the spy that should have been called first. The exact call list also proves that the
    // view was counted once and not twice.
    const [used, unused] = tutor ? [presetCount, userCount] : [userCount, presetCount];
    expect(used.mock.calls).toEqual([['viewCount', target.pid]]);
    expect(unused).not.toHaveBeenCalled();
  });

  it('a blocked card ignores taps', async () => {
    users.set([partner(1)]);
    // Runs before anything is rendered, so the card is drawn blocked from the start.
    void profile.updateProfile({ blockedPartnerPidList: ['p1'] });
    show();
    const card = cardsIn("Hi, I'm a newcomer!")[0];
    if (!card) throw new Error('no card');
    // A blocked card has no tap handler and so is not offered as a button. The tap below goes to
    // its text instead, and the empty event list shows that nothing was opened.
    expect(within(card).queryByRole('button', { name: /#Blocked/u })).toBeNull();
    const [nameLine] = within(card).getAllByText('#Blocked');
    if (!nameLine) throw new Error('no name line');
    await userEvent.click(nameLine);
    expect(analytics.events).toEqual([]);
  });
});

/**
 * Waits for the dialog and searches inside it only. A label such as "Mark as Favorite" also
 * belongs to a row of the menu underneath, and a search of the whole screen would find both.
 */
async function pressDialogButton(name: string) {
  const dialog = await screen.findByRole('alertdialog');
  await userEvent.click(within(dialog).getByRole('button', { name }));
}

describe('bookmark dialog and partner menu', () => {
  // Looks the card up again at each use, because a saved profile change redraws it.
  const firstNewcomer = () => {
    const card = cardsIn("Hi, I'm a newcomer!")[0];
    if (!card) throw new Error('no card');
    return card;
  };

  it('the bookmark button marks and then unmarks, saving new lists', async () => {
    users.set([partner(1)]);
    show();
    // Keeps hold of the list from before the edit. It must still be empty afterwards, which proves
    // that the save built a new array instead of changing the old one.
    const before = profile.state.bookmarkedPartnerPidList;
    await userEvent.click(within(firstNewcomer()).getByRole('button', { name: 'Bookmark' }));
    expect(await screen.findByText('Add to Favorites?')).toBeInTheDocument();
    await pressDialogButton('Mark as Favorite');
    expect(profile.state.bookmarkedPartnerPidList).toEqual(['p1']);
    expect(before).toEqual([]);
    // The card has been redrawn as bookmarked by now, so the same button asks the opposite
    // question.
    await userEvent.click(within(firstNewcomer()).getByRole('button', { name: 'Bookmark' }));
    expect(await screen.findByText('Remove from Favorites?')).toBeInTheDocument();
    await pressDialogButton('Unmark as Favorite');
    expect(profile.saved).toEqual([
      { bookmarkedPartnerPidList: ['p1'] },
      { bookmarkedPartnerPidList: [] },
    ]);
    // Bookmarking must not be logged, nor may the press reach the card behind the button and open
    // the partner.
    expect(analytics.events).toEqual([]);
  });

  // Renders a single partner and opens its menu. The own flag decides the creator and with it
  // which rows appear.
  async function openMenu(own = false) {
    users.set([partner(1, { creatorUid: own ? ME : 'x' })]);
    show();
    await userEvent.click(within(firstNewcomer()).getByRole('button', { name: 'More' }));
    return screen.findByRole('menu');
  }

  it("lists the rows of another user's partner", async () => {
    // The icon's name is part of the row's text, as in "bookmark_addMark as Favorite". The pattern
    // strips lowercase letters and underscores from the start and stops at the capital of the
    // label.
    const rows = async (own: boolean) =>
      within(await openMenu(own))
        .getAllByRole('menuitem')
        .map((row) => row.textContent.replace(/^[a-z_]+/u, ''));
    expect(await rows(false)).toEqual([
      'Mark as Favorite',
      'Unmark as Favorite',
      'Block this partner',
      'Unblock this partner',
      'Report to admin',
    ]);
  });

  it("offers editing one's own partner, which opens the editor on it", async () => {
    const menu = await openMenu(true);
    // Blocking and reporting are not offered for one's own partner, while both favorite rows stay.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((row) => row.textContent.replace(/^[a-z_]+/u, '')),
    ).toEqual(['Mark as Favorite', 'Unmark as Favorite', 'Edit my partner']);
    // This row needs no confirmation. It closes the sheet and leaves the partner in the
    // confirmation state, from where the pid is checked below.
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Edit my partner' }));
    expect(await screen.findByText('Partner editor')).toBeInTheDocument();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(container.read(chatConfirmPartnerViewModelProvider).pid).toBe('p1');
  });

  // The columns are the profile before, the menu row, the confirm button and the expected saves. A
  // favorite row that would change nothing saves nothing, yet the sheet still closes. Blocking and
  // unblocking save in any case: blocking p1 when the list is already p1 sends p1 again, and
  // unblocking an absent pid sends the empty list.
  it.each([
    [
      'Mark as Favorite',
      {},
      'Mark as Favorite',
      'Mark as Favorite',
      [{ bookmarkedPartnerPidList: ['p1'] }],
    ],
    [
      'Unmark as Favorite',
      { bookmarkedPartnerPidList: ['p1'] },
      'Unmark as Favorite',
      'Unmark as Favorite',
      [{ bookmarkedPartnerPidList: [] }],
    ],
    [
      'Mark as Favorite on a bookmarked partner',
      { bookmarkedPartnerPidList: ['p1'] },
      'Mark as Favorite',
      'Mark as Favorite',
      [],
    ],
    [
      'Unmark as Favorite on one not bookmarked',
      {},
      'Unmark as Favorite',
      'Unmark as Favorite',
      [],
    ],
    [
      'Block on a blocked partner',
      { blockedPartnerPidList: ['p1'] },
      'Block this partner',
      'Block',
      [{ blockedPartnerPidList: ['p1'] }],
    ],
    ['Block', {}, 'Block this partner', 'Block', [{ blockedPartnerPidList: ['p1'] }]],
    [
      'Unblock',
      { blockedPartnerPidList: ['p1'] },
      'Unblock this partner',
      'Unblock',
      [{ blockedPartnerPidList: [] }],
    ],
    [
      'Unblock on one not blocked',
      {},
      'Unblock this partner',
      'Unblock',
      [{ blockedPartnerPidList: [] }],
    ],
  ])('%s: the save and the closed sheet', async (_, init: ProfileInit, row, confirm, saved) => {
    act(() => {
      void profile.updateProfile(init);
    });
    // Forgets the save that prepared the profile, so that only what the menu does is compared.
    profile.saved.length = 0;
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('menuitem', { name: row }));
    await pressDialogButton(confirm);
    // The sheet closes after the dialog's promise has resolved, which is later than the button
    // press, so the test polls for it.
    await vi.waitFor(() => {
      expect(screen.queryByRole('menu')).toBeNull();
    });
    expect(profile.saved).toEqual(saved);
  });

  // "Cancel" yields no true value, so the menu neither saves nor closes its sheet.
  it('"Cancel" closes the dialog and leaves the sheet open', async () => {
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Block this partner' }));
    await pressDialogButton('Cancel');
    await vi.waitFor(() => {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(profile.saved).toEqual([]);
  });
});

describe('controls of the page', () => {
  it.each([
    ['Create', 'Login Required'],
    ['Chat Review', 'Login Required'],
  ])('a guest pressing %s gets %s', async (button, title) => {
    // Replaces the user signed in by beforeEach with an anonymous one, before the page is shown.
    auth.signInForTests({ uid: 'guest', displayName: 'Guest', isAnonymous: true });
    show();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('"Create" with the skill locked says so; unlocked, it opens the editor on a new partner', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Skill Locked')).toBeInTheDocument();
    // The dialog has to go before "Create" can be pressed a second time in the same render.
    await pressDialogButton('Close');

    // Makes copies in which only skill 11 is unlocked and serves them through the lookup below.
    // The skill view model's own state stays as it was.
    const unlocked = skills.state.map((skill) =>
      skill.id === 11 ? skill.copyWith({ isUnlocked: true }) : skill,
    );
    vi.spyOn(skills, 'getSkillById').mockImplementation(
      (id) => unlocked.find((skill) => skill.id === id) ?? null,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('New partner editor')).toBeInTheDocument();
    const confirmed = container.read(chatConfirmPartnerViewModelProvider);
    // A new partner is recognised by the placeholder pid -1, the user-created mark and an empty
    // name.
    expect([confirmed.pid, confirmed.isUserCreated, confirmed.name]).toEqual(['-1', true, '']);
  });

  it('the history button logs its event and opens the conversation list', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Chat Review' }));
    expect(await screen.findByText('Conversation list')).toBeInTheDocument();
    // Exactly one event is expected, with the fixed button name where a card tap would send the
    // partner's name.
    expect(analytics.events).toEqual([
      expect.objectContaining({
        name: 'chat_home_page|btn',
        params: { button_name: 'go_conversationListPage' },
      }),
    ]);
  });
});
