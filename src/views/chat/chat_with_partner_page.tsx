// The chat with the confirmed partner: the push-to-talk view and the message list on one
// screen, switched by a small floating button. What a press and a release do is the turn
// module's; this page binds its handlers to each render and draws the states around it.

import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { getLoadingColor, getLoadingPhrase } from '../../custom/functions/get_loading.ts';
import { isGoodbyeMessage } from '../../custom/functions/get_goodbye_message.ts';
import { reportNonFatal } from '../../custom/functions/report_non_fatal.ts';
import { showShareDialog } from '../../custom/functions/show_share_dialog.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import {
  audioFolder,
  buildChatBubble,
  ttsFileName,
} from '../../custom/widgets/build_chat_bubble.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { RecordingTimerPieChart } from '../../custom/widgets/recording_timer_pie_chart.tsx';
import { RollingCounter } from '../../custom/widgets/rolling_counter.tsx';
import { Spinner, WaveSpinner } from '../../custom/widgets/spinner.tsx';
import { maxRecordingDuration } from '../../custom/variables/constants.ts';
import { ProfileAction } from '../../custom/variables/enums.ts';
import { defaultLanguageModel, upgradedLanguageModel } from '../../custom/variables/globals.ts';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { afterNextFrame, now } from '../../platform/clock/clock.ts';
import { markTiming, turnTimingMarks } from '../../platform/clock/timing_marks.ts';
import { haptics } from '../../platform/device/index.ts';
import { pageRoute, useNavigator, usePopGuard } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch, type ProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  conversationListViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import {
  cefrScoreServiceProvider,
  chatWithPartnerViewModelProvider,
  completerProvider,
  recordingServiceProvider,
} from '../../viewmodels/chat/chat_providers.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import type { CefrCounts } from '../../services/cefr_score_service.ts';
import { ChatCompletionCefrService } from '../../services/chat_completion_cefr_service.ts';
import { ChatCompletionRandomOpeningPhraseService } from '../../services/chat_completion_random_opening_phrase_service.ts';
import { findRecordingPath } from '../../services/recording_service.ts';
import { ScreenshotService } from '../../services/screenshot_service.ts';
import { SpeechToTextService } from '../../services/speech_to_text_service.ts';
import { PartnerStatisticField } from '../../custom/variables/enums.ts';
import {
  itemKeysProvider,
  screenshotProvider,
  type ElementKey,
} from '../../viewmodels/chat/screenshot_view_model.ts';
import { TouchStateNotifier } from '../../viewmodels/chat/completer_notifier.ts';
import {
  badgeCount,
  buttonLook,
  chatStatus,
  dashCount,
  formatDateLine,
  isHighlighted,
  lastPartnerLine,
  lastUserLine,
  outlineSides,
  rowMarks,
  showsDateLine,
  type Side,
} from './chat_page_rules.ts';
import { CefrDescriptionPage } from '../profile/information/cefr_description_page.tsx';
import { ChatSettingsInfoColumn } from './chat_settings_info_column.tsx';
import { createLeaveFlow } from './chat_leave_flow.tsx';
import { ChatResultPage } from './chat_result_page.tsx';
import {
  createChatTurn,
  limitedStep,
  runOpeningHandler,
  turnLimits,
  type TurnPageState,
  type TurnSnapshot,
} from './chat_turn.ts';
import styles from './chat_with_partner_page.module.css';
// The screenshot footer's typeface, also when the sign-in page was never shown.
import '@fontsource/belanosima/400.css';

/**
 * Every button of the page logs under this one event; which button it was travels in the
 * `button_name` parameter.
 */
const EVENT = 'chat_with_partner_page|btn';
/**
 * The skill that decides the language model: `modelName` looks for this id among the user's
 * skills.
 */
const AI_UPGRADE_SKILL = 31;

/** A status colour mixed toward the text colour, so its words stay legible in either theme. */
const legible = (colour: string) =>
  `color-mix(in srgb, ${colour} 40%, var(--md-sys-color-on-surface))`;

/**
 * Fire and forget: a rejected log call is swallowed, so a failure in analytics neither stops the
 * button's action nor surfaces as an unhandled rejection.
 */
function logPageButton(event: string, name: string): void {
  void AnalyticsService.logEvent(event, { button_name: name }).catch(() => undefined);
}

/** What the onboarding chat changes of this page; the rest is the same for both. */
export interface ChatPageVariant {
  /** The analytics event of the page's buttons. */
  readonly event: string;
  /** Runs at every build, once the page has read its state. */
  readonly onBuild?: () => void;
  /** The class of the page's finger-down state. */
  readonly TouchState: new () => TouchStateNotifier;
  /** The page that follows a chat left with "Save" or "Don't Save". */
  readonly resultPage: (score: number, counts: CefrCounts) => ReactNode;
}

