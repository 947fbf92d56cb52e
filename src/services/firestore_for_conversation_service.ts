// Saved conversations in the backend, below "users/<uid>/conversations":
//   index                        {"currentIndex": n}, no "timestamp", so the id query skips it
//   <id>                         {"id", "timestamp": server time}
//   <id>/messages/<local time>   the message fields, its time as a backend timestamp
//   <id>/settings/info           the scenario
//   <id>/partner/info            the partner's backend record

import { toIsoLocalString } from '../custom/functions/date_time_format.ts';
import { Conversation } from '../models/chat/chat_conversation_model.ts';
import { ChatMessage } from '../models/chat/chat_message_model.ts';
import { ChatPartner } from '../models/chat/chat_partner.ts';
import { ChatSettings } from '../models/chat/chat_settings_model.ts';
import { getAuth } from '../platform/auth/index.ts';
import {
  collection,
  doc,
  type DocumentReference,
  type Firestore,
  getBackend,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from '../platform/backend/index.ts';
import { now } from '../platform/clock/clock.ts';

const TAG = '[FirestoreForConversationService]';
/** Below the backend's limit of writes in one batch. */
export const MESSAGE_BATCH_SIZE = 200;

const conversationIdPattern = /^\d+_\d+$/u;

/** Refuses an id that is not "<n>_<ms>" before it names a document or a file. */
export function checkedConversationId(id: string): string {
  if (!conversationIdPattern.test(id)) {
    throw new Error(`Invalid conversation id: ${JSON.stringify(id)}`);
  }
  return id;
}

/** A message document's id: its local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function messageDocumentId(timestamp: Date): string {
  return toIsoLocalString(timestamp).replace('T', ' ');
}

export class FirestoreForConversationService {
  private readonly log: (line: string) => void = (line) => {
    console.debug(line);
  };

  constructor(private readonly db: Firestore = getBackend()) {}

  private conversations(uid: string) {
    return collection(this.db, 'users', uid, 'conversations');
  }

  /**
   * Resolves true once the conversation is stored; false (logged) when nobody is signed in, the
   * chat is empty or any write failed. Never rejects. The id comes from one transaction over the
   * index; the conversation document is written last, so a half-done save is never listed.
   */
  async saveConversationToFirestore(
    messages: readonly ChatMessage[],
    partner: ChatPartner,
    settings: ChatSettings,
  ): Promise<boolean> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) {
      this.log(`${TAG} (saveConversationToFirestore) Not saved: nobody is signed in.`);
      return false;
    }
    if (messages.length === 0) {
      this.log(`${TAG} (saveConversationToFirestore) Not saved: the chat has no messages.`);
      return false;
    }
    try {
      const conversations = this.conversations(uid);
      const indexRef = doc(conversations, 'index');
      const id = await runTransaction(this.db, async (transaction) => {
        const index = await transaction.get(indexRef);
        const current: unknown = index.exists() ? index.data().currentIndex : undefined;
        const n = typeof current === 'number' ? current + 1 : 0;
        transaction.set(indexRef, { currentIndex: n });
        return `${String(n)}_${String(now().getTime())}`;
      });
      const conversationRef = doc(conversations, id);
      for (let start = 0; start < messages.length; start += MESSAGE_BATCH_SIZE) {
        const batch = writeBatch(this.db);
        for (const message of messages.slice(start, start + MESSAGE_BATCH_SIZE)) {
          batch.set(
            doc(conversationRef, 'messages', messageDocumentId(message.timestamp)),
            messageDocument(message),
          );
        }
        await batch.commit();
      }
      const last = writeBatch(this.db);
      last.set(doc(conversationRef, 'partner', 'info'), partner.toMap());
      last.set(doc(conversationRef, 'settings', 'info'), settings.toJson());
      last.set(conversationRef, { id, timestamp: serverTimestamp() });
      await last.commit();
      return true;
    } catch (error) {
      this.log(`${TAG} (saveConversationToFirestore) Error occurred: ${String(error)}`);
      return false;
    }
  }

  /** The ids of the saved conversations, oldest first; [] when signed out; rejects on failure. */
  async getConversationsIds(): Promise<string[]> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return [];
    try {
      const snapshot = await getDocs(query(this.conversations(uid), orderBy('timestamp')));
      return snapshot.docs.map((document) => document.id);
    } catch (error) {
      this.log(`${TAG} (getConversationsIds) Error occurred: ${String(error)}`);
      throw error;
    }
  }

  async getConversationsFromFirestore(id: string): Promise<Conversation> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) {
      this.log(`${TAG} (getConversationsFromFirestore) User is not authenticated`);
      throw new Error('User is not authenticated');
    }
    try {
      const conversationRef = doc(this.conversations(uid), checkedConversationId(id));
      const [messages, settings, partner] = await Promise.all([
        getDocs(query(collection(conversationRef, 'messages'), orderBy('timestamp'))),
        getDoc(doc(conversationRef, 'settings', 'info')),
        getDoc(doc(conversationRef, 'partner', 'info')),
      ]);
      return new Conversation(
        id,
        messages.docs.map((message) => ChatMessage.fromMap(message.data())),
        ChatSettings.fromMap(existing(settings.data(), settings.ref)),
        ChatPartner.fromMap(existing(partner.data(), partner.ref)),
      );
    } catch (error) {
      this.log(`${TAG} (getConversationsFromFirestore) Error occurred: ${String(error)}`);
      throw new Error('Failed to fetch data from Firestore', { cause: error });
    }
  }
}

function messageDocument(message: ChatMessage): Record<string, unknown> {
  return {
    text: message.text,
    isUser: message.isUser,
    timestamp: Timestamp.fromDate(message.timestamp),
    reviewCategory: message.reviewCategory,
    reviewContent: message.reviewContent,
  };
}

function existing(
  data: Record<string, unknown> | undefined,
  ref: DocumentReference,
): Record<string, unknown> {
  if (!data) throw new Error(`Missing document ${ref.path}`);
  return data;
}
