// The push-to-talk turn of a chat page, without React: the three pointer handlers, bound by the
// page to the values of one render, and the page's four turn operations. The onboarding chat
// binds the same code with its own analytics event.

import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import type { RecorderState } from '../../platform/audio/index.ts';
import { TimeoutError, withTimeout } from '../../platform/clock/clock.ts';
import { isGoodbyeMessage } from '../../custom/functions/get_goodbye_message.ts';
import type { AudioPlayerState } from '../../services/audio_player_service.ts';
import { readCefrRating, type CefrAnswer } from '../../services/chat_completion_cefr_service.ts';
import type {
  Completer,
  CompleterNotifier,
  TouchStateNotifier,
} from '../../viewmodels/chat/completer_notifier.ts';

const TAG = '[ChatWithPartnerPage]';

/**
 * Each entry goes to `limitedStep`, which takes `ms` as the longest wait, `failure` as the message
 * of the time-out and `toast` as the text for the user. A null toast, as for the rating, keeps the
 * time-out silent, yet it still throws and ends the turn. `Object.freeze` reaches only the outer
 * object; the entries inside are read-only by type, through `as const`.
 */
export const turnLimits = Object.freeze({
  stop: {
    ms: 5_000,
    toast: 'Cannot save the audio.',
    failure: '5 seconds elapsed in Saving recorded file',
  },
  transcription: {
    ms: 10_000,
    toast: 'An error occurred while recognizing the speech.',
    failure: '10 seconds elapsed in Speech-To-Text',
  },
  rating: { ms: 10_000, toast: null, failure: 'The request has timed out. Please try again.' },
  reply: {
    ms: 10_000,
    toast: 'An error occurred while generating the response.',
    failure: '10 seconds elapsed in Chat completion',
  },
  synthesis: {
    ms: 10_000,
    toast: 'An error occurred while generating the speech.',
    failure: '10 seconds elapsed in Text-To-Speech',
  },
  playback: {
    ms: 5_000,
    toast: 'An error occurred while playing the audio.',
    failure: '5 seconds elapsed in playing with audioPlayerService',
  },
} as const);

export type TurnLimit = (typeof turnLimits)[keyof typeof turnLimits];

export const shortPressTexts = Object.freeze([
  'Keep the button pressed while speaking.',
  'Keep your finger on the button to speak.',
  'Hold the microphone to speak.',
]);

export const noSoundTexts = Object.freeze([
  "We didn't catch any sound there!",
  "It seems like there's no audio input.",
  "I couldn't hear anything. Mind giving it another shot?",
  "Looks like there's no sound input.",
]);

export const emptyReplyTexts = Object.freeze([
  'Looks like the AI hit a little snag.',
  'Oops, the AI seems to have hiccupped.',
  'Uh oh, our AI friend had a bit of a glitch.',
  'It seems like the AI stumbled a bit.',
]);

export type TurnToastKind = 'warning' | 'error';

/** The chat in progress, as the turn uses it. */
export interface TurnChat {
  /**
   * Read again with `at(-1)` on the same chat object after `addMessage`, so a message just added
   * has to appear here at once, in last place.
   */
  readonly messages: readonly ChatMessage[];
  addMessage(
    time: Date,
    isUser: boolean,
    text: string,
    review?: { reviewCategory?: string | null; reviewContent?: string | null },
  ): void;
  /**
   * An empty string counts as a failed reply: it brings a toast and an error instead of a message.
   */
  getResponse(partner: ChatPartner, profile: Profile, model: string): Promise<string>;
  synthesizeTextToSpeech(text: string, partner: ChatPartner, time: Date): Promise<string>;
}

/** The page's own turn state; `isLoading` is read at render, its change alone draws nothing. */
export interface TurnPageState {
  isLoading: boolean;
  isEnded: boolean;
  /**
   * Set when a recording starts and used as the time of the user's message once the rating is in,
   * so the message carries the moment of the press.
   */
  recordingTime: Date;
  showMicHint: boolean;
}

