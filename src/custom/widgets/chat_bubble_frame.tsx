// A chat bubble's frame: its row, the bubble with its text or loading lines, its time and the
// advice under it, without the playback and review controls. It needs none of the chat's
// services, so a page that only shows bubbles (the sign-in page's examples) loads no more.

import type { ReactElement, ReactNode } from 'react';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { clock } from '../../platform/clock/clock.ts';
import { formatDate } from '../functions/date_time_format.ts';
import styles from './build_chat_bubble.module.css';
import { fixedEnglish } from './fixed_english.ts';
import { roundedSquareContainer } from './rounded_square_container.tsx';

export function formatBubbleTime(moment: Date): string {
  return formatDate(moment, 'hh:mm a');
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

/** The advice box under a rated line, tinted with the theme colour role `tint`. */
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

export interface ChatBubbleFrameParts {
  readonly showShimmer?: boolean;
  /** Drawn inside the bubble after the text (the review control of a rated line). */
  readonly inBubble?: ReactNode;
  /** The controls straddling the bubble's top edge; the bubble leaves room for them. */
  readonly subBar?: ReactNode;
}

/**
 * A bubble filling the rest of the caller's row. The advice box follows a user line only when
 * the rating gave both a category and a text that are not empty.
 */
export function chatBubbleFrame(
  isUser: boolean,
  message: ChatMessage,
  { showShimmer = false, inBubble, subBar }: ChatBubbleFrameParts = {},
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
        <div className={`${styles.area} ${subBar ? styles.withSubBar : ''}`}>
          <div
            className={`${styles.bubble} ${isUser ? styles.userBubble : styles.partnerBubble} md-typescale-body-medium`}
          >
            {showShimmer ? <LoadingLines /> : message.text}
            {inBubble}
          </div>
          {subBar}
        </div>
        {!isUser && time}
      </div>
      {isUser && category && content && adviceBox(category, content)}
    </div>
  );
}
