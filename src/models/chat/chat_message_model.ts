// One message of a chat. A JS Date holds milliseconds only; the dates the app makes have no
// microseconds, so they are written with three millisecond digits, and a stored text that
// carries microseconds is read to the millisecond.

import { toIsoLocalString } from '../../custom/functions/date_time_format.ts';
import { parseDateToDateTime } from '../../custom/functions/parse_date_to_date_time.ts';

export interface ChatMessageInit {
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly reviewCategory?: string | null;
  readonly reviewContent?: string | null;
}

export interface ChatMessageJson {
  text: string;
  isUser: boolean;
  timestamp: string;
  reviewCategory: string | null;
  reviewContent: string | null;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`ChatMessage: "${key}" must be a text or null.`);
}

/** Immutable once made. */
export class ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly reviewCategory: string | null;
  readonly reviewContent: string | null;

  constructor({ text, isUser, timestamp, reviewCategory, reviewContent }: ChatMessageInit) {
    this.text = text;
    this.isUser = isUser;
    this.timestamp = new Date(timestamp.getTime());
    this.reviewCategory = reviewCategory ?? null;
    this.reviewContent = reviewContent ?? null;
    Object.freeze(this);
  }

  /** The local cache form; the review keys are always written, null when absent. */
  toJson(): ChatMessageJson {
    return {
      text: this.text,
      isUser: this.isUser,
      timestamp: toIsoLocalString(this.timestamp),
      reviewCategory: this.reviewCategory,
      reviewContent: this.reviewContent,
    };
  }

  /** Reads the local cache form or a backend message document; fails on a wrong value. */
  static fromMap(map: Readonly<Record<string, unknown>>): ChatMessage {
    const { text, isUser } = map;
    if (typeof text !== 'string') throw new TypeError('ChatMessage: "text" must be a text.');
    if (typeof isUser !== 'boolean') {
      throw new TypeError('ChatMessage: "isUser" must be a truth value.');
    }
    return new ChatMessage({
      text,
      isUser,
      timestamp: parseDateToDateTime(map.timestamp),
      reviewCategory: optionalText(map, 'reviewCategory'),
      reviewContent: optionalText(map, 'reviewContent'),
    });
  }
}
