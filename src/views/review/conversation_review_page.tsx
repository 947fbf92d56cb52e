// One saved conversation replayed with the chat bubbles, and cut into a screenshot: in
// screenshot mode the first tapped row starts the run, the second ends it and takes the picture.

import '@fontsource/belanosima/400.css';
import { useEffect, useRef } from 'react';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { formatDate } from '../../custom/functions/date_time_format.ts';
import { showShareDialog } from '../../custom/functions/show_share_dialog.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { buildChatBubble } from '../../custom/widgets/build_chat_bubble.tsx';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import type { Conversation } from '../../models/chat/chat_conversation_model.ts';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { ScreenshotService } from '../../services/screenshot_service.ts';
import {
  type ElementKey,
  itemKeysProvider,
  screenshotProvider,
} from '../../viewmodels/chat/screenshot_view_model.ts';
import { ChatSettingsInfoColumn } from '../chat/chat_settings_info_column.tsx';
import styles from './conversation_review.module.css';

/** A day header goes above the first message and above each one on another local date. */
export function startsNewDay(messages: readonly ChatMessage[], index: number): boolean {
  // Either lookup may be undefined. An index past the end, or any index into an empty list, fails
  // the first check and gives false; index 0 reads messages[-1], finds nothing and gives true. The
  // order of the two checks matters, since an empty list has no previous message either.
  const current = messages[index];
  const previous = messages[index - 1];
  if (!current) return false;
  if (!previous) return true;
  // Year, month and day are compared together: 5 January and 5 February share a day number but
  // still differ, and so do 23:59 and 00:01 two minutes later. Only direct neighbours are
  // compared, so the messages must already be in time order.
  return formatDate(previous.timestamp, 'y-M-d') !== formatDate(current.timestamp, 'y-M-d');
}

/**
 * Passing screenshots lets a caller replace the capture service. When it is left out, the default
 * expression runs on every render, so nothing should rely on the service object staying the same
 * between renders.
 */
export interface ConversationReviewProps {
  conversation: Conversation;
  screenshots?: ScreenshotService;
}

/**
 * The selection is not held in this component but in screenshotProvider. A tap goes to its
 * notifier, and the new start and end come back through useWatch, which redraws the highlight and
 * the hint; the capture itself starts from the value that tap returns.
 */
