import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { getLoadingPhrase } from '../../custom/functions/get_loading.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { Profile } from '../../models/profile/profile.ts';
import type { RecorderState } from '../../platform/audio/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import {
  chatWithPartnerViewModelProvider,
  recordingServiceProvider,
} from '../../viewmodels/chat/chat_providers.ts';
import { AudioPlayerState, type AudioPlayerService } from '../../services/audio_player_service.ts';
import { RecordingState, type RecordingService } from '../../services/recording_service.ts';
import {
  ChatWithPartnerViewModel,
  defaultChatWithPartnerServices,
} from '../../viewmodels/chat/chat_with_partner_view_model.ts';
import type { ChatConfirmPartnerViewModel } from '../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import type { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { ChatWithPartnerPage } from './chat_with_partner_page.tsx';

const outside = vi.hoisted(() => ({
  capture: vi.fn<(keys: readonly unknown[], lo: number, hi: number) => Promise<string | null>>(),
  opening: vi.fn<() => Promise<string>>(),
  bubble: vi.fn((_isUser: boolean, message: ChatMessage) => <span>{message.text}</span>),
}));

vi.mock('../../custom/widgets/build_chat_bubble.tsx', async (original) => ({
  ...(await original<typeof import('../../custom/widgets/build_chat_bubble.tsx')>()),
  buildChatBubble: outside.bubble,
}));
vi.mock('../../custom/functions/show_toastification.ts', () => ({ showToastification: vi.fn() }));
vi.mock('../../custom/functions/report_non_fatal.ts', () => ({ reportNonFatal: vi.fn() }));
vi.mock('../../services/analytics_service.ts', () => ({
  AnalyticsService: { logEvent: () => Promise.resolve() },
}));
vi.mock('../../services/screenshot_service.ts', () => ({
  ScreenshotService: class {
    captureSelectedScreenshots = outside.capture;
  },
}));
vi.mock('../../services/chat_completion_random_opening_phrase_service.ts', () => ({
  ChatCompletionRandomOpeningPhraseService: class {
    makeRequests = outside.opening;
  },
}));

class Holder<T> extends StateNotifier<T> {
  set(next: T) {
    this.state = next;
  }
}

class FakePlayer extends Holder<AudioPlayerState> {
  readonly played: string[] = [];
  play(path: string): Promise<void> {
    this.played.push(path);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeRecording extends Holder<RecordingState> {
  readonly starts: Date[] = [];
  start(time: Date): Promise<void> {
    this.starts.push(time);
    return Promise.resolve();
  }
  stop(): Promise<string | null> {
    return Promise.resolve(null);
  }
  updateRecordState(recordState: RecorderState): void {
    this.set(new RecordingState({ recordState }));
  }
}

/** Speech is made at once; nothing is stored. */
class FakeChat extends ChatWithPartnerViewModel {
  constructor() {
    super(new ChatSettings(), {
      ...defaultChatWithPartnerServices,
      store: () => ({ saveConversationToFirestore: () => Promise.resolve(false) }),
    });
  }
  override synthesizeTextToSpeech(_text: string, _partner: ChatPartner, time: Date) {
    return Promise.resolve(`users/me/audio/TTS_${String(time.getTime())}.mp3`);
  }
}

let clock: FakeClock;
let restoreClock: () => void;
let container: ProviderContainer | undefined;

beforeEach(() => {
  clock = new FakeClock({ now: new Date(2025, 5, 1, 14, 0, 5) });
  restoreClock = setClock(clock);
  outside.capture.mockResolvedValue(null);
  outside.opening.mockReturnValue(new Promise<string>(() => undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  container?.dispose();
  container = undefined;
  restoreClock();
  vi.mocked(showToastification).mockClear();
});

/** Frames and the promise jobs they start, as a browser would run them. */
async function frames(count = 3) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      clock.flushFrames();
      await clock.advanceAsync(0);
    });
  }
}

