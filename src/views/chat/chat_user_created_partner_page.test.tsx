/*
 * Drives the partner editor through its rendered controls and checks three results: the confirmed
 * partner held in the provider container, the calls to a mocked store, and the number of open
 * routes. Each test gets a new container from `beforeEach`, opens the editor over it with
 * `openEditor`, then types and presses by accessible name. The store and the toast are replaced at
 * module level, so their call records are shared and have to be cleared between tests. Two routes
 * mean the editor is open; one means it has closed.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import type { NavigatorController } from '../../platform/navigation/navigator_controller.ts';
import {
  chatConfirmPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { ChatUserCreatedPartnerPage } from './chat_user_created_partner_page.tsx';
import { openSheet } from './chatconfirmpartnerpage_sheet/sheet_test_helpers.tsx';
import {
  pageWorld,
  settle,
  stubPagerGlobals,
  tap,
  type PageWorld,
  unlockSkill,
} from './partner_pages_test_helpers.tsx';

/**
 * `vi.mock` factories are moved above the imports, so they can use only variables that exist by
 * then; `vi.hoisted` creates these two early enough.
 */
const store = vi.hoisted(() => ({
  save: vi.fn<(partner: ChatPartner) => Promise<boolean>>(),
  update: vi.fn<(partner: ChatPartner) => Promise<boolean>>(),
}));
// The page builds a new service on every save. As the class fields point to the shared mocks, each
// instance reports to the same two functions.
vi.mock('../../services/firestore_for_user_created_partner_service.ts', () => ({
  FirestoreForUserCreatedPartnerService: class {
    saveUserCreatedPartnerToFirestore = store.save;
    updateUserCreatedPartnerToFirestore = store.update;
  },
}));
vi.mock('../../custom/functions/show_toastification.ts', () => ({ showToastification: vi.fn() }));

beforeAll(stubPagerGlobals);

let world: PageWorld;
let nav: NavigatorController;
let reload: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // Clears the recorded calls only. The default answers are therefore set again below, or a test
  // that made the store answer false would pass that on to the next one.
  vi.clearAllMocks();
  // Writes the new id into the partner it receives, and the creation test then finds that id in
  // the provider's state.
  store.save.mockImplementation((partner) => {
    partner.pid = 'new-partner-id';
    return Promise.resolve(true);
  });
  store.update.mockResolvedValue(true);
  world = pageWorld([
    profileEditViewModelProvider.overrideWithValue(
      new ProfileEditViewModel(new Profile({ uid: 'me', displayName: 'Me' })),
    ),
  ]);
  reload = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // Replaces the method on this container's notifier, so the page's reload after a save is counted
  // without running the real one.
  world.container.read(chatUserCreatedPartnerViewModelProvider.notifier).loadPartnersFromFirestore =
    reload;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts the page first, while the container it watches still exists.
  cleanup();
  world.container.dispose();
});

/**
 * Reads the current state at every call, so an assertion after a press sees the edited partner and
 * not an earlier one.
 */
const partner = () => world.container.read(chatConfirmPartnerViewModelProvider);
const field = (name: string) => screen.getByRole('textbox', { name });
const type = (name: string, text: string) => {
  // Sets the whole text in one change event. This goes past the browser's `maxLength`, which
  // limits only what a user types.
  fireEvent.change(field(name), { target: { value: text } });
};
const editorEvents = () => world.buttons('chat_user_created_partner_page|btn');
const press = (name: string) => tap(screen.getByRole('button', { name }));
const saveButton = (isNew: boolean) => press(isNew ? 'Create Partner' : 'Save Partner');

/**
 * Far enough in the past to tell a creation date set on save from one left as it was.
 */
const OLD_DATE = new Date(2020, 0, 1);

/** A partner of one's own whose texts pass. */
const ownPartner = (fields: Parameters<ChatPartner['copyWith']>[0]) => ({
  isUserCreated: true,
  pid: 'p1',
  nickname: 'Amy',
  name: 'Amy',
  publicDescription: 'A kind partner.',
  openingPhrase: '',
  aboutMe: '',
  gender: 'male',
  selectedImageIndex: 3,
  language: 'en',
  country: 'US',
  voiceName: 'en-US-Neural2-J',
  ttsProvider: 'Google',
  isPrivate: false,
  hashtags: [],
  createdAt: OLD_DATE,
  creatorUid: 'me',
  creatorDisplayName: 'Me',
  ...fields,
});

/**
 * The given fields override a partner that passes the form check, so a test names only what
 * matters to it.
 */
async function openEditor(isNew: boolean, fields: Parameters<ChatPartner['copyWith']>[0] = {}) {
  nav = await openSheet(world.container, ownPartner(fields), () => (
    <ChatUserCreatedPartnerPage isNew={isNew} />
  ));
  await settle();
}

