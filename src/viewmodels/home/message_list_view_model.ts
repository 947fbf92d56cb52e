// What the board's view model and a message's reply view model share: the live list, the text to
// send, the busy flag, and liking and unliking one document.

import { normalizeBoardText } from '../../custom/functions/board_text.ts';
import { Message } from '../../models/home/message_model.ts';
import { getAuth, type Auth } from '../../platform/auth/index.ts';
import {
  getBackend,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
} from '../../platform/backend/index.ts';
import { TimeoutError, withTimeout } from '../../platform/clock/clock.ts';
import { ChangeNotifier } from '../../platform/state/index.ts';

/** New messages and replies hold at most this many UTF-16 code units. */
export const MESSAGE_MAX_LENGTH = 200;
/** Every backend step of the board waits at most this long. */
export const MESSAGE_TIMEOUT_MS = 10_000;

export interface MessageListDependencies {
  readonly db?: () => Firestore;
  readonly auth?: () => Pick<Auth, 'currentUser'>;
}

/** The fields a new message and a new reply share. */
export interface NewMessageData {
  readonly messageText: string;
  readonly uid: string;
  /** Null when the account has none. */
  readonly displayName: string | null;
  readonly likeCount: 0;
  readonly likedUsers: readonly [];
  readonly timestamp: FieldValue;
}

export abstract class MessageListViewModel extends ChangeNotifier {
  /** The newest documents of the live query, newest first. */
  messages: Message[] = [];
  /** What `sendMessage` writes, already normalised. */
  messageText = '';
  /** Busy flag of sending, liking and unliking. */
  isSending = false;
  protected readonly db: () => Firestore;
  protected readonly auth: () => Pick<Auth, 'currentUser'>;
  #unsubscribe: (() => void) | undefined;

  constructor(dependencies: MessageListDependencies) {
    super();
    this.db = dependencies.db ?? getBackend;
    this.auth = dependencies.auth ?? getAuth;
  }

  /** Follows the newest `count` documents of `source`; the list changes only while signed in. */
  protected subscribe(source: CollectionReference, count: number, tag: string): void {
    this.#unsubscribe = onSnapshot(
      query(source, orderBy('timestamp', 'desc'), limit(count)),
      (snapshot) => {
        const user = this.auth().currentUser;
        if (user) this.messages = readMessages(snapshot.docs, user.uid, tag);
        this.notifyListeners();
      },
      // The list keeps its last value; the failure goes to the app's global error handling.
      (error) => {
        void Promise.reject(error);
      },
    );
  }

  /** Writes `messageText`; the new document's id, or null when nothing was written. */
  abstract sendMessage(): Promise<string | null>;

  setMessageText(text: string): void {
    this.messageText = normalizeBoardText(text);
  }

  /**
   * Writes `messageText` through `write` (which answers the new document's id), once signed in
   * and when the text is 1 to 200 code units; answers that id, or null when nothing was written.
   */
  protected async send(
    tag: string,
    write: (data: NewMessageData) => Promise<string>,
  ): Promise<string | null> {
    if (this.isSending) return null;
    this.isSending = true;
    try {
      const user = this.auth().currentUser;
      const text = this.messageText;
      if (!user || text === '' || text.length > MESSAGE_MAX_LENGTH) return null;
      const data: NewMessageData = {
        messageText: text,
        uid: user.uid,
        displayName: user.displayName,
        likeCount: 0,
        likedUsers: [],
        timestamp: serverTimestamp(),
      };
      const id = await withTimeout(
        write(data),
        MESSAGE_TIMEOUT_MS,
        'The write took longer than 10 seconds.',
      );
      this.setMessageText('');
      return id;
    } catch (error) {
      if (error instanceof TimeoutError) {
        console.log(`${tag} sendMessage(), TimeoutException occurred: ${String(error)}`);
      } else {
        console.log(`${tag} sendMessage() : ${String(error)}`);
      }
      return null;
    } finally {
      this.isSending = false;
    }
  }

  /**
   * Adds (`add`) or removes the signed-in user in the likes of the document `ref` builds; true
   * when the like holds. A missing "likedUsers" reads as [] only where `missingListIsEmpty`.
   */
  protected async changeLike(
    tag: string,
    ref: () => DocumentReference,
    add: boolean,
    missingListIsEmpty: boolean,
  ): Promise<boolean> {
    const operation = add ? 'likeMessage' : 'unlikeMessage';
    const missingDocument = add
      ? `${tag} likeMessage() : Document does not exist!`
      : 'Document does not exist!';
    const user = this.auth().currentUser;
    if (!user || this.isSending) return false;
    this.isSending = true;
    let running: Promise<boolean>;
    try {
      const target = ref();
      running = runTransaction(this.db(), async (transaction) => {
        const snapshot = await transaction.get(target);
        if (!snapshot.exists()) throw new Error(missingDocument);
        const liked = likedUsersOf(snapshot, missingListIsEmpty);
        const has = liked.includes(user.uid);
        if (add !== has) {
          const next = add ? [...liked, user.uid] : liked.filter((uid) => uid !== user.uid);
          transaction.update(target, { likedUsers: next, likeCount: next.length });
        }
        return true;
      });
    } catch (error) {
      console.log(`Error occurred: ${String(error)}`);
      this.isSending = false;
      return false;
    }
    // Released once the transaction has started: a like never holds up the next tap.
    this.isSending = false;
    try {
      return await running;
    } catch (error) {
      console.log(`${tag} ${operation}() : ${String(error)}`);
      return false;
    }
  }

  override dispose(): void {
    this.#unsubscribe?.();
    super.dispose();
  }
}

function readMessages(docs: readonly DocumentSnapshot[], uid: string, tag: string): Message[] {
  const messages: Message[] = [];
  for (const document of docs) {
    try {
      messages.push(Message.fromDocument(document, uid));
    } catch (error) {
      console.log(`${tag} skipped unreadable document ${document.id}: ${String(error)}`);
    }
  }
  return messages;
}

function likedUsersOf(snapshot: DocumentSnapshot, missingListIsEmpty: boolean): string[] {
  const data = snapshot.data() ?? {};
  if (!('likedUsers' in data)) {
    if (missingListIsEmpty) return [];
    throw new Error('field "likedUsers" does not exist within the DocumentSnapshotPlatform');
  }
  const value: unknown = data.likedUsers;
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"likedUsers" is not a list');
  return value.map(String);
}
