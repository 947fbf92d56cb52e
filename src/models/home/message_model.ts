// One message of the board or one reply to it: the same record form serves both.

import { parseDateToDateTime } from '../../custom/functions/parse_date_to_date_time.ts';
import type { DocumentSnapshot } from '../../platform/backend/index.ts';

export interface MessageInit {
  readonly docId?: string;
  readonly messageText?: string;
  readonly uid?: string;
  readonly displayName?: string;
  readonly likeCount?: number;
  readonly likedUsers?: readonly string[];
  readonly createdAt?: Date;
  readonly replyCount?: number;
  readonly isLiked?: boolean;
}

/** 1 January of year 0, 00:00 local time (the two-digit years of the Date constructor mean 19xx). */
function yearZero(): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(0);
  return date;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

let defaults: Required<MessageInit> | undefined;

/** The fields of `Message.defaultMessage`, built once on first use. */
function defaultFields(): Required<MessageInit> {
  defaults ??= {
    docId: 'defaultDocId',
    messageText: 'defaultMessageText',
    uid: 'defaultUid',
    displayName: 'defaultDisplayName',
    likeCount: 0,
    likedUsers: [],
    createdAt: yearZero(),
    replyCount: 0,
    isLiked: false,
  };
  return defaults;
}

export class Message {
  static #defaultMessage: Message | undefined;

  /** The placeholder record whose fields fill every argument left out. */
  static get defaultMessage(): Message {
    Message.#defaultMessage ??= new Message();
    return Message.#defaultMessage;
  }

  readonly docId: string;
  readonly messageText: string;
  readonly uid: string;
  readonly displayName: string;
  readonly likeCount: number;
  readonly likedUsers: readonly string[];
  readonly createdAt: Date;
  readonly replyCount: number;
  readonly isLiked: boolean;

  constructor(init: MessageInit = {}) {
    const base = defaultFields();
    this.docId = init.docId ?? base.docId;
    this.messageText = init.messageText ?? base.messageText;
    this.uid = init.uid ?? base.uid;
    this.displayName = init.displayName ?? base.displayName;
    this.likeCount = init.likeCount ?? base.likeCount;
    this.likedUsers = init.likedUsers ?? base.likedUsers;
    this.createdAt = init.createdAt ?? base.createdAt;
    this.replyCount = init.replyCount ?? base.replyCount;
    this.isLiked = init.isLiked ?? base.isLiked;
  }

  copyWith(changes: MessageInit): Message {
    return new Message({ ...this.fields(), ...changes });
  }

  private fields(): Required<MessageInit> {
    return {
      docId: this.docId,
      messageText: this.messageText,
      uid: this.uid,
      displayName: this.displayName,
      likeCount: this.likeCount,
      likedUsers: this.likedUsers,
      createdAt: this.createdAt,
      replyCount: this.replyCount,
      isLiked: this.isLiked,
    };
  }

  /**
   * Reads a message or reply document. A missing or unresolved "timestamp" reads as the epoch;
   * a value of another form fails, and the caller skips that document.
   */
  static fromDocument(snapshot: DocumentSnapshot, currentUid: string): Message {
    const data = snapshot.data() ?? {};
    const liked = 'likedUsers' in data ? data.likedUsers : [];
    if (!Array.isArray(liked)) throw new TypeError('"likedUsers" is not a list');
    const likedUsers = liked.map(text);
    return new Message({
      docId: snapshot.id,
      messageText: text(data.messageText),
      uid: text(data.uid),
      displayName: text(data.displayName),
      likeCount: integer(data.likeCount),
      likedUsers,
      createdAt: parseDateToDateTime(data.timestamp ?? 0),
      replyCount: integer(data.replyCount),
      isLiked: likedUsers.includes(currentUid),
    });
  }
}
