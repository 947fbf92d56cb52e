import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mbtiToEmoji } from '../../custom/functions/convert_partner_variables.tsx';
import { scrollToBottom } from '../../custom/functions/scroll_to_bottom.ts';
import { partnerList, type ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import {
  openAppSettings,
  permissionStatus,
  requestPermission,
  type DevicePermissionStatus,
} from '../../platform/device/index.ts';
import { Navigator, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import type { ChatConfirmPartnerViewModel } from '../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import { AudioPlayerState } from '../../services/audio_player_service.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { pageWorld, settle, tap, type PageWorld } from '../chat/partner_pages_test_helpers.tsx';
import { InitialAccountSetupPage } from './initial_account_setup_page.tsx';

vi.mock('../../platform/device/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/device/index.ts')>()),
  permissionStatus: vi.fn(() => Promise.resolve('granted')),
  requestPermission: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve(false)),
}));
vi.mock('../../custom/functions/scroll_to_bottom.ts', () => ({ scrollToBottom: vi.fn() }));
vi.mock('./initial_chat_guide_page.tsx', () => ({ InitialChatGuidePage: () => <p>guide</p> }));
vi.mock('./initial_chat_with_partner_page.tsx', () => ({
  InitialChatWithPartnerPage: () => <p>onboarding chat</p>,
}));

class FakeProfile extends StateNotifier<Profile> {
  readonly updates: unknown[] = [];
  updateProfile(changes: unknown): Promise<boolean> {
    this.updates.push(changes);
    return Promise.resolve(true);
  }
}

class Confirmed extends StateNotifier<ChatPartner | null> {
  override get state(): ChatPartner | null {
    return super.state;
  }
  override set state(next: ChatPartner | null) {
    super.state = next;
  }
}

// "Start Chat" fetches the permission steps on the first tap; fetch them once, before the clock
// of any test runs.
beforeAll(async () => {
  await import('../chat/chat_confirm_partner_page.tsx');
});

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

