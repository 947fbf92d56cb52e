// One chat bubble with its time, its playback controls straddling the top edge and, for a rated
// user line, the advice under it. Every chat of the app draws through it; the sign-in examples
// draw only its frame (`chat_bubble_frame.tsx`).

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { withTimeout, TimeoutError } from '../../platform/clock/clock.ts';
import { haptics } from '../../platform/device/index.ts';
import { baseName } from '../../platform/files/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { chatWithPartnerViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import type { AudioPlayerState } from '../../services/audio_player_service.ts';
import { findRecordingPath } from '../../services/recording_service.ts';
import { reportNonFatal } from '../functions/report_non_fatal.ts';
import { showToastification } from '../functions/show_toastification.ts';
import { buildChatBubbleReview } from './build_chat_bubble_review_widget.tsx';
import { chatBubbleFrame } from './chat_bubble_frame.tsx';
import styles from './build_chat_bubble.module.css';
import { Icon } from './icon.tsx';
import { WaveSpinner } from './spinner.tsx';

export { adviceBox, formatBubbleTime } from './chat_bubble_frame.tsx';

/** The folder of the signed-in user's chat audio. */
export function audioFolder(): string {
  return `users/${getAuth().currentUser?.uid ?? 'uidNotFound'}/audio`;
}

export function ttsFileName(message: ChatMessage): string {
  return `TTS_${String(message.timestamp.getTime())}.mp3`;
}

const recordingStem = (message: ChatMessage) => `REC_${String(message.timestamp.getTime())}`;

/** Whether the player is on `name` (compared by base name) and has not finished it. */
export function isPlayingFile(player: AudioPlayerState, name: string | RegExp): boolean {
  if (player.currentTrack === null || player.isCompleted) return false;
  const base = baseName(player.currentTrack);
  return typeof name === 'string' ? base === name : name.test(base);
}

interface SubBarButtonProps {
  readonly label: string;
  readonly buttonName: string;
  readonly isUser: boolean;
  readonly playing: boolean;
  readonly glyph: string;
  /** Takes the busy flag of the current rendering: its release, or null when it is held. */
  readonly claim: () => (() => void) | null;
  readonly onPress: () => Promise<void>;
}

function SubBarButton({
  label,
  buttonName,
  isUser,
  playing,
  glyph,
  claim,
  onPress,
}: SubBarButtonProps) {
  const { t } = useTranslation();
  const tap = () => {
    void AnalyticsService.logEvent('build_chat_bubble_subbar_widget|btn', {
      button_name: buttonName,
    }).catch(() => undefined);
    void haptics.lightImpact();
    const release = claim();
    if (!release) return;
    void onPress().finally(release);
  };
  return (
    <button
      type="button"
      aria-label={t(label)}
      data-button-name={buttonName}
      className={`${styles.control} ${isUser ? styles.userControl : styles.partnerControl}`}
      onClick={tap}
    >
      {playing ? (
        <WaveSpinner size={16} bars={5} durationMs={1200} color="#ffffff" />
      ) : (
        <Icon name={glyph} filled size={16} />
      )}
    </button>
  );
}

interface SubBarProps {
  readonly message: ChatMessage;
  readonly isUser: boolean;
  readonly showReview: boolean;
  /** The partner the line was spoken with; the confirmed partner when absent. */
  readonly partner?: ChatPartner;
}

/**
 * Whether the player is on `name`; the caller draws again only when that answer changes, not at
 * every change of the player's state.
 */
function useIsPlaying(name: string | RegExp): boolean {
  const ref = useProviderRef();
  const subscribe = useCallback(
    (onChange: () => void) => ref.listen(audioPlayerServiceProvider, onChange),
    [ref],
  );
  return useSyncExternalStore(subscribe, () =>
    isPlayingFile(ref.read(audioPlayerServiceProvider), name),
  );
}