describe('ChatUserCreatedPartnerPage: the form check on save', () => {
  const advanced = () => press('Advanced Settings');

  // Columns: test name, field label, typed text, whether the advanced section is opened first, and
  // the expected message. Null as the message means the form passes and the partner is stored.
  it.each<[string, string, string, boolean, string | null]>([
    ['a 10-character nickname', 'Nickname', 'Abcdefghij', false, null],
    ['a space between words', 'Nickname', 'Amy Lee', false, null],
    ['a leading space', 'Nickname', ' Amy', false, 'Cannot start or end with a space'],
    ['a trailing space', 'Nickname', 'Amy ', false, 'Cannot start or end with a space'],
    ['a ":" (inside the ")" to "_" range)', 'Nickname', 'Amy:', false, null],
    ['an emoji', 'Nickname', 'Amy😀', false, 'Invalid input'],
    ['a "~"', 'Nickname', 'Amy~', false, 'Invalid input'],
    ['a double quote', 'Nickname', 'Amy"', false, 'Invalid input'],
    ['an empty nickname', 'Nickname', '', false, 'Invalid input'],
    ['a line break in the description', 'Description', 'One.\nTwo.', false, 'Invalid input'],
    ['an empty description', 'Description', '', false, 'Invalid input'],
    ['an empty opening phrase', 'Opening Phrase', '', false, null],
    ['an empty About Me', 'About Me', '', true, null],
    ['an About Me with a "~" while shown', 'About Me', 'Hi~', true, 'Invalid input'],
  ])('%s', async (_, label, text, withAdvanced, message) => {
    await openEditor(true);
    // About Me has no field until this section is open, so its rows could not type without it.
    if (withAdvanced) await advanced();
    type(label, text);
    await saveButton(true);
    if (message === null) {
      // Stored, and the page has closed.
      expect(store.save).toHaveBeenCalledTimes(1);
      expect(nav.routes).toHaveLength(1);
      return;
    }
    expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(showToastification).toHaveBeenCalledWith(
      'Please complete all the required fields.',
      'warning',
    );
    expect(store.save).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
    // The button has to work again after a refused form, or the user could not correct the input
    // and save.
    expect(screen.getByRole('button', { name: 'Create Partner' })).not.toBeDisabled();
  });

  // The same kind of text fails in the table above when the section is shown, so this pins that
  // the check depends on visibility and not on content.
  it('leaves a hidden About Me out of the check, whatever it holds', async () => {
    await openEditor(true, { aboutMe: 'Bad~text' });
    await saveButton(true);
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('writes the trimmed text at every keystroke but checks the text as typed', async () => {
    await openEditor(true);
    // One input shows both sides: the partner gets "Bo", the field keeps " Bo ", and the save is
    // refused because of the outer spaces.
    type('Nickname', ' Bo ');
    expect(partner()).toMatchObject({ nickname: 'Bo', name: 'Bo' });
    expect(field('Nickname')).toHaveValue(' Bo ');
    expect(field('Nickname')).toHaveAttribute('maxLength', '10');
    expect(field('Description')).toHaveAttribute('maxLength', '300');
    expect(field('Opening Phrase')).toHaveAttribute('maxLength', '100');
    await saveButton(true);
    expect(store.save).not.toHaveBeenCalled();
  });
});

describe('ChatUserCreatedPartnerPage: gender, "Gacha!" and visibility', () => {
  it('changes nothing when the pressed gender is the partner’s own', async () => {
    await openEditor(true, { gender: 'male', selectedImageIndex: 3 });
    await press('Male');
    expect(partner()).toMatchObject({ gender: 'male', selectedImageIndex: 3 });
    // The press is logged although it changes nothing, since the log comes before the comparison.
    expect(editorEvents()).toEqual(['male']);
  });

  it('resets portrait, locale and voice on a gender change, with the provider of the voice', async () => {
    // Fixes the draw near the top of the range, which makes the expected portrait index 196 in the
    // female set.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // Starts from a Korean locale and an OpenAI voice, so each expected value differs from the old
    // one and a field left out of the reset would show.
    await openEditor(true, {
      gender: 'male',
      language: 'ko',
      country: 'KR',
      voiceName: 'nova',
      ttsProvider: 'OpenAI',
    });
    await press('Female');
    expect(partner()).toMatchObject({
      gender: 'female',
      selectedImageIndex: 196,
      language: 'en',
      country: 'US',
      voiceName: 'en-US-Neural2-F',
      ttsProvider: 'Google',
    });
  });

  it('takes no gender or "Gacha!" press in edit mode and logs none', async () => {
    // With the skill unlocked, edit mode is the only reason left for "Gacha!" to do nothing.
    unlockSkill(world.container, 21);
    await openEditor(false, { gender: 'male', selectedImageIndex: 3 });
    await press('Female');
    await press('Gacha!');
    expect(partner()).toMatchObject({ gender: 'male', selectedImageIndex: 3 });
    expect(editorEvents()).toEqual([]);
  });

  it('"Gacha!" shows the locked dialog while skill 21 is locked, then redraws within the set', async () => {
    await openEditor(true, { gender: 'male', selectedImageIndex: 3 });
    await press('Gacha!');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Skill Locked');
    expect(partner().selectedImageIndex).toBe(3);
    await press('Close');
    unlockSkill(world.container, 21);
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // The same high draw gives 91 here, not 196, because the partner is male and his set is
    // smaller.
    await press('Gacha!');
    expect(partner().selectedImageIndex).toBe(91);
    expect(screen.getByTestId('editor-portrait').getAttribute('src')).toContain(
      '/male/profile_image_91.webp',
    );
    // The press on the locked skill is logged as well, so two events are expected for one new
    // portrait.
    expect(editorEvents()).toEqual(['gacha!', 'gacha!']);
  });

  it.each([true, false])('sets the visibility in both modes (new: %s)', async (isNew) => {
    await openEditor(isNew, { isPrivate: false });
    await press('Advanced Settings');
    await press('Public');
    expect(partner().isPrivate).toBe(false);
    await press('Private');
    // The second press on the chosen side leaves the partner as it is but still adds an event,
    // hence four names below.
    await press('Private');
    expect(partner().isPrivate).toBe(true);
    await press('Public');
    expect(partner().isPrivate).toBe(false);
    expect(editorEvents()).toEqual(['public', 'private', 'private', 'public']);
  });
});

describe('ChatUserCreatedPartnerPage: save', () => {
  it('creates: the creation fields and the new id, a reload, and the page closes', async () => {
    // Starts with blank creator fields and a placeholder id, so the expected values can only come
    // from the save.
    await openEditor(true, { creatorUid: '', creatorDisplayName: '', pid: '-1' });
    await saveButton(true);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(partner()).toMatchObject({
      creatorUid: 'me',
      creatorDisplayName: 'Me',
      pid: 'new-partner-id',
    });
    expect(partner().createdAt.getTime()).toBeGreaterThan(OLD_DATE.getTime());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('updates and keeps the creation fields as they were', async () => {
    // The signed-in profile is called "Me", so a stored "Old Me" proves that an update doesn't
    // refresh the creator's name.
    await openEditor(false, { creatorUid: 'me', creatorDisplayName: 'Old Me', pid: 'p1' });
    type('Nickname', 'Bo');
    await saveButton(false);
    expect(store.update).toHaveBeenCalledTimes(1);
    expect(store.update.mock.calls[0]?.[0]).toMatchObject({
      nickname: 'Bo',
      pid: 'p1',
      creatorDisplayName: 'Old Me',
      createdAt: OLD_DATE,
    });
    expect(nav.routes).toHaveLength(1);
  });

  it.each([true, false])(
    'stays open with the input when the store answers false (new: %s)',
    async (isNew) => {
      // Both methods answer false, so one body serves both modes.
      store.save.mockResolvedValue(false);
      store.update.mockResolvedValue(false);
      await openEditor(isNew);
      type('Nickname', 'Bo');
      await saveButton(isNew);
      expect(showToastification).toHaveBeenCalledWith(
        'An error occurred. Please try again.',
        'error',
      );
      expect(reload).not.toHaveBeenCalled();
      expect(nav.routes).toHaveLength(2);
      expect(field('Nickname')).toHaveValue('Bo');
      expect(screen.queryByRole('status')).toBeNull();
      // The second press succeeds only if the first save released its guard when it failed.
      store.save.mockResolvedValue(true);
      store.update.mockResolvedValue(true);
      await saveButton(isNew);
      expect(nav.routes).toHaveLength(1);
    },
  );

  it('starts no second save while one waits for the backend', async () => {
    let finish: (stored: boolean) => void = () => undefined;
    store.save.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    await openEditor(true);
    await saveButton(true);
    fireEvent.click(screen.getByRole('button', { name: 'Create Partner' }));
    await settle();
    expect(store.save).toHaveBeenCalledTimes(1);
    await settle(() => {
      finish(true);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('stores nothing when left by the back arrow, and the confirmed partner keeps the new name', async () => {
    await openEditor(false);
    type('Nickname', 'Cleo');
    await press('Back');
    expect(store.update).not.toHaveBeenCalled();
    // Typing edits the confirmed partner directly, so leaving without a save doesn't undo the
    // name; only the backend is spared.
    expect(partner().name).toBe('Cleo');
  });
});
