// One chat bubble with its time, its playback controls straddling the top edge and, for a rated
// user line, the advice under it. Every chat and example exchange of the app draws through it.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { clock, withTimeout, TimeoutError } from '../../platform/clock/clock.ts';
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
import { formatDate } from '../functions/date_time_format.ts';
import { reportNonFatal } from '../functions/report_non_fatal.ts';
import { showToastification } from '../functions/show_toastification.ts';
import { buildChatBubbleReview } from './build_chat_bubble_review_widget.tsx';
import styles from './build_chat_bubble.module.css';
import { fixedEnglish } from './fixed_english.ts';
import { Icon } from './icon.tsx';
import { roundedSquareContainer } from './rounded_square_container.tsx';
import { WaveSpinner } from './spinner.tsx';

/** "hh:mm a" in English: a 12-hour clock with leading zeros and AM/PM, whatever the locale. */
export function formatBubbleTime(moment: Date): string {
  return formatDate(moment, 'hh:mm a');
}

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

/** Two text lines under a moving highlight; the second is 20 to 169 px wide, drawn anew. */
function LoadingLines() {
  const width = 20 + Math.floor(clock().random() * 150);
  return (
    <div className={styles.shimmer} aria-hidden="true" data-testid="bubble-placeholder">
      <div className={styles.line} />
      <div className={styles.line} style={{ inlineSize: width }} />
    </div>
  );
}

/** The advice box of a reviewed line; its texts are shown as the rating gave them. */
export function adviceBox(category: string, content: ReactNode, tint = 'secondary'): ReactElement {
  const color = `var(--md-sys-color-${tint})`;
  return roundedSquareContainer(
    <div className={styles.advice} {...fixedEnglish}>
      <span className={`${styles.chip} md-typescale-label-small`}>{`AI Advice: ${category}`}</span>
      <p className={`${styles.adviceText} md-typescale-body-small`}>{content}</p>
    </div>,
    `color-mix(in srgb, ${color} 6%, transparent)`,
    {
      border: `1px solid color-mix(in srgb, ${color} 40%, transparent)`,
      borderRadius: 12,
      padding: 12,
    },
  );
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
  const time = (
    <span className={`${styles.time} md-typescale-label-small`} {...fixedEnglish}>
      {formatBubbleTime(message.timestamp)}
    </span>
  );
  const category = message.reviewCategory;
  const content = message.reviewContent;
  return (
    <div className={styles.column}>
      <div className={`${styles.row} ${isUser ? styles.userRow : ''}`}>
        {isUser && time}
        <div className={`${styles.area} ${showSubBar ? styles.withSubBar : ''}`}>
          <div
            className={`${styles.bubble} ${isUser ? styles.userBubble : styles.partnerBubble} md-typescale-body-medium`}
          >
            {showShimmer ? <LoadingLines /> : message.text}
            {isUser &&
              message.text !== '' &&
              showReview &&
              partner &&
              buildChatBubbleReview(message, partner)}
          </div>
          {showSubBar && buildChatBubbleSubBar(message, isUser, showReview, partner)}
        </div>
        {!isUser && time}
      </div>
      {isUser && category && content && adviceBox(category, content)}
    </div>
  );
}
