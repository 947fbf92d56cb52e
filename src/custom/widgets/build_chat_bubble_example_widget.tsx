// The three scripted example exchanges of the sign-in page: a tutor's bubble still loading, the
// learner's line with a mistake, and the grammar advice on it. The learner's lines and the
// advice are English on purpose and are not translated, so they read left to right in every
// locale, and so do the times.

import type { ReactElement } from 'react';
import { partnerList, type ChatPartner } from '../../models/chat/chat_partner.ts';
import { clock } from '../../platform/clock/clock.ts';
import { colorVar, type ColorRole } from '../variables/theme.ts';
import styles from './build_chat_bubble_example_widget.module.css';
import { fixedEnglish } from './fixed_english.ts';
import { roundedSquareContainer } from './rounded_square_container.tsx';

interface ChatExample {
  /** `partnerList` entry beside the loading bubble. */
  readonly partner: number;
  /** Seconds before now. */
  readonly partnerAgo: number;
  readonly userLine: string;
  readonly userAgo: number;
  /** `partnerList` entry beside the learner's bubble. */
  readonly userSide: number;
  /** The advice: text before the highlighted words, the words, the text after them. */
  readonly advice: readonly [string, string, string];
}

export const chatExamples: readonly [ChatExample, ChatExample, ChatExample] = Object.freeze([
  {
    partner: 0,
    partnerAgo: 180,
    userLine: "I'm going to make him offer he can't refuse.",
    userAgo: 60,
    userSide: 1,
    advice: [
      'The phrase "',
      'make him offer',
      '" is missing the article "an" before offer. The correct form should be "make him an offer".',
    ],
  },
  {
    partner: 1,
    partnerAgo: 1800,
    userLine: "What we've get here is failure to communicate.",
    userAgo: 900,
    userSide: 2,
    advice: [
      'Change "',
      'get',
      '" to "got" for correctness. The phrase should be "What we\'ve got here is failure to communicate."',
    ],
  },
  {
    partner: 3,
    partnerAgo: 3780,
    userLine: 'Louis, I think this is the begin of a beautiful friendship.',
    userAgo: 1920,
    userSide: 0,
    advice: [
      '"',
      'begin',
      '" is a verb, while the context requires the noun form "beginning". The corrected sentence is "this is the beginning of a beautiful friendship."',
    ],
  },
] as const);

/**
 * The grey of the time labels and the advice text: the theme's own, so that it stays legible
 * (WCAG AA) on the sign-in page's example card in light and dark.
 */
export const exampleGreyRole: ColorRole = 'on-surface-variant';
const grey = { color: colorVar(exampleGreyRole) };

/** "hh:mm a" in English: a 12-hour clock with leading zeros and AM/PM, whatever the locale. */
export function formatBubbleTime(moment: Date): string {
  const hours = moment.getHours();
  const hh = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
  const mm = String(moment.getMinutes()).padStart(2, '0');
  return `${hh}:${mm} ${hours < 12 ? 'AM' : 'PM'}`;
}

function portraitOf(partner: ChatPartner): string {
  return `${import.meta.env.BASE_URL}assets/images/chatpartner/partners_preset/${partner.pid}/profile_image_${String(partner.selectedImageIndex)}.webp`;
}

function Portrait({ entry }: { entry: number }) {
  const partner = partnerList()[entry];
  if (!partner) return null;
  return <img className={styles.avatar} src={portraitOf(partner)} alt="" />;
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

function Time({ children }: { children: string }) {
  return (
    <span className={`${styles.time} md-typescale-label-small`} style={grey} {...fixedEnglish}>
      {children}
    </span>
  );
}

function Example({ example }: { example: ChatExample }) {
  const nowMs = clock().nowMs();
  const ago = (seconds: number) => formatBubbleTime(new Date(nowMs - seconds * 1000));
  const [before, highlighted, after] = example.advice;
  return (
    <div className={styles.example}>
      <div className={styles.row}>
        <Portrait entry={example.partner} />
        <div className={`${styles.bubble} ${styles.partnerBubble}`}>
          <LoadingLines />
        </div>
        <Time>{ago(example.partnerAgo)}</Time>
      </div>
      <div className={`${styles.row} ${styles.userRow}`}>
        <Time>{ago(example.userAgo)}</Time>
        <div
          className={`${styles.bubble} ${styles.userBubble} md-typescale-body-medium`}
          {...fixedEnglish}
        >
          {example.userLine}
        </div>
        <Portrait entry={example.userSide} />
      </div>
      {roundedSquareContainer(
        <div className={styles.advice} {...fixedEnglish}>
          <span className={`${styles.chip} md-typescale-label-small`}>AI Advice: Grammar</span>
          <p className={`${styles.adviceText} md-typescale-body-small`} style={grey}>
            {before}
            <span className={styles.highlight}>{highlighted}</span>
            {after}
          </p>
        </div>,
        `color-mix(in srgb, ${colorVar('primary')} 6%, transparent)`,
        {
          border: `1px solid color-mix(in srgb, ${colorVar('primary')} 40%, transparent)`,
          borderRadius: 12,
          padding: 12,
        },
      )}
    </div>
  );
}

/**
 * One example exchange: index 1 and 2 give the second and third, any other index the first.
 * The element is keyed by the example's number, so a switch animates from one to the next.
 */
export function buildChatBubbleExampleWidget(index: number): ReactElement {
  const number = index === 1 || index === 2 ? index : 0;
  return <Example key={number} example={chatExamples[number]} />;
}
