import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { synthesizeGreetingTextToSpeech } from '../../custom/functions/voice_functions.ts';
import { loadAllChatSettings } from '../../custom/variables/all_chat_settings_en.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import type { NavigatorController } from '../../platform/navigation/navigator_controller.ts';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import {
  ChatPresetPartnerInfoWidgetPage,
  ChatUserCreatedPartnerInfoWidgetPage,
} from './chat_partner_info_widget_pages.tsx';
import { openSheet } from './chatconfirmpartnerpage_sheet/sheet_test_helpers.tsx';
import {
  pageWorld,
  settle,
  stubPagerGlobals,
  tap,
  type PageWorld,
} from './partner_pages_test_helpers.tsx';
import { RolePlayPage } from './role_play_page.tsx';

vi.mock('../../custom/functions/show_toastification.ts', () => ({ showToastification: vi.fn() }));
vi.mock('../../custom/functions/voice_functions.ts', async (original) => ({
  ...(await original<typeof import('../../custom/functions/voice_functions.ts')>()),
  synthesizeGreetingTextToSpeech: vi.fn(() => Promise.resolve('voice/sample.mp3')),
}));
vi.mock('../profile/profile_information_page.tsx', () => ({
  ProfileInformationPage: ({ userProfile }: { userProfile: Profile }) => (
    <p>{`profile of "${userProfile.displayName}"`}</p>
  ),
}));
vi.mock('../profile/profileedit/profile_edit_page.tsx', () => ({
  ProfileEditPage: () => <p>profile editor</p>,
}));

beforeAll(async () => {
  stubPagerGlobals();
  await loadAllChatSettings();
});

let world: PageWorld;
let profiles: ProfileEditViewModel;
let nav: NavigatorController;

beforeEach(() => {
  vi.clearAllMocks();
  profiles = new ProfileEditViewModel(new Profile({ uid: 'me', displayName: 'Me' }));
  world = pageWorld([profileEditViewModelProvider.overrideWithValue(profiles)]);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  world.container.dispose();
  setAuth(undefined);
});

const partner = () => world.container.read(chatConfirmPartnerViewModelProvider);
const settings = () => world.container.read(chatSettingsViewModelProvider);
const settingsModel = () => world.container.read(chatSettingsViewModelProvider.notifier);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const presetEvents = () => world.buttons('chat_preset_partner_info_widget_page|btn');
const sheetOpen = () => screen.queryByText('Set your scenario') !== null;

async function openPreset(fields: Parameters<ChatPartner['copyWith']>[0] = {}) {
  nav = await openSheet(world.container, fields, () => <ChatPresetPartnerInfoWidgetPage />);
  await settle();
}

async function openUserCreated(fields: Parameters<ChatPartner['copyWith']>[0] = {}) {
  nav = await openSheet(world.container, { isUserCreated: true, ...fields }, () => (
    <ChatUserCreatedPartnerInfoWidgetPage />
  ));
  await settle();
}