/** Everything the turn reaches; the page passes the live services, tests their fakes. */
export interface ChatTurnDeps {
  /** The analytics event of the push-to-talk button. */
  readonly event: string;
  readonly page: TurnPageState;
  /** Called after `isEnded` or `showMicHint` changed, so the page draws again. */
  readonly changed: () => void;
  readonly mounted: () => boolean;
  readonly completer: CompleterNotifier;
  readonly touch: TouchStateNotifier;
  readonly recorder: { start(time: Date): Promise<void>; stop(): Promise<string | null> };
  readonly player: { play(path: string): Promise<void> };
  /**
   * A getter, as are the three below, so a step reads the value of the moment it runs and not that
   * of the render which bound the handler.
   */
  readonly chat: () => TurnChat;
  readonly partner: () => ChatPartner;
  readonly profile: () => Profile;
  readonly modelName: () => string;
  readonly transcribe: (language: string, path: string) => Promise<string>;
  readonly rate: (
    model: string,
    partnerLastText: string,
    partnerName: string,
    reviewLanguage: string,
    transcript: string,
    userName: string,
  ) => Promise<CefrAnswer>;
  readonly score: { addScore(level: string): void; showToast(level: string): void };
  /** Adds one to the partner's conversation count; not waited for. */
  readonly countConversation: (partner: ChatPartner) => void;
  readonly toast: (text: string, kind: TurnToastKind) => void;
  readonly haptic: () => void;
  readonly logEvent: (name: string, parameters: Record<string, string>) => void;
  readonly reportError: (error: unknown, reason: string) => void;
  readonly now: () => Date;
  readonly random: () => number;
}

/** The values of one render of the push-to-talk view that its handlers test. */
export interface TurnSnapshot {
  readonly isLoading: boolean;
  readonly isEnded: boolean;
  readonly player: Pick<AudioPlayerState, 'isLoading' | 'isPlaying'>;
  readonly recordState: RecorderState;
  /**
   * A handler waits for this completer before it starts one of its own; null means there is
   * nothing to wait for.
   */
  readonly pending: Completer | null;
}

/**
 * Loading counts as talking, so the button is already refused while the partner's audio is being
 * prepared.
 */
export function isPartnerTalking(player: Pick<AudioPlayerState, 'isLoading' | 'isPlaying'>) {
  return player.isLoading || player.isPlaying;
}

export function isMicrophoneReady(snapshot: Omit<TurnSnapshot, 'pending'>): boolean {
  return (
    !snapshot.isLoading &&
    !snapshot.isEnded &&
    !isPartnerTalking(snapshot.player) &&
    snapshot.recordState !== 'record'
  );
}

/** The transcript with white space trimmed and every leading "." removed. */
export function cleanTranscript(text: string): string {
  // The trim comes first, or a leading space would hide the dots from the anchored pattern: "
  // ..Hi" gives "Hi" and "..." gives an empty text. White space behind the removed dots stays, so
  // "... ok" gives " ok".
  return text.trim().replace(/^\.+/u, '');
}

/** Whether `_onTapFinished` takes a transcript: two characters or more, trimmed, and not "..". */
export function isUsableTranscript(text: string | null): text is string {
  if (text === null || text === '') return false;
  const trimmed = text.trim();
  // The trim matters even after `cleanTranscript`: "... .." is cleaned to " ..", which becomes
  // ".." here and is refused. The length counts UTF-16 units, so one Korean syllable is too short
  // while one emoji passes.
  return trimmed.length >= 2 && trimmed !== '..';
}

function pick(texts: readonly string[], random: () => number): string {
  // With three texts a draw of 0.7 gives floor(2.1) = 2, the last one. The `min` keeps a draw of
  // exactly 1 inside the list.
  return texts[Math.min(texts.length - 1, Math.floor(random() * texts.length))] ?? texts[0] ?? '';
}

/** A step under its limit; a time-out hands its toast text (if any) to `onTimeout`. */
export async function limitedStep<T>(
  step: Promise<T>,
  limit: TurnLimit,
  onTimeout: (toast: string) => void,
): Promise<T> {
  try {
    // The limit ends the wait, not the work: a promise can't be cancelled, so the step may still
    // finish later with its result ignored.
    return await withTimeout(step, limit.ms, limit.failure);
  } catch (error) {
    // A step that fails by itself shows no toast from here; only a time-out does. Both are thrown
    // on, so the caller skips the steps that depend on the result.
    if (error instanceof TimeoutError && limit.toast !== null) onTimeout(limit.toast);
    throw error;
  }
}

