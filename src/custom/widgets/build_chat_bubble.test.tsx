/*
 * Renders chat bubbles in a provider container with a fake audio player, and checks when the
 * advice box appears, how the text and time are shown, what the sub-bar's controls play and whose
 * voice they ask for. The fake player separates the start of playback from its progress: play
 * stays pending until release is called, and show sets the player state that the bubble sees.
 * isPlayingFile is also checked on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { StateNotifier } from '../../platform/state/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { chatWithPartnerViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { AudioPlayerService, AudioPlayerState } from '../../services/audio_player_service.ts';
import {
  ChatWithPartnerViewModel,
  defaultChatWithPartnerServices,
} from '../../viewmodels/chat/chat_with_partner_view_model.ts';
import type { ChatConfirmPartnerViewModel } from '../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import { buildChatBubble, isPlayingFile } from './build_chat_bubble.tsx';

/**
 * Five past two in the afternoon on 1 June, as months count from zero; the bubble is expected to
 * show it as 02:05 PM.
 */
const TIME = new Date(2025, 5, 1, 14, 5);

/**
 * Holds a real AudioPlayerState but makes no sound, so each change of state comes from a test.
 */
class FakePlayer extends StateNotifier<AudioPlayerState> {
  readonly played: string[] = [];
  release: () => void = () => undefined;
  constructor() {
    super(new AudioPlayerState());
  }
  /**
   * Records the path and stays pending, which lets a test tap again while playback is still
   * starting. Each call replaces release, so release settles the latest call alone.
   */
  play(path: string): Promise<void> {
    this.played.push(path);
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
  show(state: AudioPlayerState) {
    this.state = state;
  }
}

/**
 * Returns the player so that a test can ask what was played and move playback on. The cast through
 * unknown is needed because FakePlayer supplies just the parts used here.
 */
function show(message: ChatMessage, isUser: boolean, showSubBar = false) {
  const player = new FakePlayer();
  const container = new ProviderContainer({
    overrides: [
      audioPlayerServiceProvider.overrideWithValue(player as unknown as AudioPlayerService),
      chatWithPartnerViewModelProvider.overrideWithValue(
        new ChatWithPartnerViewModel(new ChatSettings(), {
          ...defaultChatWithPartnerServices,
          // Replaces the store alone; the other services stay at their defaults.
          store: () => ({ saveConversationToFirestore: () => Promise.resolve(false) }),
        }),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      {buildChatBubble(isUser, message, false, showSubBar)}
    </ProviderScope>,
  );
  return player;
}

/**
 * The text looks like markup so that literal display can be told from parsing: parsed as HTML, it
 * would read "Hi" without the tags.
 */
const line = (isUser: boolean, reviewCategory: string | null, reviewContent: string | null) =>
  new ChatMessage({ text: '<b>Hi</b>', isUser, timestamp: TIME, reviewCategory, reviewContent });

describe('buildChatBubble', () => {
  // The advice box needs a user line with a category and content that are both non-empty. The
  // first row meets this, and each later row breaks it in a different way.
  it.each([
    ['both texts', true, 'Grammar', 'Say "an offer".', true],
    ['no content', true, 'Grammar', null, false],
    ['no category', true, null, 'Say it.', false],
    ['empty texts', true, '', '', false],
    ['a partner line', false, 'Grammar', 'Say it.', false],
  ])('advice box with %s: %s', (_, isUser, category, content, shown) => {
    show(line(isUser, category, content), isUser);
    // queryByText returns null where getByText would throw, so one comparison covers both the
    // shown and the hidden case.
    expect(screen.queryByText(/^AI Advice: /u) !== null).toBe(shown);
  });

  it('shows the text as text and the English 12-hour time', () => {
    show(line(true, null, null), true);
    expect(screen.getByText('<b>Hi</b>')).toBeInTheDocument();
    expect(screen.getByText('02:05 PM')).toBeInTheDocument();
  });

  it('a second tap before the sub-bar is drawn again plays nothing', async () => {
    const player = show(line(false, null, null), false, true);
    const control = screen.getByRole('button', { name: 'Play the reply' });
    fireEvent.click(control);
    fireEvent.click(control);
    await act(async () => {
      await Promise.resolve();
    });
    // Two taps but one entry: the first call to play has not settled yet, so the second tap is
    // dropped.
    expect(player.played).toHaveLength(1);
    expect(player.played[0]).toMatch(/users\/uidNotFound\/audio\/TTS_\d+\.mp3$/u);
    await act(async () => {
      // Settles the pending call and then names the recorded path as the current track, as a
      // player that has started would.
      player.release();
      player.show(new AudioPlayerState({ currentTrack: player.played[0] ?? null }));
      await Promise.resolve();
    });
    // The control accepts taps again once the earlier call has settled, which brings the count to
    // two.
    fireEvent.click(screen.getByRole('button', { name: 'Play the reply' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(player.played).toHaveLength(2);
  });

  // A null in the second column means that the bubble is given no partner at all, and the last
  // column is the name expected to speak.
  it.each([
    ['the partner given to the bubble', 'Stored', 'Stored'],
    ['the confirmed partner without one', null, 'Confirmed'],
  ])('"Speak the sentence" speaks with %s', async (_name, given, voice) => {
    const voices: string[] = [];
    class SpeakingChat extends ChatWithPartnerViewModel {
      /**
       * Notes which partner the speech is asked for and resolves with a ready path, so no audio is
       * synthesized.
       */
      override synthesizeTextToSpeech(_text: string, partner: ChatPartner) {
        voices.push(partner.name);
        return Promise.resolve('users/me/audio/TTS_1.mp3');
      }
    }
    const partner = (name: string) => ChatPartner.defaultPartner().copyWith({ name });
    // The confirmed partner is present in both cases, so the first row also proves that a partner
    // given to the bubble takes precedence over it.
    const container = new ProviderContainer({
      overrides: [
        audioPlayerServiceProvider.overrideWithValue(
          new FakePlayer() as unknown as AudioPlayerService,
        ),
        chatWithPartnerViewModelProvider.overrideWithValue(
          new SpeakingChat(new ChatSettings(), {
            ...defaultChatWithPartnerServices,
            store: () => ({ saveConversationToFirestore: () => Promise.resolve(false) }),
          }),
        ),
        chatConfirmPartnerViewModelProvider.overrideWithValue(
          new (class extends StateNotifier<ChatPartner> {})(
            partner('Confirmed'),
          ) as unknown as ChatConfirmPartnerViewModel,
        ),
      ],
    });
    render(
      <ProviderScope container={container}>
        {buildChatBubble(true, line(true, null, null), false, true, {
          ...(given === null ? {} : { partner: partner(given) }),
        })}
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Speak the sentence' }));
    // Lets the promise callbacks that follow the click run inside act before the voices are
    // compared.
    await act(async () => {
      await Promise.resolve();
    });
    expect(voices).toEqual([voice]);
  });

  it('a user line on the chat page has two controls, the playing one a wave', () => {
    show(line(true, null, null), true, true);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // The state holds a whole path while the caller passes a file name, so users/u/audio/TTS_5.mp3
  // matches TTS_5.mp3 but not TTS_6.mp3. Once the track is completed, even the matching name gives
  // false.
  it('reads "playing" from the base name of the current track until it completes', () => {
    const track = new AudioPlayerState({ currentTrack: 'users/u/audio/TTS_5.mp3' });
    expect(isPlayingFile(track, 'TTS_5.mp3')).toBe(true);
    expect(isPlayingFile(track.copyWith({ isCompleted: true }), 'TTS_5.mp3')).toBe(false);
    expect(isPlayingFile(track, 'TTS_6.mp3')).toBe(false);
  });
});

// Vitest hoists this call above the imports, so the bubble gets the stub although it stands last
// in the module. Logging then resolves at once and sends nothing.
vi.mock('../../services/analytics_service.ts', () => ({
  AnalyticsService: { logEvent: () => Promise.resolve() },
}));