export function ConversationReview({
  conversation,
  screenshots = new ScreenshotService(),
}: ConversationReviewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const selection = useWatch(screenshotProvider);
  const profile = useWatch(profileEditViewModelProvider);
  // The provider is parameterised by the number of messages, and its keys are matched to rows
  // purely by position: itemKeys[i] belongs to messages[i].
  const itemKeys = useWatch(itemKeysProvider(conversation.messages.length));
  // The inner object is taken out of the ref, so the same key survives every render and can sit in
  // one list with the row keys. Writing to it does not cause a render.
  const footerKey = useRef<ElementKey>({ current: null }).current;
  const mounted = useRef(true);
  useEffect(() => {
    // Setting the flag again is needed because React's strict mode runs an effect, its cleanup and
    // the effect once more in development. With only the initial true, the flag would stay false
    // after that and every capture result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { partner, messages } = conversation;

  // Both clicks and the Enter key end up here, whether screenshot mode is on or off; the notifier
  // decides what a tap means.
  const onTap = async (index: number) => {
    const notifier = ref.read(screenshotProvider.notifier);
    const run = notifier.tap(index);
    // No run comes back until a tap completes one, so the first tap only marks a start. A tap with
    // the mode off, or a further one after the run is complete, also stops here without a capture.
    if (!run) return;
    // The footer goes last so that the row indices stay valid as positions in this list. With 6
    // messages the rows are 0 to 5 and the footer is 6, while lo and hi refer to rows only.
    const path = await screenshots.captureSelectedScreenshots(
      [...itemKeys, footerKey],
      run.lo,
      run.hi,
    );
    // The capture takes time and the user may have left the page meanwhile; no toast or dialog
    // should then appear over another screen.
    if (!mounted.current) return;
    // A null path means the capture failed. The selection is not touched in that case, so the
    // chosen rows stay highlighted.
    if (path === null) showToastification('Failed to capture screenshot.', 'error');
    else showShareDialog(notifier, screenshots, path);
  };

  const { startIndex, endIndex, isScreenshotMode } = selection;
  // The second tap may lie above the first, so the ends are sorted: taps on 5 and then 2 give lo 2
  // and hi 5. After a single tap on 5 the end is still null and falls back to the start, giving 5
  // to 5. The fallback must be ?? because row 0 is a valid end.
  const lo = startIndex === null ? null : Math.min(startIndex, endIndex ?? startIndex);
  const hi = startIndex === null ? null : Math.max(startIndex, endIndex ?? startIndex);
  // Both ends are included. The mode is checked as well, so no row is highlighted outside
  // screenshot mode whatever indices are stored.
  const selected = (i: number) =>
    isScreenshotMode && lo !== null && hi !== null && i >= lo && i <= hi;

  return (
    <div className={styles.page}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <button
          type="button"
          aria-label={t('Back')}
          style={{ border: 0, background: 'none', color: 'inherit' }}
          onClick={() => {
            void navigator.maybePop();
          }}
        >
          <Icon name="arrow_back" mirrorInRtl />
        </button>
        <div style={{ flex: 1 }}>
          <p className={styles.name}>
            {partner.name}
            <span aria-hidden style={{ color: '#9e9e9e', marginInlineStart: 4 }}>
              •
            </span>
          </p>
          <span style={{ color: 'var(--md-sys-color-on-surface-variant)', fontSize: '0.75rem' }}>
            {LanguageCodeConverter.toName(partner.language)}{' '}
            {CountryCodeConverter.toFlag(partner.country)}
          </span>
        </div>
        <button
          type="button"
          aria-label={t('Screenshot')}
          aria-pressed={isScreenshotMode}
          style={{ border: 0, background: 'none', color: 'inherit' }}
          onClick={() => {
            ref.read(screenshotProvider.notifier).toggleScreenshotMode();
          }}
        >
          <Icon name="screenshot" filled={isScreenshotMode} />
        </button>
      </header>
      {isScreenshotMode && (
        <p
          role="status"
          style={{
            alignSelf: 'center',
            margin: 4,
            padding: '6px 12px',
            borderRadius: 999,
            background: 'var(--md-sys-color-surface-container-high)',
          }}
        >
          {t(
            startIndex === null
              ? 'Tap a message to start taking a screenshot.'
              : 'Select the area you want to screenshot.',
          )}
        </p>
      )}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {partner.chatType === 'Role Play' && (
          <>
            <ChatSettingsInfoColumn chatSettings={conversation.settings} partner={partner} />
            <hr
              style={{
                margin: 0,
                border: 0,
                blockSize: 1,
                background: 'var(--md-sys-color-outline-variant)',
              }}
            />
          </>
        )}
        {messages.map((message, index) => (
          <div key={`${String(index)}-${message.timestamp.getTime()}`}>
            {startsNewDay(messages, index) && (
              <p className={styles.dayHeader} {...fixedEnglish}>
                {formatDate(message.timestamp, 'EEEE, MMMM d, y')}
              </p>
            )}
            <div
              ref={(element) => {
                // React calls this with the element on mount and with null on unmount, and, as the
                // callback is new on each render, with null and then the element again on updates.
                // The key therefore follows the row now on screen; an index without a key is
                // skipped.
                const key = itemKeys[index];
                if (key) key.current = element;
              }}
              // Only in screenshot mode is the row a control; its contents then take no taps of
              // their own, so no control sits inside another.
              role={isScreenshotMode ? 'button' : undefined}
              tabIndex={isScreenshotMode ? 0 : undefined}
              data-testid="message-row"
              data-selected={selected(index) || undefined}
              onClick={() => {
                void onTap(index);
              }}
              onKeyDown={(event) => {
                // A div with the button role gets no click from the keyboard by itself, so Enter
                // has to be handled here.
                if (event.key === 'Enter') void onTap(index);
              }}
              style={{
                display: 'flex',
                // Avatars at the top, level with the bubble's controls: focus then moves along
                // the row as it reads.
                alignItems: 'flex-start',
                gap: 8,
                padding: '4px 12px',
                background: selected(index) ? 'rgba(128,128,128,0.25)' : undefined,
                outline: selected(index) ? '1px dashed #9e9e9e' : undefined,
              }}
            >
              <div inert={isScreenshotMode} style={{ display: 'contents' }}>
                {!message.isUser && (
                  <ProfileCircleAvatar
                    radius={18}
                    borderColor="transparent"
                    partner={partner}
                    action={ProfileAction.zoom}
                  />
                )}
                {buildChatBubble(message.isUser, message, true, true, { partner })}
                {message.isUser && (
                  <ProfileCircleAvatar
                    radius={18}
                    borderColor="transparent"
                    userProfile={profile}
                    action={ProfileAction.showInfo}
                  />
                )}
              </div>
            </div>
          </div>
        ))}
        {isScreenshotMode && (
          <div
            ref={(element) => {
              // The footer is rendered only in screenshot mode, so its key is filled when the mode
              // is switched on and goes back to null when it is switched off.
              footerKey.current = element;
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: 12,
              color: '#9e9e9e',
            }}
          >
            <img src="/assets/images/240629_parlivo_logo.svg" alt="" style={{ blockSize: 24 }} />
            <span style={{ fontFamily: 'Belanosima, sans-serif', fontSize: '1rem' }}>Parlivo</span>
          </div>
        )}
      </div>
    </div>
  );
}