const ChatBubbleSubBar = memo(function ChatBubbleSubBar({
  message,
  isUser,
  showReview,
  partner,
}: SubBarProps) {
  const ref = useProviderRef();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One flag per rendering: it only holds off taps on the controls of this rendering.
  // A fresh flag after every rendering: it only holds off taps on the controls of the
  // rendering that started the handling.
  const busy = useRef({ held: false });
  useLayoutEffect(() => {
    busy.current = { held: false };
  });
  const claim = () => {
    const flag = busy.current;
    if (flag.held) return null;
    flag.held = true;
    return () => {
      flag.held = false;
    };
  };
  const folder = audioFolder();
  const tts = ttsFileName(message);
  const ttsPlaying = useIsPlaying(tts);
  const recordingPlaying = useIsPlaying(new RegExp(`^${recordingStem(message)}\\.`, 'u'));

  const playFile = async (path: () => Promise<string | null>) => {
    try {
      const file = await path();
      console.debug(String(file));
      if (file === null) throw new Error('The recording of this line is missing.');
      await ref.read(audioPlayerServiceProvider.notifier).play(file);
    } catch (error) {
      console.debug(`Error occurred: ${String(error)}`);
      if (mounted.current) showToastification('An error occurred. Please try again.', 'error');
    }
  };

  const speakSentence = async () => {
    try {
      const step =
        (limit: number, failure: string, toast: string) =>
        <T,>(promise: Promise<T>) =>
          withTimeout(promise, limit, failure).catch((error: unknown) => {
            if (error instanceof TimeoutError) showToastification(toast, 'warning');
            throw error;
          });
      const path = await step(
        10_000,
        '10 seconds elapsed in Text-To-Speech',
        'An error occurred while generating the speech.',
      )(
        ref
          .read(chatWithPartnerViewModelProvider)
          .synthesizeTextToSpeech(
            message.text,
            partner ?? ref.read(chatConfirmPartnerViewModelProvider),
            message.timestamp,
          ),
      );
      await step(
        5_000,
        '5 seconds elapsed in playing with audioPlayerService',
        'An error occurred while playing the audio.',
      )(ref.read(audioPlayerServiceProvider.notifier).play(path));
    } catch (error) {
      console.debug(`Error occurred: ${String(error)}`);
      reportNonFatal(error, `Error occurred: ${String(error)}`);
    }
  };

  return (
    <div className={`${styles.subBar} ${isUser ? styles.userSubBar : styles.partnerSubBar}`}>
      {isUser ? (
        <>
          <SubBarButton
            label="Speak the sentence"
            buttonName="play_TTS|user"
            isUser
            playing={ttsPlaying}
            glyph="volume_up"
            claim={claim}
            onPress={speakSentence}
          />
          {!showReview && (
            <SubBarButton
              label="Play my recording"
              buttonName="play_userVoice"
              isUser
              playing={recordingPlaying}
              glyph="record_voice_over"
              claim={claim}
              onPress={() => playFile(() => findRecordingPath(message.timestamp))}
            />
          )}
        </>
      ) : (
        <SubBarButton
          label="Play the reply"
          buttonName="play_TTS|partner"
          isUser={false}
          playing={ttsPlaying}
          glyph="volume_up"
          claim={claim}
          onPress={() => playFile(() => Promise.resolve(`${folder}/${tts}`))}
        />
      )}
    </div>
  );
});

/** The controls at the bubble's top corner; only `buildChatBubble` uses them. */
export function buildChatBubbleSubBar(
  message: ChatMessage,
  isUser: boolean,
  showReview: boolean,
  partner?: ChatPartner,
): ReactElement {
  return (
    <ChatBubbleSubBar message={message} isUser={isUser} showReview={showReview} partner={partner} />
  );
}

export interface ChatBubbleOptions {
  readonly partner?: ChatPartner;
  readonly showShimmer?: boolean;
}

/**
 * A bubble filling the rest of the caller's row. The advice box follows a user line only when
 * the rating gave both a category and a text that are not empty.
 */
export function buildChatBubble(
  isUser: boolean,
  message: ChatMessage,
  showReview: boolean,
  showSubBar: boolean,
  { partner, showShimmer = false }: ChatBubbleOptions = {},
): ReactElement {
  return chatBubbleFrame(isUser, message, {
    showShimmer,
    inBubble:
      isUser && message.text !== '' && showReview && partner
        ? buildChatBubbleReview(message, partner)
        : undefined,
    subBar: showSubBar ? buildChatBubbleSubBar(message, isUser, showReview, partner) : undefined,
  });
}
