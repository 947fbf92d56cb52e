// The push sent when somebody answers a board message or comments on a post: the server, not the
// caller, decides who receives it and what it says. The Cloud Function and the local mode run this
// same module over their own database access, so both check and word a push alike.

import {
  fallbackLocale,
  isSupportedLocale,
  supportedLocales,
  type Locale,
} from '../../platform/i18n/locales.ts';

/** A title exists in each interface locale; any other value reads as English. */
export type PushLanguage = Locale;

export type PushKind = 'reply' | 'comment';

/** The translation keys of the titles; the table below holds their texts in every language. */
export const PUSH_TITLE_KEYS: Readonly<Record<PushKind, string>> = {
  reply: 'New Reply on Your Message',
  comment: 'New Comment on Your Post',
};

export const PUSH_TITLES: Readonly<Record<PushKind, Readonly<Record<PushLanguage, string>>>> = {
  reply: {
    'en-US': 'New Reply on Your Message',
    'ko-KR': '내 메시지에 새 답글',
    'fa-IR': 'پاسخ تازه به پیام شما',
    'de-DE': 'Neue Antwort auf deine Nachricht',
    'ja-JP': 'あなたのメッセージに新しい返信',
    'es-ES': 'Nueva respuesta a tu mensaje',
    'fr-FR': 'Nouvelle réponse à votre message',
    'pl-PL': 'Nowa odpowiedź na Twoją wiadomość',
  },
  comment: {
    'en-US': 'New Comment on Your Post',
    'ko-KR': '내 글에 새 댓글',
    'fa-IR': 'نظر تازه روی پست شما',
    'de-DE': 'Neuer Kommentar zu deinem Beitrag',
    'ja-JP': 'あなたの投稿に新しいコメント',
    'es-ES': 'Nuevo comentario en tu publicación',
    'fr-FR': 'Nouveau commentaire sur votre publication',
    'pl-PL': 'Nowy komentarz do Twojego posta',
  },
};

/** The notification-click action of the receiving app: the web platform's click event name. */
export const NOTIFICATION_CLICK_ACTION = 'notificationclick';

/** The server-only collection that records each path whose push went out. */
export const SENT_PUSHES_COLLECTION = 'sentPushes';

export type PushCheckCode =
  'unauthenticated' | 'invalid-argument' | 'not-found' | 'permission-denied' | 'internal';

/** A refused call; `code` is the callable error code the caller receives. */
export class PushCheckError extends Error {
  override readonly name = 'PushCheckError';
  constructor(
    readonly code: PushCheckCode,
    message: string,
  ) {
    super(message);
  }
}

export interface PushRequest {
  /** The new reply or comment: "messageboard/<id>/replies/<id>" or "postboard/<id>/comments/<id>". */
  readonly path: string;
  readonly language: string;
}

export interface PushTarget {
  readonly kind: PushKind;
  readonly itemPath: string;
  readonly parentPath: string;
  /** The stored field that holds the item's text. */
  readonly textField: 'messageText' | 'bodyText';
  /** The id of the item's record in the sent-pushes collection. */
  readonly sentKey: string;
}

const ID = '[A-Za-z0-9_-]{1,128}';
const PATHS: readonly [RegExp, PushKind][] = [
  [new RegExp(`^messageboard/(${ID})/replies/(${ID})$`), 'reply'],
  [new RegExp(`^postboard/(${ID})/comments/(${ID})$`), 'comment'],
];

/** The item the path names; anything but the two exact forms is refused. */
export function parsePushPath(path: unknown): PushTarget {
  if (typeof path === 'string') {
    for (const [pattern, kind] of PATHS) {
      const match = pattern.exec(path);
      if (!match) continue;
      const parentPath = path.split('/').slice(0, 2).join('/');
      return {
        kind,
        itemPath: path,
        parentPath,
        textField: kind === 'reply' ? 'messageText' : 'bodyText',
        // Ids hold no "~", so the joined key names one path only.
        sentKey: path.split('/').join('~'),
      };
    }
  }
  throw new PushCheckError('invalid-argument', 'The path names no reply or comment.');
}

/** The interface locale named by `value`, whole ("ko-KR") or by its language ("ko"). */
export function pushLanguage(value: unknown): PushLanguage {
  if (isSupportedLocale(value)) return value;
  const byLanguage = supportedLocales.find((locale) => locale.split('-')[0] === value);
  return byLanguage ?? fallbackLocale;
}

export interface PushMessage {
  readonly recipientUid: string;
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: { readonly click_action: string; readonly screen: 'chat' };
}

/** What a handler needs of the database, read with the server's rights. */
export interface PushStore {
  /** The document's data, or undefined when it does not exist. */
  read(path: string): Promise<Record<string, unknown> | undefined>;
  /** Records the push of `key` as sent; false when it was recorded before. */
  claim(key: string, itemPath: string): Promise<boolean>;
  /** Forgets the record again (the push could not be sent). */
  release(key: string): Promise<void>;
}

export interface PushAnswer {
  readonly sent: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Checks the call and sends the push at most once per item: the caller must be signed in and be
 * the author of the existing item; the recipient is the parent's author, never the caller, and
 * only with a push token. The answer says whether a push went out; it never holds the token.
 */
export async function handlePushRequest(
  data: unknown,
  callerUid: string | null | undefined,
  store: PushStore,
  send: (message: PushMessage) => Promise<void>,
): Promise<PushAnswer> {
  if (!callerUid) throw new PushCheckError('unauthenticated', 'Sign in to send a push.');
  const request = (typeof data === 'object' && data !== null ? data : {}) as Partial<PushRequest>;
  const target = parsePushPath(request.path);
  const language = pushLanguage(request.language);

  const item = await store.read(target.itemPath);
  if (!item) throw new PushCheckError('not-found', 'The item does not exist.');
  if (item.uid !== callerUid) {
    throw new PushCheckError('permission-denied', 'Only the author announces an item.');
  }
  const parent = await store.read(target.parentPath);
  if (!parent) throw new PushCheckError('not-found', 'The item has no parent.');
  const recipientUid = text(parent.uid);
  if (recipientUid === '' || recipientUid === callerUid) return { sent: false };

  const privateDoc = await store.read(`users/${recipientUid}/private/doc`);
  const token = text(privateDoc?.fcmToken);
  if (token === '') return { sent: false };

  const caller = await store.read(`users/${callerUid}`);
  const message: PushMessage = {
    recipientUid,
    token,
    title: PUSH_TITLES[target.kind][language],
    body: `@${text(caller?.displayName)} ${text(item[target.textField])}`,
    data: { click_action: NOTIFICATION_CLICK_ACTION, screen: 'chat' },
  };
  if (!(await store.claim(target.sentKey, target.itemPath))) return { sent: false };
  try {
    await send(message);
  } catch (error) {
    await store.release(target.sentKey);
    throw new PushCheckError('internal', `The push could not be sent: ${describe(error)}`);
  }
  return { sent: true };
}

// A delivery error may quote the request; the token stays out of what reaches a caller or a log.
function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