function renderPage(partner: Partial<ConstructorParameters<typeof ChatPartner>[0]> = {}) {
  const player = new FakePlayer(new AudioPlayerState());
  const recording = new FakeRecording(new RecordingState());
  const chat = new FakeChat();
  const confirmed = new Holder(
    ChatPartner.defaultPartner().copyWith({ chatType: 'Role Play', ...partner }),
  );
  container = new ProviderContainer({
    overrides: [
      audioPlayerServiceProvider.overrideWithValue(player as unknown as AudioPlayerService),
      recordingServiceProvider.overrideWithValue(recording as unknown as RecordingService),
      chatWithPartnerViewModelProvider.overrideWithValue(chat),
      chatConfirmPartnerViewModelProvider.overrideWithValue(
        confirmed as unknown as ChatConfirmPartnerViewModel,
      ),
      profileEditViewModelProvider.overrideWithValue(
        new Holder(
          new Profile({ uid: 'me', displayName: 'Me' }),
        ) as unknown as ProfileEditViewModel,
      ),
      skillViewModelProvider.overrideWithValue(new Holder([]) as unknown as SkillViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <ChatWithPartnerPage /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
  const add = (isUser: boolean, text: string, at = clock.now()) => {
    act(() => {
      chat.addMessage(at, isUser, text);
    });
  };
  return { player, recording, chat, add };
}

const status = () => screen.getByTestId('status-line').textContent;
const look = () => screen.getByTestId('push-to-talk-button').getAttribute('data-look');
const badge = () => screen.queryByTestId('badge')?.textContent ?? null;
const switchView = async () => {
  fireEvent.click(screen.getByTestId('view-switch'));
  await frames();
};

describe('ChatWithPartnerPage: status line and button', () => {
  const language = LanguageCodeConverter.toName('en');
  it.each([
    ['silent', 'stop', {}, `${language}🇺🇸`, 'ready'],
    ['recording', 'record', {}, 'Listening...', 'recording'],
    [
      'recording while the player loads',
      'record',
      { isLoading: true },
      'Listening...',
      'recording',
    ],
    ['the reply loading', 'stop', { isLoading: true }, 'Talking...', 'busy'],
    ['the reply playing', 'stop', { playerState: 'playing' }, 'Talking...', 'busy'],
    [
      'the reply completed',
      'stop',
      { playerState: 'playing', isCompleted: true },
      `${language}🇺🇸`,
      'ready',
    ],
  ] as const)('%s', (_, recordState, playerState, line, buttonLook) => {
    const { player, recording } = renderPage();
    act(() => {
      recording.updateRecordState(recordState);
      player.set(new AudioPlayerState(playerState));
    });
    expect(status()).toBe(line);
    expect(look()).toBe(buttonLook);
  });

  it('shows "Waiting..." and the slot\'s loading phrase while the opening line is made', async () => {
    renderPage({ chatType: 'Private Talk', openingPhrase: '' });
    await frames();
    expect(outside.opening).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Waiting...');
    expect(look()).toBe('busy');
    expect(screen.getByTestId('turn-indicator')).toHaveTextContent(getLoadingPhrase());
  });

  it('greys the title dot when the last line is a goodbye, and only then', () => {
    const { add } = renderPage();
    const dot = () => screen.getByTestId('title-dot').getAttribute('data-ended');
    expect(dot()).toBe('false');
    add(true, 'I like books.');
    expect(dot()).toBe('false');
    add(false, 'See you later.');
    expect(dot()).toBe('true');
  });

  it('a press on the ready button starts the recorder', async () => {
    const { recording } = renderPage();
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId('push-to-talk-button'), { pointerId: 1 });
      await clock.advanceAsync(0);
    });
    expect(recording.starts).toHaveLength(1);
  });
});

describe('ChatWithPartnerPage: the view switch badge', () => {
  it('counts from 0: the opening line raises it until the list is shown', async () => {
    const { player, add } = renderPage({
      chatType: 'Private Talk',
      openingPhrase: 'Hi, I am Amy.',
    });
    expect(badge()).toBeNull();
    await frames();
    expect(player.played).toHaveLength(1);
    expect(badge()).toBe('1');

    await switchView();
    expect(screen.getByText('Hi, I am Amy.')).toBeInTheDocument();
    expect(badge()).toBeNull();
    // A reply that lands while the list is shown raises it at once; only the next switch to the
    // list clears it.
    add(false, 'Are you there?');
    expect(badge()).toBe('1');
    await switchView();
    expect(badge()).toBe('1');
    await switchView();
    expect(badge()).toBeNull();
  });
});

describe('ChatWithPartnerPage: the message list', () => {
  it('shows "No chat" with no message', async () => {
    renderPage();
    await switchView();
    expect(screen.getByText('No chat')).toBeInTheDocument();
  });

  it('writes a date line above the first message and wherever the day of the month changes', async () => {
    const { add } = renderPage();
    add(true, 'a', new Date(2025, 2, 4, 23, 59));
    add(false, 'b', new Date(2025, 2, 5, 0, 1));
    add(true, 'c', new Date(2025, 2, 5, 9, 0));
    // The same day of the next month draws no line.
    add(false, 'd', new Date(2025, 3, 5, 9, 0));
    add(true, 'e', new Date(2025, 3, 6, 9, 0));
    await switchView();
    expect(screen.getAllByText(/^\w+day, \w+ \d+, 2025$/u).map((line) => line.textContent)).toEqual(
      ['Tuesday, March 4, 2025', 'Wednesday, March 5, 2025', 'Sunday, April 6, 2025'],
    );
  });

  const outlines = () =>
    screen
      .getAllByTestId('chat-row')
      .map((row) => row.querySelector('[data-outline]')?.getAttribute('data-outline') ?? '');

  it.each([
    ['downwards', 1, 3],
    ['upwards', 3, 1],
  ])('a run of three chosen %s is outlined as one box', async (_, start, end) => {
    const { add } = renderPage();
    for (const text of ['a', 'b', 'c', 'd', 'e']) add(text !== 'b', text);
    await switchView();
    fireEvent.click(screen.getByRole('button', { name: 'Screenshot' }));
    expect(screen.getByText('Tap a message to start taking a screenshot.')).toBeInTheDocument();

    const rows = screen.getAllByTestId('chat-row');
    fireEvent.click(rows[start] as HTMLElement);
    expect(screen.getByText('Select the area you want to screenshot.')).toBeInTheDocument();
    expect(outlines()).toEqual(['', '', '', '', ''].with(start, 'top right bottom left'));

    await act(async () => {
      fireEvent.click(rows[end] as HTMLElement);
      await clock.advanceAsync(0);
    });
    // The rows' keys and the footer's, the run from its upper end.
    expect(outside.capture).toHaveBeenCalledWith(expect.any(Array), 1, 3);
    const keys = outside.capture.mock.lastCall?.[0] as { current: Element | null }[];
    expect(keys.map((key) => key.current?.closest('[data-testid]'))).toEqual([
      ...rows,
      screen.getByTestId('screenshot-footer'),
    ]);
    expect(showToastification).toHaveBeenCalledWith('Failed to capture screenshot.', 'error');
    // A failed capture keeps the selection.
    expect(outlines()).toEqual(['', 'top left right', 'left right', 'bottom left right', '']);
  });

  it("draws a row again only for its own change, not for the turn's state changes", async () => {
    const { add, player, recording } = renderPage();
    add(true, 'a');
    add(false, 'b');
    await switchView();
    outside.bubble.mockClear();
    act(() => {
      recording.updateRecordState('record');
    });
    act(() => {
      recording.updateRecordState('stop');
      player.set(new AudioPlayerState({ isLoading: true }));
    });
    act(() => {
      player.set(new AudioPlayerState({ playerState: 'playing' }));
    });
    expect(outside.bubble).not.toHaveBeenCalled();
    add(true, 'c');
    expect(outside.bubble.mock.calls.map(([, message]) => message.text)).toEqual(['c']);
  });
});