/**
 * The variant of the ordinary chat, used when the page gets none. It has no `onBuild`, so the
 * optional call in the page does nothing here.
 */
export const chatPageVariant: ChatPageVariant = {
  event: EVENT,
  TouchState: TouchStateNotifier,
  resultPage: (score, counts) => <ChatResultPage score={score} counts={counts} />,
};

export interface ChatWithPartnerPageProps {
  /**
   * Pass the same object for the whole life of the page. The turn and the leave flow are built
   * once and keep the event name and result page of the first render, while the touch state is
   * made anew whenever the object changes.
   */
  readonly variant?: ChatPageVariant;
}

/**
 * Reads the skills at the moment of the call, so a skill unlocked during the chat counts from the
 * next request on. A skill list without the id gives the default model, the same as a locked
 * skill.
 */
function modelName(ref: ProviderRef): string {
  const skills = ref.read(skillViewModelProvider);
  const upgraded = skills.find((skill) => skill.id === AI_UPGRADE_SKILL)?.isUnlocked === true;
  return upgraded ? upgradedLanguageModel : defaultLanguageModel;
}

// Memoized, so the turn's state changes draw the page around them again, not them.
const Avatar = memo(ProfileCircleAvatar);
const Counter = memo(RollingCounter);
const SettingsColumn = memo(ChatSettingsInfoColumn);

const avatarBorder = 'color-mix(in srgb, var(--md-sys-color-on-surface) 30%, transparent)';

/** The dashed outline of a selected row: dashes of 3 and gaps of 3 from each side's start. */
function DashedOutline({ sides }: { sides: readonly Side[] }) {
  const box = useRef<SVGSVGElement | null>(null);
  // Zero until the effect has measured the drawn svg, so the first pass draws without a real
  // length.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The svg exists only while there are sides to draw, so it is measured again whenever `sides`
  // changes. The comparison is by identity: the row memoizes the array, and without that each
  // redraw of the row would measure and set state once more.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    setSize({ width: rect.width, height: rect.height });
  }, [sides]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not the row is selected.
  if (sides.length === 0) return null;
  const { width: w, height: h } = size;
  // With all four sides the dashes run round the corners in one direction. With fewer, each side
  // starts at its own left or top end.
  const whole = sides.length === 4;
  const line = (side: Side) => {
    // Clockwise for the whole rectangle; otherwise left to right and top to bottom.
    const points: Record<Side, [number, number, number, number]> = whole
      ? { top: [0, 0, w, 0], right: [w, 0, w, h], bottom: [w, h, 0, h], left: [0, h, 0, 0] }
      : { top: [0, 0, w, 0], right: [w, 0, w, h], bottom: [0, h, w, h], left: [0, 0, 0, h] };
    const [x1, y1, x2, y2] = points[side];
    // Each side is horizontal or vertical, so one difference is zero and this is simply the width
    // or the height.
    const length = Math.hypot(x2 - x1, y2 - y1);
    const dashes = dashCount(length);
    return (
      <path
        key={side}
        d={Array.from({ length: dashes }, (_, i) => {
          // Positions are fractions of the side. For a top side 300 wide, dash 2 goes from 12/300
          // = 0.04 to 15/300 = 0.05, which is x 12 to 15. The bottom of a whole rectangle starts
          // at x 300, so the same dash goes from 288 to 285. The `|| 1` keeps an unmeasured side
          // of length 0 from dividing by zero.
          const from = (i * 6) / (length || 1);
          const to = (i * 6 + 3) / (length || 1);
          const at = (t: number) => `${String(x1 + (x2 - x1) * t)} ${String(y1 + (y2 - y1) * t)}`;
          return `M${at(from)} L${at(to)}`;
        }).join(' ')}
      />
    );
  };
  return (
    <svg ref={box} className={styles.outline} aria-hidden="true" data-outline={sides.join(' ')}>
      <g stroke="#9e9e9e" strokeWidth={2} fill="none">
        {sides.map(line)}
      </g>
    </svg>
  );
}

/**
 * `memo` compares these props one by one and by identity. That is why the selection marks come as
 * three plain values instead of one object, which would be new at every render, and why the
 * callbacks take the index: one stable function serves all rows.
 */
interface ChatRowProps {
  readonly message: ChatMessage;
  readonly index: number;
  readonly showsDate: boolean;
  readonly first: boolean | null;
  readonly last: boolean | null;
  readonly inside: boolean;
  readonly isScreenshotMode: boolean;
  readonly profile: Profile;
  readonly partner: ChatPartner;
  readonly onTap: (index: number) => void;
  /** Records the row's picture area, for the screenshot. */
  readonly onBoundary: (index: number, element: HTMLDivElement | null) => void;
}

