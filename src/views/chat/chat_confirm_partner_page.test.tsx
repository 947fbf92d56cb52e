import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import {
  openAppSettings,
  permissionStatus,
  requestPermission,
  type DevicePermissionStatus,
} from '../../platform/device/index.ts';
import type { NavigatorController } from '../../platform/navigation/navigator_controller.ts';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { loadAllChatSettings } from '../../custom/variables/all_chat_settings_en.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { ChatConfirmPartnerPage } from './chat_confirm_partner_page.tsx';
import { openSheet } from './chatconfirmpartnerpage_sheet/sheet_test_helpers.tsx';
import {
  pageWorld,
  settle,
  stubPagerGlobals,
  tap,
  type PageWorld,
  unlockSkill,
} from './partner_pages_test_helpers.tsx';

vi.mock('../../platform/device/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/device/index.ts')>()),
  permissionStatus: vi.fn(),
  requestPermission: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve(false)),
}));
vi.mock('./chat_with_partner_page.tsx', () => ({ ChatWithPartnerPage: () => <p>chat page</p> }));
vi.mock('./chat_guide_page.tsx', () => ({ ChatGuidePage: () => <p>chat guide</p> }));

beforeAll(async () => {
  stubPagerGlobals();
  await loadAllChatSettings();
});

let world: PageWorld;
let profiles: ProfileEditViewModel;
let nav: NavigatorController;
let updateProfile: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.clearAllMocks();
  profiles = new ProfileEditViewModel(
    new Profile({ uid: 'me', displayName: 'Me', isChatGuidePageNeeded: false }),
  );
  world = pageWorld([profileEditViewModelProvider.overrideWithValue(profiles)]);
  updateProfile = vi.spyOn(profiles, 'updateProfile').mockResolvedValue(true);
  vi.spyOn(
    world.container.read(chatPresetPartnerViewModelProvider.notifier),
    'incrementPresetPartnerStats',
  ).mockResolvedValue();
  vi.mocked(permissionStatus).mockResolvedValue('granted');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  world.container.dispose();
});

const settings = () => world.container.read(chatSettingsViewModelProvider);
const settingsModel = () => world.container.read(chatSettingsViewModelProvider.notifier);
const confirm = () => world.container.read(chatConfirmPartnerViewModelProvider.notifier);

async function open(fields: Parameters<ChatPartner['copyWith']>[0] = {}) {
  nav = await openSheet(world.container, fields, () => <ChatConfirmPartnerPage />);
  await settle();
}

const slides = () =>
  screen.queryAllByRole('group').map((slide) => slide.querySelector('img')?.getAttribute('src'));
const dots = () =>
  screen.queryByTestId('page-indicator')?.querySelectorAll('span[class]').length ?? 0;
const startChat = () => tap(screen.getByRole('button', { name: 'Start Chat' }));

describe('ChatConfirmPartnerPage: the scenario', () => {
  it.each(['Role Play', 'Private Talk'])(
    'fills an empty scenario once with a catalogue scenario (%s)',
    async (chatType) => {
      const catalogue = await loadAllChatSettings();
      const updates = vi.spyOn(settingsModel(), 'updateChatInfo');
      await open({ chatType });
      expect(updates).toHaveBeenCalledTimes(1);
      const all = [...catalogue.values()].flatMap((topic) => topic.data);
      expect(all).toContainEqual({ ...settings().toJson() });
    },
  );

  it('keeps a complete scenario', async () => {
    settingsModel().updateChatInfo({ myRole: 'a', partnerRole: 'b', backgroundSetting: 'c' });
    await open();
    expect(settings().toJson()).toEqual({ myRole: 'a', partnerRole: 'b', backgroundSetting: 'c' });
  });

  it('draws again when the page is rebuilt, not when only the partner changes', async () => {
    await open();
    settingsModel().updateChatInfo({ myRole: '' });
    await settle(() => {
      confirm().updatePartnerInfo({ name: 'Renamed' });
    });
    expect(screen.getByText('Renamed')).toBeInTheDocument();
    expect(settings().myRole).toBe('');
    await settle(() => {
      unlockSkill(world.container, 22);
    });
    expect(settings().myRole).not.toBe('');
  });
});

