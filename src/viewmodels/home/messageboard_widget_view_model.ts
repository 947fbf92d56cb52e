// The board: its newest 37 messages as a live list, and writing and liking messages.

import type { Message } from '../../models/home/message_model.ts';
import { collection, doc, setDoc, validateSegment } from '../../platform/backend/index.ts';
import { MessageListViewModel, type MessageListDependencies } from './message_list_view_model.ts';

const TAG = '[MessageboardWidgetViewModel]';
/** The board shows this many of the newest messages. */
export const BOARD_MESSAGE_LIMIT = 37;

export class MessageboardWidgetViewModel extends MessageListViewModel {
  constructor(dependencies: MessageListDependencies = {}) {
    super(dependencies);
    console.log(`${TAG} Constructor()`);
    this.subscribe(collection(this.db(), 'messageboard'), BOARD_MESSAGE_LIMIT, TAG);
  }

  /** Writes `messageText` as a new message; the new document's id, or null when none was written. */
  sendMessage(): Promise<string | null> {
    return this.send(TAG, async (data) => {
      const ref = doc(collection(this.db(), 'messageboard'));
      await setDoc(ref, { ...data, replyCount: 0 });
      return ref.id;
    });
  }

  /** Of the four like operations, only this one reads a message without "likedUsers" as unliked. */
  likeMessage(docId: string): Promise<boolean> {
    return this.changeLike(
      TAG,
      () => doc(this.db(), 'messageboard', validateSegment(docId)),
      true,
      true,
    );
  }

  unlikeMessage(docId: string): Promise<boolean> {
    return this.changeLike(
      TAG,
      () => doc(this.db(), 'messageboard', validateSegment(docId)),
      false,
      false,
    );
  }

  findMessageByDocId(docId: string): Message | undefined {
    return this.messages.find((message) => message.docId === docId);
  }

  override dispose(): void {
    console.log(`${TAG} dispose()`);
    super.dispose();
  }
}