export interface ChatTurn {
  onPointerDown(snapshot: TurnSnapshot): Promise<void>;
  onPointerUp(snapshot: TurnSnapshot): Promise<void>;
  onPointerCancel(snapshot: TurnSnapshot): Promise<void>;
  _onTapFinished(): Promise<void>;
  _convertSpeechToText(): Promise<string | null>;
  _getAIResponseAndAddToChat(options?: { presetText?: string }): Promise<void>;
  _endConversationAndTerminate(): Promise<void>;
}

/**
 * Read through a function because TypeScript keeps `touch.state` narrowed to `true` after the
 * assignment in `onPointerDown`, and would take a direct test further down as constant.
 */
const fingerDown = (touch: TouchStateNotifier): boolean => touch.state;

/**
 * The turn's lasting state sits in `page` and in the notifiers, not in this closure. The factory
 * can therefore run again for a later render, provided it gets the same `page` object.
 */
export function createChatTurn(deps: ChatTurnDeps): ChatTurn {
  const { page } = deps;

  const limited = <T>(step: Promise<T>, limit: TurnLimit) =>
    limitedStep(step, limit, (toast) => {
      if (deps.mounted()) deps.toast(toast, 'error');
    });

  async function onPointerDown(snapshot: TurnSnapshot): Promise<void> {
    deps.haptic();
    deps.logEvent(deps.event, { button_name: 'onPointerDown' });
    // Set before the first await, so that a release during the wait or the recorder's start can
    // set it back to false and be noticed below.
    deps.touch.state = true;
    try {
      // Lets the earlier handler finish first, so a start and a stop of the recorder don't
      // overlap.
      if (snapshot.pending) await snapshot.pending.future;
      console.debug(`${TAG} onPointerDown`);
      if (page.showMicHint) {
        page.showMicHint = false;
        deps.changed();
      }
      // Started only after the wait, and before the early returns below; each of those still
      // passes through `finally`, which completes it.
      deps.completer.startCompleter();
      if (snapshot.isLoading || snapshot.isEnded) return;
      console.debug(`${TAG} onPointerDown(1) : isLoading == false`);
      if (isPartnerTalking(snapshot.player)) return;
      console.debug(`${TAG} onPointerDown(2) : audioPlayerService.isCompleted == true`);
      if (snapshot.recordState !== 'stop' && snapshot.recordState !== 'pause') return;
      console.debug(
        `${TAG} onPointerDown(3) : recordingService.recordState == (RecordState.stop || RecordState.pause)`,
      );
      const time = deps.now();
      if (!deps.mounted()) return;
      // The same time goes to the recorder and, through the page, to the user's message.
      page.recordingTime = time;
      await deps.recorder.start(time);
      // Read live: the finger may have been lifted while the recorder was starting.
      if (!fingerDown(deps.touch)) {
        console.debug(
          `${TAG} onPointerDown(4) : Touch released during recording start, stopping recording`,
        );
        // Covers a quick tap: if the start takes 300 ms and the finger lifts after 100 ms, the
        // release handler may hold a render whose `recordState` is not yet 'record' and return
        // without stopping anything. The recording is then stopped here and its path dropped, so
        // no turn follows.
        await deps.recorder.stop();
      }
    } catch (error) {
      console.debug(`${TAG} Error in onPointerDown: ${String(error)}`);
    } finally {
      deps.completer.completeCompleter();
    }
  }

  // Lifting the finger and losing the pointer end a recording in the same way; the two handlers
  // differ only in the name they log.
  function release(name: 'onPointerUp' | 'onPointerCancel') {
    return async (snapshot: TurnSnapshot): Promise<void> => {
      deps.haptic();
      deps.logEvent(deps.event, { button_name: name });
      console.debug(`${TAG} ${name}`);
      // Must come before the wait: a press handler still starting the recorder is the one being
      // waited for, and it reads this flag to learn of the release.
      deps.touch.state = false;
      try {
        if (snapshot.pending) await snapshot.pending.future;
        console.debug(`${TAG} ${name}(0)`);
        deps.completer.startCompleter();
        if (snapshot.isLoading || snapshot.isEnded) return;
        console.debug(`${TAG} ${name}(1) : isLoading == false`);
        if (isPartnerTalking(snapshot.player)) return;
        console.debug(`${TAG} ${name}(2) : audioPlayerService.isCompleted == true`);
        if (snapshot.recordState !== 'record') return;
        console.debug(`${TAG} ${name}(3) : recordingService.recordState == RecordState.record`);
        if (!deps.mounted()) return;
        // Awaited, so the completer stays open for the whole turn and a handler that waits for it
        // starts only after the reply has been handled.
        await turn._onTapFinished();
      } catch (error) {
        console.debug(`${TAG} Error in ${name}: ${String(error)}`);
      } finally {
        deps.completer.completeCompleter();
      }
    };
  }

  // Runs one turn in a fixed order: transcript, rating, user's message, reply with speech, goodbye
  // test, count. An error in a step skips the rest and is reported in the `catch`, so callers see
  // no rejection from a failed step.
  async function _onTapFinished(): Promise<void> {
    console.debug(`${TAG} _onTapFinished()`);
    const partner = deps.partner();
    const profile = deps.profile();
    const model = deps.modelName();
    page.isLoading = true;
    try {
      const transcript = await turn._convertSpeechToText();
      // Also the way out for a null from `_convertSpeechToText`, which has swallowed its own error
      // by then. Nothing has been added to the chat at this point.
      if (!isUsableTranscript(transcript)) throw new Error('The input text is null or empty.');
      const chat = deps.chat();
      // Taken before the user's message is added, so it is the line being answered; an empty chat
      // gives an empty text.
      const previous = chat.messages.at(-1)?.text ?? '';
      const answer = await limited(
        deps.rate(
          model,
          previous,
          partner.name,
          profile.reviewLanguage,
          transcript,
          profile.displayName,
        ),
        turnLimits.rating,
      );
      const { level, reviewCategory, reviewContent } = readCefrRating(answer);
      // A rating that lands after the page closed changes no score.
      if (!deps.mounted()) return;
      deps.score.addScore(level);
      deps.score.showToast(level);
      // Added before the reply is requested, and only after the rating, because the message
      // carries the review.
      chat.addMessage(page.recordingTime, true, transcript, { reviewCategory, reviewContent });
      console.debug(`${TAG} Post exported text by OpenAI Whisper API : ${transcript}`);
      if (!deps.mounted()) return;
      await turn._getAIResponseAndAddToChat();
      // Read after the reply was added, so the goodbye test sees the partner's newest line.
      const last = chat.messages.at(-1)?.text ?? '';
      if (isGoodbyeMessage(partner.language, last)) {
        if (!deps.mounted()) return;
        await turn._endConversationAndTerminate();
      }
      // Reached only if nothing above threw: a turn whose reply, speech or playback failed is not
      // counted.
      deps.countConversation(partner);
      deps.haptic();
    } catch (error) {
      const reason = `${TAG} _onTapFinished() : Error occurred: ${String(error)}`;
      console.error(reason);
      deps.reportError(error, reason);
    } finally {
      if (deps.mounted()) page.isLoading = false;
    }
  }

  // Turns each failure inside the `try` into null. The errors thrown there only jump to the local
  // `catch`; the user has already been told by a toast where there is one.
  async function _convertSpeechToText(): Promise<string | null> {
    const partner = deps.partner();
    try {
      const path = await limited(deps.recorder.stop(), turnLimits.stop);
      // A null path is the recorder's answer to a press that was too short, not an error of its
      // own.
      if (path === null) {
        const text = pick(shortPressTexts, deps.random);
        if (!deps.mounted()) return null;
        deps.toast(text, 'warning');
        throw new Error('The input sound is less than 1 second, so it will not be recorded.');
      }
      const raw = await limited(deps.transcribe(partner.language, path), turnLimits.transcription);
      const text = cleanTranscript(raw);
      // Silence can come back as dots alone: "..." is cleaned to an empty text and ends here.
      if (text === '') {
        const warning = pick(noSoundTexts, deps.random);
        if (!deps.mounted()) return null;
        deps.toast(warning, 'warning');
        throw new Error('No speech input detected');
      }
      return text;
    } catch (error) {
      console.debug(String(error));
      return null;
    }
  }

  async function _getAIResponseAndAddToChat({ presetText }: { presetText?: string } = {}) {
    const chat = deps.chat();
    const partner = deps.partner();
    const profile = deps.profile();
    const model = deps.modelName();
    try {
      let line: string;
      // Tests for undefined and not for a falsy value, so a line passed in is never replaced by a
      // generated one.
      if (presetText === undefined) {
        line = await limited(chat.getResponse(partner, profile, model), turnLimits.reply);
        console.debug(
          `${TAG} Call OpenAI GPT ChatCompletion API with exported text by OpenAI Whisper API : ${line}`,
        );
        if (line === '') {
          const text = pick(emptyReplyTexts, deps.random);
          if (!deps.mounted()) return;
          deps.toast(text, 'error');
          throw new Error('Empty response received. Possible OpenAI GPT server error.');
        }
      } else {
        line = presetText;
      }
      const time = deps.now();
      if (!deps.mounted()) return;
      // Added before the speech exists, so the text stays in the chat even if synthesis or
      // playback fails. Message and synthesis share one `time`.
      chat.addMessage(time, false, line);
      const path = await limited(
        chat.synthesizeTextToSpeech(line, partner, time),
        turnLimits.synthesis,
      );
      await limited(deps.player.play(path), turnLimits.playback);
    } catch (error) {
      const reason = `${TAG} _getAIResponseAndAddToChat() : Error occurred: ${String(error)}`;
      console.error(reason);
      deps.reportError(error, reason);
      // Thrown on so that `_onTapFinished` skips its goodbye test and the count.
      throw error;
    }
  }

  function _endConversationAndTerminate(): Promise<void> {
    console.debug('Ending conversation and terminating functions.');
    page.isEnded = true;
    // Needed for the next render to carry `isEnded`, which the pointer handlers test in their
    // snapshot.
    deps.changed();
    return Promise.resolve();
  }

  const turn: ChatTurn = {
    onPointerDown,
    onPointerUp: release('onPointerUp'),
    onPointerCancel: release('onPointerCancel'),
    _onTapFinished,
    _convertSpeechToText,
    _getAIResponseAndAddToChat,
    _endConversationAndTerminate,
  };
  return turn;
}