describe('InitialAccountSetupPage: "Start Chat"', () => {
  it.each([
    ['female', true, 'Benjamin Brown', 'guide'],
    ['male', true, 'Amelia Anderson', 'guide'],
    ['', false, 'Amelia Anderson', 'onboarding chat'],
  ])('a %s profile, guide flag %s: %s, then the %s', async (gender, flag, tutor, shown) => {
    const profile = new FakeProfile(
      new Profile({ uid: 'me', gender, isChatGuidePageNeeded: flag }),
    );
    const confirmed = new Confirmed(null);
    container = new ProviderContainer({
      overrides: [
        profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
        chatConfirmPartnerViewModelProvider.overrideWithValue(
          confirmed as unknown as ChatConfirmPartnerViewModel,
        ),
      ],
    });
    render(
      <ProviderScope container={container}>
        <Navigator
          routes={{ '/initial-account-setup': () => <InitialAccountSetupPage /> }}
          initialRoute="/initial-account-setup"
          browserHistory={false}
        />
      </ProviderScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Start Chat' }));

    expect(await screen.findByText(shown)).toBeVisible();
    expect(confirmed.state?.name).toBe(tutor);
    expect(rootNavigator().routes).toHaveLength(2);
    expect(profile.updates).toEqual(flag ? [{ isChatGuidePageNeeded: false }] : []);
  });
});

describe('InitialAccountSetupPage', () => {
  let world: PageWorld;
  let profiles: ProfileEditViewModel;
  let updates: { mock: { calls: unknown[][] } };

  function open(fields: ConstructorParameters<typeof Profile>[0] = {}) {
    profiles = new ProfileEditViewModel(
      new Profile({ uid: 'me', isChatGuidePageNeeded: false, ...fields }),
    );
    updates = vi.spyOn(profiles, 'updateProfile');
    world = pageWorld([profileEditViewModelProvider.overrideWithValue(profiles)]);
    render(
      <ProviderScope container={world.container}>
        <Navigator
          routes={{
            '/navigation': () => <h1>Mother Tongue</h1>,
            '/initial-account-setup': () => <InitialAccountSetupPage />,
          }}
          initialRoute="/navigation"
          browserHistory={false}
        />
      </ProviderScope>,
    );
    return settle(() => void rootNavigator().pushNamed('/initial-account-setup'));
  }

  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(permissionStatus).mockResolvedValue('granted');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    cleanup();
    world.container.dispose();
  });

  const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  const advancedButton = () => screen.queryByRole('button', { name: 'Advanced Settings' });
  const emoji = () => screen.getByRole('button', { name: /^(🫡|🧐)$/u });
  /** The value line under a row's label. */
  const value = (label: string) => row(label).firstElementChild?.lastElementChild;
  const startChat = () => tap(screen.getByRole('button', { name: 'Start Chat' }));
  const top = () => rootNavigator().current;
  const topText = () => screen.getByRole('heading', { level: 1 }).textContent;

  describe('the rows', () => {
    it('shows "Not entered" for empty texts, the age as a number and emoji-only unset types', async () => {
      await open({ bio: '', age: 0, job: '', education: '', mbti: '', alignment: '' });
      await tap(advancedButton() as HTMLElement);
      for (const label of ['Bio', 'Job', 'Education']) {
        expect(value(label)?.textContent).toBe('Not entered');
        expect(value(label)).toHaveClass(/notEntered/);
      }
      expect(value('Age')?.textContent).toBe('0');
      expect(value('MBTI')?.textContent).toBe('\u2753 ');
      expect(value('Alignment')?.textContent).toBe('\u2753 ');
    });

    it('shows the stored values as text', async () => {
      await open({
        bio: '<b>hi</b>',
        age: 31,
        mbti: 'ENFP',
        alignment: 'Chaotic Good',
        job: 'Nurse',
        education: 'College',
      });
      await tap(advancedButton() as HTMLElement);
      expect(
        ['Bio', 'Age', 'MBTI', 'Alignment', 'Job', 'Education'].map(
          (label) => value(label)?.textContent,
        ),
      ).toEqual([
        '<b>hi</b>',
        '31',
        `${mbtiToEmoji('ENFP')} ENFP`,
        '🦋 Chaotic Good',
        'Nurse',
        'College',
      ]);
    });

    it.each([
      ['Bio', 'Edit Bio'],
      ['Age', 'Edit Age'],
      ['Job', 'Edit Job'],
      ['Education', 'Edit Education'],
    ])('"%s" pushes "%s"', async (label, title) => {
      await open();
      await tap(advancedButton() as HTMLElement);
      await tap(row(label));
      expect(topText()).toBe(title);
    });

    it.each([
      ['MBTI', 'MBTI Chart'],
      ['Alignment', 'Alignment Chart'],
    ])('"%s" opens "%s" in a full-height bottom sheet', async (label, title) => {
      await open();
      await tap(advancedButton() as HTMLElement);
      await tap(row(label));
      expect(top().kind).toBe('bottomSheet');
      expect(top().scrollControlled).toBe(true);
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
    });
  });

  it('"Advanced Settings" shows the rows, the emoji hides them again, each scrolling to the end', async () => {
    await open();
    const list = () => vi.mocked(scrollToBottom).mock.calls.map(([ref]) => ref.current);
    expect(screen.queryByRole('button', { name: /^MBTI/ })).toBeNull();
    expect(screen.getByText('"You\'re almost there. Welcome aboard!"')).toBeVisible();
    expect(within(emoji()).getByRole('img')).toHaveAttribute('data-emoji-id', '1fae1');

    await tap(advancedButton() as HTMLElement);
    expect(advancedButton()).toBeNull();
    expect(row('MBTI')).toBeVisible();
    expect(screen.getByText('"Wanna share more info?"')).toBeVisible();
    expect(within(emoji()).getByRole('img')).toHaveAttribute('data-emoji-id', '1f9d0');

    await tap(emoji());
    expect(screen.queryByRole('button', { name: /^MBTI/ })).toBeNull();
    expect(advancedButton()).toBeVisible();
    await tap(emoji());
    expect(row('Job')).toBeVisible();

    expect(list()).toHaveLength(3);
    for (const scrolled of list()) expect(scrolled).toContainElement(row('Bio'));
  });

  describe('"Start Chat"', () => {
    const pending = <T,>() => {
      let settleWith: (value: T) => void = () => undefined;
      const promise = new Promise<T>((resolve) => {
        settleWith = resolve;
      });
      return { promise, settleWith };
    };
    const leave = () =>
      settle(() => {
        rootNavigator().popUntil((route) => route.name === '/navigation');
      });

    it.each<[string, DevicePermissionStatus, DevicePermissionStatus | null, string | null]>([
      ['granted', 'granted', null, 'onboarding chat'],
      ['denied, then granted', 'denied', 'granted', 'onboarding chat'],
      ['denied, then refused', 'denied', 'denied', 'Please grant the permission.'],
      ['restricted', 'restricted', null, null],
    ])('%s', async (_, status, answer, shown) => {
      vi.mocked(permissionStatus).mockResolvedValue(status);
      if (answer) vi.mocked(requestPermission).mockResolvedValue(answer);
      await open();
      await startChat();
      expect(vi.mocked(requestPermission).mock.calls).toHaveLength(answer ? 1 : 0);
      if (shown === null) expect(top().name).toBe('/initial-account-setup');
      else expect(screen.getAllByText(new RegExp(shown)).length).toBeGreaterThan(0);
      expect(world.buttons('chat_preset_partner_info_widget_page|btn')).toEqual(['start_chat']);
    });

    it('the guide the first time, with the flag cleared, then the chat directly', async () => {
      await open({ isChatGuidePageNeeded: true });
      await startChat();
      expect(screen.getByText('guide')).toBeVisible();
      expect(updates.mock.calls).toEqual([[{ isChatGuidePageNeeded: false }]]);
      await settle(() => {
        rootNavigator().pop();
      });
      await startChat();
      expect(screen.getByText('onboarding chat')).toBeVisible();
      expect(updates.mock.calls).toHaveLength(1);
    });

    it('permanently denied: the settings dialog, which "Go to Settings" keeps open', async () => {
      vi.mocked(permissionStatus).mockResolvedValue('permanentlyDenied');
      await open();
      await startChat();
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent('You have permanently denied the permission.');
      await tap(within(dialog).getByRole('button', { name: 'Go to Settings' }));
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alertdialog')).toBeVisible();
      expect(requestPermission).not.toHaveBeenCalled();
    });

    it.each(['status', 'request'])(
      'does nothing once the page is gone after the %s',
      async (step) => {
        const status = pending<DevicePermissionStatus>();
        const request = pending<DevicePermissionStatus>();
        vi.mocked(permissionStatus).mockReturnValue(
          step === 'status' ? status.promise : Promise.resolve('denied'),
        );
        vi.mocked(requestPermission).mockReturnValue(request.promise);
        await open();
        await startChat();
        await leave();
        await settle(() => {
          status.settleWith('granted');
          request.settleWith('granted');
        });
        expect(rootNavigator().routes.map((route) => route.name)).toEqual(['/navigation']);
        expect(screen.queryByText('onboarding chat')).toBeNull();
        expect(screen.queryByRole('alertdialog')).toBeNull();
      },
    );

    it('logs a failed request and shows nothing', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.mocked(permissionStatus).mockResolvedValue('denied');
      vi.mocked(requestPermission).mockRejectedValue(new Error('no device'));
      await open();
      await startChat();
      expect(errors).toHaveBeenCalledWith(
        'An error occurred while requesting microphone permission: Error: no device',
      );
      expect(top().name).toBe('/initial-account-setup');
    });

    it.each([
      ['playing', false, 1],
      ['playing', true, 0],
      ['paused', false, 0],
    ] as const)('a player %s (completed %s) is stopped %d times', async (state, done, stops) => {
      await open();
      const player = world.player as unknown as { state: AudioPlayerState };
      player.state = new AudioPlayerState({ playerState: state, isCompleted: done });
      await startChat();
      expect(world.player.stop).toHaveBeenCalledTimes(stops);
    });

    it.each([
      ['female', 1],
      ['male', 0],
      ['non-binary', 0],
      ['prefer not to say', 0],
      ['', 0],
    ])('gender "%s" chats with tutor %d', async (gender, index) => {
      await open({ gender });
      await startChat();
      const chosen = world.container.read(chatConfirmPartnerViewModelProvider);
      expect(chosen).toBe(partnerList()[index]);
    });
  });
});
