// What the chat page shows, worked out from one render's values: the status line, the button's
// look, the badge, the replay lines, the date lines and the screenshot highlight of a row.

import { formatDate } from '../../custom/functions/date_time_format.ts';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { RecorderState } from '../../platform/audio/index.ts';
import { isPartnerTalking } from './chat_turn.ts';

export type ChatStatus = 'waiting' | 'listening' | 'idle' | 'talking';

/** The first case that applies: working, recording, the partner silent, else talking. */
export function chatStatus(
  isLoading: boolean,
  recordState: RecorderState,
  player: { isLoading: boolean; isPlaying: boolean },
): ChatStatus {
  if (isLoading) return 'waiting';
  if (recordState === 'record') return 'listening';
  if (!isPartnerTalking(player)) return 'idle';
  return 'talking';
}

export type ButtonLook = 'recording' | 'ready' | 'busy';

export function buttonLook(
  isLoading: boolean,
  isEnded: boolean,
  recordState: RecorderState,
  player: { isLoading: boolean; isPlaying: boolean },
): ButtonLook {
  if (recordState === 'record') return 'recording';
  if (!isLoading && !isEnded && !isPartnerTalking(player)) return 'ready';
  return 'busy';
}

/** The floating button's badge: the messages not seen in the list yet, or none. */
export function badgeCount(messageCount: number, seenMessageCount: number): number | null {
  const difference = messageCount - seenMessageCount;
  return difference === 0 ? null : difference;
}

/** The chat's last message when it is the partner's. */
export function lastPartnerLine(messages: readonly ChatMessage[]): ChatMessage | null {
  const last = messages.at(-1);
  return last && !last.isUser ? last : null;
}

/** The message before the last partner line, when it is the user's. */
export function lastUserLine(messages: readonly ChatMessage[]): ChatMessage | null {
  if (lastPartnerLine(messages) === null || messages.length < 2) return null;
  const before = messages.at(-2);
  return before?.isUser ? before : null;
}

/** A date line stands above the first message and where the day of the month changes. */
export function showsDateLine(messages: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true;
  const previous = messages[index - 1];
  const current = messages[index];
  if (!previous || !current) return false;
  return previous.timestamp.getDate() !== current.timestamp.getDate();
}

/** "EEEE, MMMM d, y" in English, whatever the interface language. */
export function formatDateLine(moment: Date): string {
  return formatDate(moment, 'EEEE, MMMM d, y');
}

export interface RowMarks {
  readonly first: boolean | null;
  readonly last: boolean | null;
  readonly inside: boolean;
}

export function rowMarks(
  index: number,
  { startIndex, endIndex, isScreenshotMode }: ScreenshotSelection,
): RowMarks {
  let first = startIndex === null ? null : startIndex === index;
  let last = endIndex === null ? null : endIndex === index;
  if (startIndex !== null && endIndex !== null && startIndex > endIndex) {
    [first, last] = [last, first];
  }
  const inside =
    isScreenshotMode &&
    startIndex !== null &&
    endIndex !== null &&
    index >= Math.min(startIndex, endIndex) &&
    index <= Math.max(startIndex, endIndex);
  return { first, last, inside };
}

export interface ScreenshotSelection {
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  readonly isScreenshotMode: boolean;
}

export function isHighlighted({ first, last, inside }: RowMarks): boolean {
  return first === true || last === true || inside;
}

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The dashed sides of a row's outline; the whole rectangle runs clockwise from the top left. */
export function outlineSides({ first, last, inside }: RowMarks): readonly Side[] {
  if (first === true && (last === true || last === null)) return ['top', 'right', 'bottom', 'left'];
  if (inside && first === false && last === false) return ['left', 'right'];
  if (first === true && last === false) return ['top', 'left', 'right'];
  if (first !== true && last === true) return ['bottom', 'left', 'right'];
  return [];
}

/** Dashes of 3 with gaps of 3, ceil(length / 6) of them, so the last may pass the end. */
export function dashCount(length: number): number {
  return Math.ceil(length / 6);
}
