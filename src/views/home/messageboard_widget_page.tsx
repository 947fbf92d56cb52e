// The home card "Smalltalk": the newest message of the board. It keeps the board's view model,
// and with it the live query, alive while the home screen shows it. The home page makes a tap on
// it open the board.

import { getBlockMessage } from '../../custom/functions/get_block_message.ts';
import { CachedProfileCircleAvatar } from '../../custom/widgets/cached_profile_circle_avatar.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import {
  guestSuffix,
  likeCountText,
  replyCountText,
} from '../../custom/functions/message_board_texts.ts';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { now } from '../../platform/clock/clock.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import {
  messageboardWidgetViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import styles from './messageboard_widget_page.module.css';

const MINUTE_MS = 60_000;

/** The age of a message in whole units, untranslated and without a space: "5m ago", "2y ago". */
function timeAgo(time: Date): string {
  // Truncation goes toward zero, so 119 seconds is 1 minute, and a timestamp less than a minute
  // ahead of this clock still gives "0m ago".
  const elapsed = now().getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / (60 * MINUTE_MS));
  const days = Math.trunc(elapsed / (24 * 60 * MINUTE_MS));
  // Each test relies on the ones before it having failed: 90 minutes is past the first, has hours
  // = 1 and gives "1h ago".
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 30) return `${days}d ago`;
  // Years come before months because the last return has no upper bound: 400 days gives "1y ago"
  // here but would give "13mo ago" there. Months count as 30 days, so 360 to 364 days read "12mo
  // ago".
  if (days >= 365) return `${Math.floor(days / 365)}y ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

/**
 * The theme colour, or #d6e3ff when the variable is not set, at 45% strength, fading to nothing
 * toward the bottom right corner.
 */
const GRADIENT =
  'linear-gradient(135deg, color-mix(in srgb, var(--md-sys-color-primary-container, #d6e3ff) 45%, transparent), transparent)';

function Heading() {
  const { t } = useTranslation();
  return (
    <div className={styles.heading}>
      <IconWithRoundedBackground icon="forum" size={28} color="#5c6bc0" />
      <div>
        <div className={styles.title}>
          <strong>{t('Smalltalk')}</strong>
          <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
        </div>
        <div className={styles.subtitle}>{t('with people around the world')}</div>
      </div>
    </div>
  );
}

/**
 * Watches both the board and the profile, so a new message or a changed block list redraws the
 * card. The hooks must all stay above the early return below, since React needs them to run in the
 * same order on every render.
 */
export function MessageboardWidgetPage() {
  const { t } = useTranslation();
  const board = useWatch(messageboardWidgetViewModelProvider);
  const profile = useWatch(profileEditViewModelProvider);
  const message = board.messages[0];

  // Index 0 of an empty list is undefined, so the placeholder shows for as long as the list is
  // empty. It keeps the same Heading and container as the filled card.
  if (!message) {
    return (
      <ShadowContainer gradient={GRADIENT} className={styles.card}>
        <div className={styles.shimmer} aria-busy="true">
          <Heading />
          <div className={styles.bar} />
          <div className={`${styles.bar} ${styles.short}`} />
        </div>
      </ShadowContainer>
    );
  }

  // Blocking swaps and greys only the message text; the avatar, name, age and counters stay as
  // they are.
  const blocked = profile.blockedUsers.includes(message.uid);
  const liked = message.isLiked;
  // The name sits in bdi so that its writing direction cannot reorder the guest suffix, and the
  // age is forced to ltr because it is always English. With no likes the separator is dropped and
  // a blank replaces the count; with likes, the count loses its grey only if liked is true.
  return (
    <ShadowContainer gradient={GRADIENT} className={styles.card}>
      <Heading />
      <div className={styles.author}>
        <CachedProfileCircleAvatar uid={message.uid} profile={cachedProfileOf(message.uid)} />
        <div>
          <div>
            <strong>
              <bdi>{message.displayName}</bdi>
            </strong>
            {guestSuffix(message) !== '' && (
              <span className={styles.grey}>{guestSuffix(message)}</span>
            )}
          </div>
          <div className={styles.grey} dir="ltr">
            {timeAgo(message.createdAt)}
          </div>
        </div>
      </div>
      <p className={blocked ? `${styles.text} ${styles.grey}` : styles.text}>
        {blocked ? getBlockMessage() : message.messageText}
      </p>
      <p className={styles.counters}>
        <span className={message.replyCount === 0 ? styles.grey : undefined}>
          {replyCountText(message.replyCount, t)}
        </span>
        {message.likeCount !== 0 && <span className={styles.grey}>{'  •  '}</span>}
        <span className={liked ? undefined : styles.grey}>
          {message.likeCount === 0 ? ' ' : likeCountText(message.likeCount, t)}
        </span>
      </p>
    </ShadowContainer>
  );
}

// Hangs the otherwise private helper on the component, so code that imports the component can call
// it without a separate export.
MessageboardWidgetPage.timeAgo = timeAgo;
