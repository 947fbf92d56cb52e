// The saved conversations in memory, oldest first, for the history, review and home pages. The
// device cache is read while it holds ids; otherwise the backend is read and its answer cached.

import type { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { ChangeNotifier } from '../../platform/state/index.ts';
import { FirestoreForConversationService } from '../../services/firestore_for_conversation_service.ts';
import { LocalstorageForConversationService } from '../../services/localstorage_for_conversation_service.ts';

const TAG = '[ConversationListViewModel]';

/** The parts of the two stores this holder uses, so tests can hand in fakes. */
export interface ConversationBackendStore {
  getConversationsIds(): Promise<string[]>;
  getConversationsFromFirestore(id: string): Promise<Conversation | null>;
}

export interface ConversationLocalStore {
  readConversationIds(): Promise<string[]>;
  readConversations(id: string): Promise<Conversation | null>;
  writeConversationIds(ids: readonly string[]): Promise<unknown>;
  writeConversations(conversation: Conversation): Promise<unknown>;
}

export class ConversationListViewModel extends ChangeNotifier {
  conversations: Conversation[] = [];

  private readonly log: (line: string) => void = (line) => {
    console.debug(line);
  };

  #firestore: ConversationBackendStore | undefined;
  #localstorage: ConversationLocalStore | undefined;

  /** Without stores given, the app's two are made on first use (the backend starts later). */
  constructor(firestore?: ConversationBackendStore, localstorage?: ConversationLocalStore) {
    super();
    this.#firestore = firestore;
    this.#localstorage = localstorage;
  }

  private get firestore(): ConversationBackendStore {
    this.#firestore ??= new FirestoreForConversationService();
    return this.#firestore;
  }

  private get localstorage(): ConversationLocalStore {
    this.#localstorage ??= new LocalstorageForConversationService();
    return this.#localstorage;
  }

  async loadConversations(): Promise<void> {
    const ids = await this.localstorage.readConversationIds();
    if (ids.length > 0) await this.loadConversationsFromLocal();
    else await this.loadConversationsFromFirestore();
  }

  async loadConversationsFromFirestore(): Promise<void> {
    await this.fromFirestore(false);
  }

  async loadConversationsFromLocal(): Promise<void> {
    const ids = await this.localstorage.readConversationIds();
    await this._loadAndStoreConversations(ids, (id) => this.localstorage.readConversations(id));
    this.notifyListeners();
  }

  /** Empties the list only once the ids are in, so a failed query keeps what is shown. */
  async refreshConversationsFromFirestore(): Promise<void> {
    await this.fromFirestore(true);
  }

  cleanup(): void {
    this.conversations = [];
    this.notifyListeners();
  }

  private async fromFirestore(emptyFirst: boolean): Promise<void> {
    let ids: string[];
    try {
      ids = await this.firestore.getConversationsIds();
    } catch (error) {
      // The query failed (an empty history is an empty list, not a failure): keep the list and
      // the cached id list as they are.
      this.log(`${TAG} (loadConversationsFromFirestore) Error occurred: ${String(error)}`);
      this.notifyListeners();
      return;
    }
    if (emptyFirst) this.conversations = [];
    await this._loadAndStoreConversations(ids, (id) =>
      this.firestore.getConversationsFromFirestore(id),
    );
    this.localstorage.writeConversationIds(ids).catch(() => undefined);
    this.notifyListeners();
  }

  async _loadAndStoreConversations(
    ids: readonly string[],
    reader: (id: string) => Promise<Conversation | null>,
  ): Promise<void> {
    for (const id of ids) {
      let conversation: Conversation | null;
      try {
        conversation = await reader(id);
      } catch (error) {
        this.log(`${TAG} (_loadAndStoreConversations) Error occurred: ${String(error)}`);
        continue;
      }
      if (!conversation) {
        this.log(`No conversation found for id: ${id}`);
        continue;
      }
      this.localstorage.writeConversations(conversation).catch(() => undefined);
      // Two overlapping loads append to the same list: keep the first copy of an id.
      if (this.conversations.some((listed) => listed.id === conversation.id)) continue;
      this.conversations.push(conversation);
    }
  }
}