/** The opening line of a Private Talk, started after a frame; not a turn, so nothing is counted. */
export async function runOpeningHandler(
  deps: Pick<
    ChatTurnDeps,
    'page' | 'mounted' | 'partner' | 'profile' | 'modelName' | 'reportError'
  >,
  opening: {
    isPending: () => boolean;
    clearPending: () => void;
    generate: (partner: ChatPartner, profile: Profile, model: string) => Promise<string>;
    speak: (presetText: string) => Promise<void>;
  },
): Promise<void> {
  const partner = deps.partner();
  // All three must hold: an opening still pending, a Private Talk partner and a mounted page.
  // Otherwise `isLoading` is left untouched.
  if (!opening.isPending() || partner.chatType !== 'Private Talk' || !deps.mounted()) return;
  deps.page.isLoading = true;
  try {
    // Another user's partner may carry a longer stored phrase than the editor allows.
    const stored = partner.openingPhrase.slice(0, OPENING_PHRASE_MAX_LENGTH);
    if (stored !== '') {
      // Cleared before the first await, so a second call finds nothing pending. It stays cleared
      // if speaking fails, and the opening is not tried again.
      opening.clearPending();
      if (!deps.mounted()) return;
      await opening.speak(stored);
    } else {
      opening.clearPending();
      const line = await opening.generate(partner, deps.profile(), deps.modelName());
      if (!deps.mounted()) return;
      await opening.speak(line);
    }
  } catch (error) {
    const reason = `${TAG} addPostFrameCallback() : Error occurred: ${String(error)}`;
    console.error(reason);
    deps.reportError(error, reason);
  } finally {
    if (deps.mounted()) deps.page.isLoading = false;
  }
}

/** The longest opening phrase the partner editor takes. */
export const OPENING_PHRASE_MAX_LENGTH = 100;