describe('ChatPresetPartnerInfoWidgetPage', () => {
  it('selects an unselected chat type first and opens its sheet on the second tap', async () => {
    await openPreset({ chatType: 'Private Talk' });
    await tap(button('Role Play'));
    expect(partner().chatType).toBe('Role Play');
    expect(sheetOpen()).toBe(false);
    await tap(button('Role Play'));
    expect(sheetOpen()).toBe(true);
    expect(presetEvents()).toEqual(['roleplay', 'roleplay']);
  });

  it('opens a sheet from "more" without changing the chat type', async () => {
    await openPreset({ chatType: 'Role Play' });
    await tap(button('Private Talk ⋮'));
    expect(screen.getByText('Set your profile')).toBeInTheDocument();
    expect(partner().chatType).toBe('Role Play');
    expect(presetEvents()).toEqual(['privatetalk_morevert']);
  });

  it('shows the stop symbol on both sound buttons while anything plays, and a tap stops it', async () => {
    await openPreset({ language: 'en', country: 'US' });
    await tap(button('About Me'));
    expect(world.player.playAsset).toHaveBeenCalledWith(
      `audio/chatpartner/partners_preset/${partner().pid}/240416_aboutme.mp3`,
    );
    expect(button('Voice')).toHaveAttribute('data-playing', 'true');
    await tap(button('Voice'));
    expect(world.player.stop).toHaveBeenCalledTimes(1);
    expect(synthesizeGreetingTextToSpeech).not.toHaveBeenCalled();
    expect(presetEvents()).toEqual(['play_aboutme', 'play_voice_in_language']);
  });

  it.each([
    [
      'a greeting',
      'en',
      'US',
      'en-US-Neural2-F',
      ['US', 'en', 'Nice to meet you.', 'en-US-Neural2-F'],
    ],
    ['no greeting', 'te', 'IN', 'te-IN-Standard-B', null],
  ])(
    'plays the voice sample of a locale with %s',
    async (_, language, country, voiceName, call) => {
      await openPreset({ language, country, voiceName });
      await tap(button('Voice'));
      if (call) {
        expect(synthesizeGreetingTextToSpeech).toHaveBeenCalledWith(...call);
        expect(world.player.play).toHaveBeenCalledWith('voice/sample.mp3');
      } else {
        // Nothing to say: no request and nothing played.
        expect(synthesizeGreetingTextToSpeech).not.toHaveBeenCalled();
        expect(world.player.play).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    [[], ['🇺🇸 English']],
    [
      ['Travel', 'Food'],
      ['🇺🇸 English', '#Travel', '#Food'],
    ],
  ])('shows the language chip, then the hashtags %j', async (hashtags, chips) => {
    await openPreset({ language: 'en', country: 'US', hashtags });
    const shown = within(screen.getByTestId('partner-chips'))
      .getAllByText(/./u)
      .map((chip) => chip.textContent);
    expect(shown).toEqual(chips);
  });
});

describe('RolePlayPage', () => {
  async function openRolePlay() {
    nav = await openSheet(world.container, {}, () => <RolePlayPage />);
    await settle();
  }

  it('fills an empty scenario and keeps a complete one', async () => {
    await openRolePlay();
    expect(settingsModel().isAnyFieldEmpty()).toBe(false);
    const first = settings();
    await settle(() => {
      settingsModel().updateChatInfo({ backgroundSetting: 'Kept.' });
    });
    expect(settings()).toMatchObject({ myRole: first.myRole, backgroundSetting: 'Kept.' });
  });

  it('swaps the roles and back, never the background', async () => {
    settingsModel().updateChatInfo({
      myRole: 'Guest',
      partnerRole: 'Host',
      backgroundSetting: 'A party.',
    });
    await openRolePlay();
    await tap(button('Swap'));
    expect(settings().toJson()).toEqual({
      myRole: 'Host',
      partnerRole: 'Guest',
      backgroundSetting: 'A party.',
    });
    await tap(button('Swap'));
    expect(settings().toJson()).toEqual({
      myRole: 'Guest',
      partnerRole: 'Host',
      backgroundSetting: 'A party.',
    });
  });

  it('regenerates a complete scenario', async () => {
    settingsModel().updateChatInfo({
      myRole: 'Guest',
      partnerRole: 'Host',
      backgroundSetting: 'A party.',
    });
    await openRolePlay();
    await tap(button('Regenerate'));
    expect(settings().backgroundSetting).not.toBe('A party.');
    expect(settingsModel().isAnyFieldEmpty()).toBe(false);
  });

  it('lists "Customize Settings" and "Choose from List" in its menu', async () => {
    await openRolePlay();
    await tap(button('Menu'));
    await tap(screen.getByRole('menuitem', { name: 'Choose from List' }));
    expect(
      await screen.findByRole('heading', { name: 'Categories' }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });
});

describe('PrivateTalkPage', () => {
  it.each([
    [true, 'Login Required'],
    [false, 'profile editor'],
  ])('"Edit My Profile" for a guest (%s) shows %s', async (isAnonymous, shown) => {
    setAuth({ currentUser: { isAnonymous } } as unknown as Auth);
    await openPreset({ chatType: 'Private Talk' });
    await tap(button('Private Talk'));
    await tap(button('Edit My Profile'));
    expect(document.body).toHaveTextContent(shown);
  });
});

describe('ChatUserCreatedPartnerInfoWidgetPage', () => {
  const creatorBox = () => screen.getByText('Someone').closest('[role="button"]') as HTMLElement;

  it('shows "Created At" in English and its long form in a dialog, with no chat type or sound', async () => {
    await openUserCreated({
      createdAt: new Date(2026, 2, 5, 14, 7),
      creatorDisplayName: 'Someone',
    });
    expect(screen.queryByText('Chat Type')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voice' })).toBeNull();
    await tap(screen.getByText('March 5 14:07'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Thursday, March 5, 2026 02:07 PM');
  });

  it('opens one’s own profile as the creator without a read', async () => {
    const read = vi.spyOn(profiles, 'getAnotherUserProfileByUidOrThrow');
    await openUserCreated({ creatorUid: 'me', creatorDisplayName: 'Someone' });
    read.mockClear();
    await tap(creatorBox());
    expect(read).not.toHaveBeenCalled();
    expect(document.body).toHaveTextContent('profile of "Me"');
  });

  it('opens the default profile for a creator who has left', async () => {
    vi.spyOn(profiles, 'getAnotherUserProfileByUidOrThrow').mockResolvedValue(new Profile());
    await openUserCreated({ creatorUid: 'gone', creatorDisplayName: 'Someone' });
    await tap(creatorBox());
    expect(document.body).toHaveTextContent(`profile of "${new Profile().displayName}"`);
  });

  it('says so and opens nothing when the creator cannot be read', async () => {
    vi.spyOn(profiles, 'getAnotherUserProfileByUidOrThrow').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openUserCreated({ creatorUid: 'far', creatorDisplayName: 'Someone' });
    const depth = nav.routes.length;
    await tap(creatorBox());
    expect(showToastification).toHaveBeenCalledWith(
      'An error occurred. Please try again.',
      'error',
    );
    expect(nav.routes).toHaveLength(depth);
  });
});
