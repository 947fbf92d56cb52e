// The three scripted example exchanges of the sign-in page: a tutor's bubble still loading, the
// learner's line with a mistake, and the grammar advice on it. The learner's lines and the
// advice are English on purpose and are not translated, so they read left to right in every
// locale, and so do the times.

import type { ReactElement } from 'react';
import { partnerList } from '../../models/chat/chat_partner.ts';
import { clock } from '../../platform/clock/clock.ts';
import { colorVar, type ColorRole } from '../variables/theme.ts';
import styles from './build_chat_bubble_example_widget.module.css';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { adviceBox, chatBubbleFrame, formatBubbleTime } from './chat_bubble_frame.tsx';
import { fixedEnglish } from './fixed_english.ts';
import { ProfileAction } from '../variables/enums.ts';
import { ProfileCircleAvatar } from './profile_circle_avatar.tsx';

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

export { formatBubbleTime };

function Portrait({ entry }: { entry: number }) {
  const partner = partnerList()[entry];
  if (!partner) return null;
  return (
    <ProfileCircleAvatar
      radius={20}
      borderColor="transparent"
      action={ProfileAction.none}
      partner={partner}
    />
  );
}

function Example({ example }: { example: ChatExample }) {
  const nowMs = clock().nowMs();
  const ago = (seconds: number) => new Date(nowMs - seconds * 1000);
  const [before, highlighted, after] = example.advice;
  const partnerLine = new ChatMessage({
    text: '',
    isUser: false,
    timestamp: ago(example.partnerAgo),
  });
  const userLine = new ChatMessage({
    text: example.userLine,
    isUser: true,
    timestamp: ago(example.userAgo),
  });
  return (
    <div className={styles.example}>
      <div className={styles.row}>
        <Portrait entry={example.partner} />
        {chatBubbleFrame(false, partnerLine, { showShimmer: true })}
      </div>
      <div className={styles.row} {...fixedEnglish}>
        {chatBubbleFrame(true, userLine)}
        <Portrait entry={example.userSide} />
      </div>
      {adviceBox(
        'Grammar',
        <span style={grey}>
          {before}
          <span className={styles.highlight}>{highlighted}</span>
          {after}
        </span>,
        'primary',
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