describe('ChatConfirmPartnerPage: portraits and counters', () => {
  it('shows one portrait and one dot while skill 22 is locked, every portrait once unlocked', async () => {
    await open({ pid: '00000000000000000001', numOfProfileImages: 4 });
    expect(slides()).toHaveLength(1);
    expect(dots()).toBe(1);
    await settle(() => {
      unlockSkill(world.container, 22);
    });
    expect(slides()).toEqual(
      [0, 1, 2, 3].map((n): unknown =>
        expect.stringContaining(`/00000000000000000001/profile_image_${String(n)}.webp`),
      ),
    );
    expect(dots()).toBe(4);
  });

  it('shows no page dots for a partner with one portrait', async () => {
    unlockSkill(world.container, 22);
    await open({ numOfProfileImages: 1 });
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });

  it('shows a user-made partner’s selected portrait on every page', async () => {
    unlockSkill(world.container, 22);
    await open({
      isUserCreated: true,
      gender: 'female',
      selectedImageIndex: 7,
      numOfProfileImages: 3,
    });
    expect(slides()).toEqual(
      Array(3).fill(expect.stringContaining('/female/profile_image_7.webp')),
    );
  });

  it.each([
    ['the own user-made partner', { isUserCreated: true, creatorUid: 'me' }, true],
    ['another user’s partner', { isUserCreated: true, creatorUid: 'someone' }, false],
    ['a built-in tutor', { creatorUid: '' }, false],
  ])('offers the edit button for %s: %s', async (_, fields, shown) => {
    await open(fields);
    expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(shown);
  });

  it('raises the shown like count by one for every tap', async () => {
    await open({ likeCount: 5 });
    const like = within(screen.getByTestId('partner-card')).getByRole('button', { name: 'Like' });
    for (let i = 0; i < 3; i++) await tap(like);
    expect(screen.getByTestId('like-count')).toHaveTextContent('8');
    expect(nav.routes).toHaveLength(2);
  });
});

describe('ChatConfirmPartnerPage: Start Chat', () => {
  const topText = () => document.body.textContent;

  it.each<[string, DevicePermissionStatus, DevicePermissionStatus | null, string | null]>([
    ['granted', 'granted', null, 'chat page'],
    ['denied, then granted', 'denied', 'granted', 'chat page'],
    ['denied, then refused', 'denied', 'denied', 'Please grant the permission.'],
    ['denied, then blocked', 'denied', 'permanentlyDenied', 'Please grant the permission.'],
    ['restricted', 'restricted', null, null],
    ['limited', 'limited', null, null],
    ['provisional', 'provisional', null, null],
  ])('%s', async (_, status, answer, shown) => {
    vi.mocked(permissionStatus).mockResolvedValue(status);
    if (answer) vi.mocked(requestPermission).mockResolvedValue(answer);
    await open();
    const before = nav.routes.length;
    await startChat();
    expect(vi.mocked(requestPermission).mock.calls.length).toBe(answer ? 1 : 0);
    if (shown === null) expect(nav.routes).toHaveLength(before);
    else expect(topText()).toContain(shown);
    expect(world.buttons('chat_confirm_partner_page|btn')).toEqual(['start_chat']);
  });

  it('with the permission blocked shows only the settings dialog, which "Go to Settings" keeps open', async () => {
    vi.mocked(permissionStatus).mockResolvedValue('permanentlyDenied');
    await open();
    await startChat();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('You have permanently denied the permission.');
    await tap(within(dialog).getByRole('button', { name: 'Go to Settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('pushes nothing when the page is left while the request is open', async () => {
    vi.mocked(permissionStatus).mockResolvedValue('denied');
    let answer: (status: DevicePermissionStatus) => void = () => undefined;
    vi.mocked(requestPermission).mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await open();
    await startChat();
    await settle(() => {
      nav.pop();
    });
    await settle(() => {
      answer('granted');
    });
    expect(nav.routes).toHaveLength(1);
    expect(topText()).not.toContain('chat page');
  });

  it('clears the guide flag at the first start and goes straight to the chat at the next', async () => {
    (profiles as unknown as { state: Profile }).state = profiles.state.copyWith({
      isChatGuidePageNeeded: true,
    });
    await open();
    await startChat();
    expect(topText()).toContain('chat guide');
    expect(updateProfile).toHaveBeenCalledWith({ isChatGuidePageNeeded: false });
    (profiles as unknown as { state: Profile }).state = profiles.state.copyWith({
      isChatGuidePageNeeded: false,
    });
    const confirmation = nav.routes[1];
    await settle(() => {
      nav.popUntil((route) => route === confirmation);
    });
    await startChat();
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(topText()).toContain('chat page');
  });

  it('stops a playing sample before the chat opens', async () => {
    await open();
    await settle(() => void world.player.play('voice/x.mp3'));
    await startChat();
    expect(world.player.stop).toHaveBeenCalledTimes(1);
  });
});

describe('ChatConfirmPartnerPage: going back', () => {
  it('stops an about-me recording that plays, then pops', async () => {
    await open();
    await settle(() => void world.player.playAsset('audio/aboutme.mp3'));
    await tap(screen.getAllByRole('button', { name: 'Back' })[0] as HTMLElement);
    expect(world.player.stop).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('pops without touching a stopped player', async () => {
    await open();
    await tap(screen.getAllByRole('button', { name: 'Back' })[0] as HTMLElement);
    expect(world.player.stop).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});