/** One message row; drawn again only when its own props change. */
const ChatRow = memo(function ChatRow({
  message,
  index,
  showsDate,
  first,
  last,
  inside,
  isScreenshotMode,
  profile,
  partner,
  onTap,
  onBoundary,
}: ChatRowProps) {
  const marks = { first, last, inside };
  // Memoized for its identity as much as for the work: the outline's measuring effect depends on
  // this array.
  const sides = useMemo(() => outlineSides({ first, last, inside }), [first, last, inside]);
  const bubble = buildChatBubble(message.isUser, message, false, true);
  return (
    <div
      className={styles.item}
      style={{ backgroundColor: isHighlighted(marks) ? 'rgb(158 158 158 / 40%)' : 'transparent' }}
      role="button"
      tabIndex={isScreenshotMode ? 0 : -1}
      onClick={() => {
        // A click is passed on in either mode. Whether it means anything is decided in the page's
        // `onTap`, which stops when the screenshot notifier returns no run.
        onTap(index);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap(index);
      }}
      data-testid="chat-row"
    >
      <div
        className={styles.boundary}
        ref={(element) => {
          // This function is new at every draw of the row, so React calls the old one with null
          // and then the new one with the element. `onBoundary` therefore deletes and sets the
          // entry again, and the map ends up correct.
          onBoundary(index, element);
        }}
      >
        {showsDate && (
          <p className={`${styles.dateLine} md-typescale-body-small`} lang="en" dir="ltr">
            {formatDateLine(message.timestamp)}
          </p>
        )}
        {message.isUser ? (
          <div className={styles.rowUser}>
            {bubble}
            <Avatar
              radius={25}
              borderColor={avatarBorder}
              action={ProfileAction.showInfo}
              userProfile={profile}
            />
          </div>
        ) : (
          <div className={styles.rowPartner}>
            <Avatar
              radius={25}
              borderColor={avatarBorder}
              action={ProfileAction.zoom}
              partner={partner}
            />
            {bubble}
          </div>
        )}
      </div>
      <DashedOutline sides={sides} />
    </div>
  );
});

/**
 * A render reads the watched providers and the mutable `page` object, derives the status, the
 * button look and a snapshot from them, and draws either the talk view or the message list. The
 * turn, the leave flow and the element holders are made once and outlive the renders. They must
 * not rely on values captured from a render, so they reach current state through `ref.read` and
 * refs.
 */
