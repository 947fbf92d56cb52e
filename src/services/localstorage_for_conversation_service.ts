// The device's cache of saved conversations, below the documents directory:
//   users/<uid>/conversations/conversation_ids.txt   a JSON array of ids, oldest first
//   users/<uid>/conversations/<id>.txt               Conversation.toJson
// UTF-8, each write replaces the whole file. No folder is made here: sign-in makes them.

import { Conversation } from '../models/chat/chat_conversation_model.ts';
import { getAuth } from '../platform/auth/index.ts';
import { validateSegment } from '../platform/backend/index.ts';
import { type DocumentsDirectory, initDocumentsDirectory } from '../platform/files/index.ts';
import { checkedConversationId } from './firestore_for_conversation_service.ts';

const TAG = '[LocalstorageForConversationService]';

export class LocalstorageForConversationService {
  private readonly log: (line: string) => void = (line) => {
    console.debug(line);
  };

  constructor(
    private readonly directory: () => Promise<DocumentsDirectory> = initDocumentsDirectory,
  ) {}

  /** The conversations folder of the signed-in user, or of "uidNotFound". */
  async _localPath(): Promise<{ directory: DocumentsDirectory; folder: string }> {
    const uid = getAuth().currentUser?.uid ?? 'uidNotFound';
    return {
      directory: await this.directory(),
      folder: `users/${validateSegment(uid)}/conversations`,
    };
  }

  async _localIdFile(): Promise<{ directory: DocumentsDirectory; path: string }> {
    const { directory, folder } = await this._localPath();
    return { directory, path: `${folder}/conversation_ids.txt` };
  }

  async _localFile(id: string): Promise<{ directory: DocumentsDirectory; path: string }> {
    const { directory, folder } = await this._localPath();
    return { directory, path: `${folder}/${checkedConversationId(id)}.txt` };
  }

  /** Resolves with the written file's path; a failed write rejects. */
  async writeConversationIds(ids: readonly string[]): Promise<string> {
    const { directory, path } = await this._localIdFile();
    await directory.writeText(path, JSON.stringify(ids));
    return path;
  }

  /** Resolves with the written file's path; a failed write rejects. */
  async writeConversations(conversation: Conversation): Promise<string> {
    const { directory, path } = await this._localFile(conversation.id);
    await directory.writeText(path, JSON.stringify(conversation.toJson()));
    return path;
  }

  /** The cached ids; [] on any failure. */
  async readConversationIds(): Promise<string[]> {
    try {
      const { directory, path } = await this._localIdFile();
      const ids: unknown = JSON.parse(await directory.readText(path));
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        throw new TypeError('The id file is not a list of texts.');
      }
      return ids;
    } catch (error) {
      this.log(`${TAG} (readConversationIds) Error occurred: ${String(error)}`);
      return [];
    }
  }

  /** The cached conversation; null on any failure. */
  async readConversations(id: string): Promise<Conversation | null> {
    try {
      const { directory, path } = await this._localFile(id);
      const map: unknown = JSON.parse(await directory.readText(path));
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new TypeError('The conversation file is not a JSON object.');
      }
      return Conversation.fromJson(map as Record<string, unknown>);
    } catch (error) {
      this.log(`${TAG} (readConversations) Error occurred: ${String(error)}`);
      return null;
    }
  }
}