export function ChatWithPartnerPage({
  variant = chatPageVariant,
}: ChatWithPartnerPageProps): ReactElement {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const chat = useWatch(chatWithPartnerViewModelProvider);
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const profile = useWatch(profileEditViewModelProvider);
  const recording = useWatch(recordingServiceProvider);
  const player = useWatch(audioPlayerServiceProvider);
  const pending = useWatch(completerProvider);
  const score = useWatch(cefrScoreServiceProvider);
  const screenshot = useWatch(screenshotProvider);
  const messages = chat.messages;
  // Called in the render itself, so it has to tolerate being run many times for one page.
  variant.onBuild?.();
  const logButton = (name: string) => {
    logPageButton(variant.event, name);
  };

  // Page state: the turn writes these in place; `isLoading` is read at render, not watched.
  const page = useRef<TurnPageState>({
    isLoading: false,
    isEnded: false,
    recordingTime: new Date(-62135596800000),
    showMicHint: true,
  }).current;
  // `page` is changed in place, which React does not notice. Whoever writes to it has to follow
  // with something that renders, and this counter exists for that. The functional update lets the
  // turn keep the first render's `changed` for good.
  const [, redraw] = useState(0);
  const changed = () => {
    redraw((n) => n + 1);
  };
  // The number of messages when the list was last opened from the view switch; the badge is worked
  // out against it.
  const [seenMessageCount, setSeenMessageCount] = useState(0);
  const [isPushToTalkView, setIsPushToTalkView] = useState(true);
  const [isOpeningPending, setIsOpeningPending] = useState(true);
  // The same flag as the state above, but readable at once. The opening handler asks for it from a
  // frame callback, where the state value would be the one of an older render; the state only
  // feeds the `data-opening-pending` attribute.
  const openingPending = useRef(true);
  const touch = useMemo(() => new variant.TouchState(), [variant]);
  // Asked after asynchronous steps, before anything is shown: a toast or share dialog must not
  // appear for a page that has been left.
  const mounted = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The `.current` here unwraps React's ref, leaving one `ElementKey` object for the life of the
  // page. That object has a `current` of its own, which the footer's ref callback fills with the
  // element.
  const footerKey = useRef<ElementKey>({ current: null }).current;
  // The rows' picture areas by index, handed to the screenshot's keys at a tap.
  const boundaries = useRef(new Map<number, Element>()).current;
  // Stable across renders, since a new function would defeat the memo of every row.
  const onBoundary = useCallback(
    (index: number, element: HTMLDivElement | null) => {
      // A row that goes away reports null and leaves the map, so a later tap finds no detached
      // element under its index. Switching to the talk view unmounts the rows and empties the map
      // this way.
      if (element) boundaries.set(index, element);
      else boundaries.delete(index);
    },
    [boundaries],
  );

  useEffect(() => {
    // Set here and not as the initial value, because React's Strict Mode runs the effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false
    // after that round.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The moment a spoken line starts, for the bench's turn timing.
  useEffect(
    () =>
      ref.listen(audioPlayerServiceProvider, (next, previous) => {
        // Only the step from not playing to playing counts, and only for a track whose path
        // contains `/TTS_`, so playing back the user's own recording sets no mark unless its path
        // has that part. `previous` may be undefined, which counts as not playing.
        if (next.isPlaying && !previous?.isPlaying && next.currentTrack?.includes('/TTS_')) {
          markTiming(turnTimingMarks.replyPlaying);
        }
      }),
    [ref],
  );

  // Made once, so anything that changes over time is passed as a function that reads it when
  // called. A plain value such as `partner` from this render would stay frozen for the whole chat.
  // What is passed directly, like `page` and `touch`, is meant to be the same object throughout.
  const turn = useMemo(
    () =>
      createChatTurn({
        event: variant.event,
        page,
        changed,
        mounted: () => mounted.current,
        completer: ref.read(completerProvider.notifier),
        touch,
        recorder: {
          start: (time) => ref.read(recordingServiceProvider.notifier).start(time),
          stop: () => ref.read(recordingServiceProvider.notifier).stop(),
        },
        player: { play: (path) => ref.read(audioPlayerServiceProvider.notifier).play(path) },
        chat: () => ref.read(chatWithPartnerViewModelProvider),
        partner: () => ref.read(chatConfirmPartnerViewModelProvider),
        profile: () => ref.read(profileEditViewModelProvider),
        modelName: () => modelName(ref),
        transcribe: (language, path) => new SpeechToTextService().makeRequests(language, path),
        rate: (...args) => new ChatCompletionCefrService().makeRequests(...args),
        score: ref.read(cefrScoreServiceProvider.notifier),
        // The two kinds of partner keep their statistics in different view models, so
        // `isUserCreated` picks the one to increment. The count is not awaited and its rejection
        // is dropped, so the turn goes on whether or not the number was stored.
        countConversation: (who) => {
          const count = who.isUserCreated
            ? ref
                .read(chatUserCreatedPartnerViewModelProvider.notifier)
                .incrementUserCreatedPartnerStats(PartnerStatisticField.conversationCount, who.pid)
            : ref
                .read(chatPresetPartnerViewModelProvider.notifier)
                .incrementPresetPartnerStats(PartnerStatisticField.conversationCount, who.pid);
          void Promise.resolve(count).catch(() => undefined);
        },
        toast: (text, kind) => {
          showToastification(text, kind);
        },
        haptic: () => void haptics.lightImpact(),
        logEvent: (name, parameters) => {
          void AnalyticsService.logEvent(name, parameters).catch(() => undefined);
        },
        reportError: reportNonFatal,
        now,
        random: Math.random,
      }),
    // The page's holders are made once per page instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // After every frame: the opening line of a Private Talk, which acts at most once.
  useEffect(() =>
    afterNextFrame(() => {
      // The effect has no dependency list and so follows every render. What keeps the opening from
      // being spoken twice is the pending flag handed over below, not the effect itself.
      void runOpeningHandler(
        {
          page,
          mounted: () => mounted.current,
          partner: () => ref.read(chatConfirmPartnerViewModelProvider),
          profile: () => ref.read(profileEditViewModelProvider),
          modelName: () => modelName(ref),
          reportError: reportNonFatal,
        },
        {
          isPending: () => openingPending.current,
          // The ref is cleared first so that the next check already sees it. The state setter
          // takes effect only with the following render.
          clearPending: () => {
            openingPending.current = false;
            setIsOpeningPending(false);
          },
          generate: (who, me, model) =>
            new ChatCompletionRandomOpeningPhraseService().makeRequests(who, me, model),
          // The generated line is handed to the turn as `presetText`, so adding it to the chat is
          // left to the turn, like any other reply.
          speak: (presetText) => turn._getAIResponseAndAddToChat({ presetText }),
        },
      ).finally(changed);
    }),
  );

  const flow = useMemo(
    () =>
      createLeaveFlow({
        // Counted when the user leaves, not when the flow is made; at that time the chat is
        // usually still empty.
        messageCount: () => ref.read(chatWithPartnerViewModelProvider).messages.length,
        partner: () => ref.read(chatConfirmPartnerViewModelProvider),
        score: ref.read(cefrScoreServiceProvider.notifier),
        player: ref.read(audioPlayerServiceProvider.notifier),
        recorder: ref.read(recordingServiceProvider.notifier),
        chat: {
          // The view model is looked up at the call, so the save works on the conversation as it
          // stands then.
          saveCurrentConversationToFirestore: (who) =>
            ref.read(chatWithPartnerViewModelProvider).saveCurrentConversationToFirestore(who),
        },
        profile: ref.read(profileEditViewModelProvider.notifier),
        history: {
          refreshConversationsFromFirestore: () =>
            ref.read(conversationListViewModelProvider).refreshConversationsFromFirestore(),
        },
        navigator,
        logButton,
        resultPage: variant.resultPage,
      }),
    // One flow, and one `isSaving`, per page instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The one way out of the chat: the close button and the system's back both end here, so neither
  // can skip the leave flow.
  const handlePop = () => flow.handlePop();

  usePopGuard({
    canPop: false,
    // With `canPop` false a back request leaves the page in place and arrives here with `didPop`
    // false. When the route has already been popped, running the flow again would ask about a page
    // that is gone. The event is logged in both cases.
    onPopInvoked: (didPop) => {
      logButton('onPopInvoked');
      if (!didPop) void handlePop();
    },
  });

  // The state as it was drawn. A pointer handler gets the snapshot of the render it belongs to, so
  // it decides on what the user saw when pressing. A later change to `page` shows up here only
  // after a redraw.
  const snapshot: TurnSnapshot = {
    isLoading: page.isLoading,
    isEnded: page.isEnded,
    player,
    recordState: recording.recordState,
    pending,
  };
  const status = chatStatus(page.isLoading, recording.recordState, player);
  const look = buttonLook(page.isLoading, page.isEnded, recording.recordState, player);
  const loadingColor = getLoadingColor();
  const lastText = messages.at(-1)?.text ?? '';
  // Judged from the text of the last message alone, and only used for the dot beside the partner's
  // name. The talk button goes by `page.isEnded`, so the two are separate signals. An empty chat
  // does not count as ended.
  const ended = messages.length > 0 && isGoodbyeMessage(partner.language, lastText);
  const isRolePlay = partner.chatType === 'Role Play';
  // Null when the partner has no line yet, which disables the controls that need one.
  const partnerLine = lastPartnerLine(messages);
  const userLine = lastUserLine(messages);
  // A quarter of the window's height, used for the talk button, the timer pie around it and the
  // partner's avatar. A window 900 high gives 225, hence an avatar radius of 112.5 and an icon of
  // about 32. Without a window, 800 is assumed, which gives 200.
  const s = Math.round((typeof window === 'undefined' ? 800 : window.innerHeight) / 4);

  // Waits a frame so that the list is laid out before it is measured. It then jumps to at most 500
  // above the end and animates only the rest, so a long chat does not scroll past in full. With a
  // scroll height of 3000 and a visible height of 700, `max` is 2300: the jump goes to 1800 and
  // the animation covers 500. With `max` at 300 it starts from 0.
  const scrollToBottom = () => {
    afterNextFrame(() => {
      const list = scroller.current;
      // The user may have switched back to the talk view before the frame came, and then there is
      // no list to scroll.
      if (!list) {
        console.debug(
          '[ChatWithPartnerPage] _scrollToBottom() : ScrollController is not attached to any scroll views.',
        );
        return;
      }
      const max = list.scrollHeight - list.clientHeight;
      // The content fits in the view, so there is nothing to scroll.
      if (max <= 0) return;
      list.scrollTop = Math.max(0, max - 500);
      list.scrollTo({ top: max, behavior: 'smooth' });
    });
  };

  const showText = (title: string, text: string) => {
    void showAlertDialog({
      title,
      content: text,
      actions: [{ label: t('Close'), isDefault: true }],
    });
  };

  const play = (path: string) => ref.read(audioPlayerServiceProvider.notifier).play(path);

  // Synthesizes the user's own sentence and then plays it; the path from the first step is needed
  // for the second, and each step has its own limit. The button does not await this function, so
  // errors have to be caught here or they would become unhandled rejections.
  const speakUserLine = async (line: ChatMessage) => {
    try {
      const onTimeout = (toast: string) => {
        if (mounted.current) showToastification(toast, 'error');
      };
      const path = await limitedStep(
        chat.synthesizeTextToSpeech(line.text, partner, line.timestamp),
        turnLimits.synthesis,
        onTimeout,
      );
      await limitedStep(play(path), turnLimits.playback, onTimeout);
    } catch (error) {
      console.error(`Error occurred: ${String(error)}`);
      reportNonFatal(error, `Error occurred: ${String(error)}`);
    }
  };

  // Builds one of the small round actions under the partner or the user. The handlers test their
  // line again although a disabled button does not fire, because TypeScript cannot carry the
  // `enabled` check into the closure.
  const control = (
    label: string,
    icon: string,
    enabled: boolean,
    onTap: () => void,
  ): ReactElement => (
    <button
      type="button"
      className={styles.control}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon
        name={icon}
        size={22}
        color={
          enabled
            ? 'color-mix(in srgb, var(--md-sys-color-on-surface) 60%, transparent)'
            : '#e0e0e0'
        }
      />
    </button>
  );

  // Called on the spot, so the switch can yield an element for the title bar. Talking has no case
  // of its own and falls to the default.
  const statusLine = (() => {
    switch (status) {
      case 'waiting':
        return <span style={{ color: legible(loadingColor) }}>{t('Waiting...')}</span>;
      case 'listening':
        return <span style={{ color: legible('#FF5252') }}>{t('Listening...')}</span>;
      case 'idle':
        return (
          <span style={{ color: 'var(--md-sys-color-on-surface-variant)' }}>
            {t(LanguageCodeConverter.toName(partner.language))}
            <span style={{ marginInlineStart: 5 }}>
              {CountryCodeConverter.toFlag(partner.country)}
            </span>
          </span>
        );
      default:
        return <span style={{ color: 'var(--md-sys-color-primary)' }}>{t('Talking...')}</span>;
    }
  })();

  const onTap = useCallback(
    async (index: number) => {
      const notifier = ref.read(screenshotProvider.notifier);
      // The notifier keeps the selection and answers with a run only when there is something to
      // capture. Any other tap ends here, with the watched selection state redrawing the rows.
      const run = notifier.tap(index);
      if (!run) return;
      // Read now and not taken from `messages`: the callback is memoized and would hold the list
      // of an older render.
      const count = ref.read(chatWithPartnerViewModelProvider).messages.length;
      const itemKeys = ref.read(itemKeysProvider(count));
      // The keys are filled only at this point, from the elements the rows reported. An index
      // without a drawn row gets null, which also clears an element left from an earlier capture.
      itemKeys.forEach((key, i) => {
        key.current = boundaries.get(i) ?? null;
      });
      const service = new ScreenshotService();
      // The footer's key goes last, after the rows. With 5 messages the rows are at 0 to 4 and the
      // footer is at 5, so `lo` and `hi` still match the message indices.
      const path = await service.captureSelectedScreenshots(
        [...itemKeys, footerKey],
        run.lo,
        run.hi,
      );
      // The capture takes time, and the page may have been left meanwhile.
      if (!mounted.current) return;
      if (path === null) showToastification('Failed to capture screenshot.', 'error');
      else showShareDialog(notifier, service, path);
    },
    [ref, boundaries, footerKey],
  );
  // Drops the promise, since rows expect a plain handler, and keeps one identity so that their
  // memo holds.
  const tapRow = useCallback(
    (index: number) => {
      void onTap(index);
    },
    [onTap],
  );

  // Wraps a turn handler for the talk button and binds it to this render's snapshot. `capture` is
  // set for the press only, as the release and the cancel follow from it.
  const pointer =
    (handler: (snap: TurnSnapshot) => Promise<void>, capture: boolean) =>
    (event: ReactPointerEvent<HTMLElement>) => {
      if (!isPushToTalkView) return;
      if (capture) {
        try {
          // Capture sends the later pointer events to this button even when the finger has slid
          // off it. Without it the release could land elsewhere and the turn would not learn that
          // the press is over.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A synthetic pointer without an active id cannot be captured.
        }
      }
      void handler(snapshot);
    };

  // `look` picks the colours of the talk button and whether it glows. It glows while recording and
  // while busy, and is still when ready for a press.
  const fills = {
    recording: { color: '#F44336', fill: 'rgb(255 205 210 / 20%)', pulse: true },
    ready: { color: '#2196F3', fill: 'rgb(187 222 251 / 20%)', pulse: false },
    busy: { color: '#9E9E9E', fill: 'rgb(245 245 245 / 80%)', pulse: true },
  }[look];

  // The bands share the space 17 : 7 : 17 with 1 left over: the partner with the replay controls,
  // the state of the turn, then the talk button with the user's controls.
  const pushToTalk = (
    <div className={styles.pushToTalk} data-testid="push-to-talk">
      <div className={styles.band} style={{ flex: 17 }}>
        <Avatar
          radius={s / 2}
          borderColor={avatarBorder}
          action={ProfileAction.zoom}
          partner={partner}
        />
        {isRolePlay && (
          <strong className="md-typescale-body-small">{t(chat.chatSettings.partnerRole)}</strong>
        )}
        <div className={styles.controls}>
          {control(t('Replay'), 'replay', partnerLine !== null, () => {
            if (!partnerLine) return;
            void haptics.lightImpact();
            logButton('play_TTS|partner');
            // Replays the file already stored for this line, its name being derived from the
            // message, so nothing is synthesized again.
            void play(`${audioFolder()}/${ttsFileName(partnerLine)}`);
          })}
          {control(t('Show text'), 'subject', partnerLine !== null, () => {
            if (!partnerLine) return;
            void haptics.lightImpact();
            showText(partner.name, partnerLine.text);
          })}
        </div>
      </div>
      <div className={styles.band} style={{ flex: 7 }} data-testid="turn-indicator">
        <div className={styles.indicator}>
          {status === 'waiting' && (
            <Spinner
              size={50}
              strokeWidth={7}
              color={`color-mix(in srgb, ${loadingColor} 60%, transparent)`}
            />
          )}
          {status === 'listening' && (
            <WaveSpinner size={50} durationMs={1200} color="rgb(255 82 82 / 60%)" />
          )}
          {status === 'talking' && (
            <WaveSpinner size={50} durationMs={1200} color="rgb(158 158 158 / 60%)" />
          )}
        </div>
        <span
          className="md-typescale-body-small"
          style={{ color: 'var(--md-sys-color-on-surface-variant)', marginBlockStart: 10 }}
        >
          {status === 'waiting' && t(getLoadingPhrase())}
          {status === 'listening' && <strong>{t('Listening...')}</strong>}
          {status === 'talking' && t('Talking...')}
        </span>
      </div>
      <div className={styles.band} style={{ flex: 17 }}>
        <div className={styles.buttonArea} style={{ inlineSize: s, blockSize: s }}>
          <div className={styles.pie}>
            <RecordingTimerPieChart
              elapsed={recording.recordDuration}
              total={maxRecordingDuration}
              diameter={s}
              fillColor="#FF5252"
            />
          </div>
          <button
            type="button"
            aria-label={t('Hold mic to speak')}
            data-testid="push-to-talk-button"
            data-look={look}
            className={styles.talkButton}
            style={{ inlineSize: s, blockSize: s, backgroundColor: fills.fill }}
            onPointerDown={pointer((snap) => turn.onPointerDown(snap), true)}
            onPointerUp={pointer((snap) => {
              // Marked before the turn does any work, so the measured time includes everything
              // from the lift of the finger on.
              markTiming(turnTimingMarks.release);
              return turn.onPointerUp(snap);
            }, false)}
            onPointerCancel={pointer((snap) => turn.onPointerCancel(snap), false)}
            onContextMenu={(event) => {
              // Holding is how this button is used, and on touch screens a long press would
              // otherwise open the browser's context menu in the middle of a recording.
              event.preventDefault();
            }}
          >
            {fills.pulse && (
              <span
                className={styles.glow}
                aria-hidden="true"
                data-testid="talk-glow"
                style={
                  {
                    '--glow': `color-mix(in srgb, ${fills.color} 30%, transparent)`,
                  } as React.CSSProperties
                }
              />
            )}
            <Icon
              name={look === 'recording' ? 'graphic_eq' : 'mic'}
              filled
              size={s / 7}
              color={fills.color}
            />
          </button>
          {page.showMicHint && (
            <div className={`${styles.hint} md-typescale-body-small`}>
              {t('Hold mic to speak')}
              <Icon name="touch_app" size={14} />
            </div>
          )}
        </div>
        {isRolePlay && (
          <strong className="md-typescale-body-small">{t(chat.chatSettings.myRole)}</strong>
        )}
        <div className={styles.controls}>
          {control(t('Play my recording'), 'record_voice_over', userLine !== null, () => {
            if (!userLine) return;
            void haptics.lightImpact();
            logButton('play_userVoice');
            // The recording is found by the message's timestamp. When there is none the path is
            // null and the tap plays nothing.
            void findRecordingPath(userLine.timestamp).then((path) => {
              if (path !== null) void play(path);
            });
          })}
          {control(t('Speak the sentence'), 'volume_up', userLine !== null, () => {
            if (!userLine) return;
            void haptics.lightImpact();
            logButton('play_TTS|user');
            void speakUserLine(userLine);
          })}
          {control(t('Show text'), 'subject', userLine !== null, () => {
            if (userLine) showText(profile.displayName, userLine.text);
          })}
        </div>
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );

  const item = (message: ChatMessage, index: number) => {
    const { first, last, inside } = rowMarks(index, screenshot);
    return (
      <ChatRow
        key={index}
        message={message}
        index={index}
        showsDate={showsDateLine(messages, index)}
        first={first}
        last={last}
        inside={inside}
        isScreenshotMode={screenshot.isScreenshotMode}
        profile={profile}
        partner={partner}
        onTap={tapRow}
        onBoundary={onBoundary}
      />
    );
  };

  const messageView = (
    <div className={styles.messages} ref={scroller} data-testid="message-list">
      {isRolePlay && (
        <>
          <SettingsColumn chatSettings={chat.chatSettings} partner={partner} />
          <hr />
        </>
      )}
      {messages.length === 0 ? (
        <div className={styles.empty}>{t('No chat')}</div>
      ) : (
        <div className={styles.list}>{messages.map(item)}</div>
      )}
    </div>
  );

  // Null means no badge. The seen count moves only when the list is opened, so messages arriving
  // in the talk view can show up here.
  const badge = badgeCount(messages.length, seenMessageCount);

  return (
    <div className={styles.page} data-opening-pending={isOpeningPending}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Close')}
          onClick={() => {
            logButton('icon_close');
            void handlePop();
          }}
        >
          <Icon name="close" />
        </button>
        <div className={styles.title}>
          <span className={`${styles.nameLine} md-typescale-title-small`}>
            {partner.name}
            <span
              className={styles.dot}
              data-testid="title-dot"
              data-ended={ended}
              style={{ backgroundColor: ended ? '#9E9E9E' : '#4CAF50' }}
            />
          </span>
          <span className="md-typescale-body-small" data-testid="status-line">
            {statusLine}
          </span>
        </div>
        {isPushToTalkView ? (
          <button
            type="button"
            className={styles.scoreBox}
            onClick={() => {
              void navigator.push(pageRoute(() => <CefrDescriptionPage />));
            }}
          >
            <span
              className="md-typescale-label-small"
              style={{ color: 'var(--md-sys-color-on-surface-variant)' }}
            >
              {t('Speech XP')}
            </span>
            <Counter value={score} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('Screenshot')}
            aria-pressed={screenshot.isScreenshotMode}
            onClick={() => {
              // While the mode is on, the view switch is not drawn, so the user has to turn it off
              // before going back to the microphone.
              ref.read(screenshotProvider.notifier).toggleScreenshotMode();
            }}
          >
            <Icon name="screenshot_region" filled={screenshot.isScreenshotMode} />
          </button>
        )}
      </header>
      <main className={styles.body}>
        {isPushToTalkView ? pushToTalk : messageView}
        {!isPushToTalkView && (
          <div
            className={styles.banner}
            style={{ opacity: screenshot.isScreenshotMode ? 1 : 0 }}
            aria-hidden={!screenshot.isScreenshotMode}
          >
            {screenshot.isScreenshotMode &&
              (screenshot.startIndex === null
                ? t('Tap a message to start taking a screenshot.')
                : t('Select the area you want to screenshot.'))}
          </div>
        )}
        <div
          className={styles.footer}
          data-testid="screenshot-footer"
          style={{ opacity: screenshot.isScreenshotMode ? 1 : 0 }}
          aria-hidden={!screenshot.isScreenshotMode}
          ref={(element) => {
            // The footer stays mounted and is merely transparent outside screenshot mode, so its
            // element is there to be captured whenever a selection is completed.
            footerKey.current = element;
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`}
            alt=""
            style={{ blockSize: 'var(--md-sys-typescale-headline-small-size, 24px)' }}
          />
          <span className={`${styles.footerName} md-typescale-title-medium`}>Parlivo</span>
        </div>
        {!screenshot.isScreenshotMode && (
          <button
            type="button"
            className={styles.fab}
            aria-label={isPushToTalkView ? t('Show messages') : t('Show microphone')}
            data-testid="view-switch"
            onClick={() => {
              void haptics.lightImpact();
              logButton('floating_action_button');
              // Written in place; the view change just below brings the redraw that removes the
              // hint.
              if (page.showMicHint) page.showMicHint = false;
              // Taken before the flip, to know in which direction the switch goes. Only opening
              // the list marks messages as seen and scrolls.
              const toList = isPushToTalkView;
              setIsPushToTalkView(!isPushToTalkView);
              if (toList) {
                // The list is mounted by the render that follows the flip, so both steps wait for
                // the next frame.
                afterNextFrame(() => {
                  // Counted after the frame, so a message that came in since the tap is also taken
                  // as seen.
                  setSeenMessageCount(ref.read(chatWithPartnerViewModelProvider).messages.length);
                  scrollToBottom();
                });
              }
            }}
          >
            <Icon name={isPushToTalkView ? 'chat' : 'mic'} />
            {badge !== null && (
              <span className={styles.badge} data-testid="badge">
                {String(badge)}
              </span>
            )}
          </button>
        )}
      </main>
    </div>
  );
}
