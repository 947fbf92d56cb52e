// The replies of one message: its newest 13 as a live list (the reply cap), and writing and liking
// replies.

import {
  collection,
  doc,
  increment,
  runTransaction,
  validateSegment,
} from '../../platform/backend/index.ts';
import { MessageListViewModel, type MessageListDependencies } from './message_list_view_model.ts';

const TAG = '[MessageboardWidgetReplyViewModel]';
/** A message takes at most this many replies. */
export const REPLY_LIMIT = 13;

export class MessageboardWidgetReplyViewModel extends MessageListViewModel {
  readonly docId: string;

  constructor(docId: string, dependencies: MessageListDependencies = {}) {
    super(dependencies);
    // The id comes from a stored message: it must name one document, not a path.
    this.docId = validateSegment(docId);
    this.subscribe(this.repliesCollection(), REPLY_LIMIT, TAG);
  }

  private repliesCollection() {
    return collection(this.db(), 'messageboard', this.docId, 'replies');
  }

  /**
   * Writes `messageText` as a new reply and counts it on the message, in one transaction; the
   * reply's id, or null when nothing was written (also when the message no longer exists).
   */
  sendMessage(): Promise<string | null> {
    return this.send(TAG, (data) =>
      runTransaction(this.db(), (transaction) => {
        const reply = doc(this.repliesCollection());
        transaction.set(reply, data);
        // The rules tie the counter's rise to this reply; readers ignore "lastReplyId".
        transaction.update(doc(this.db(), 'messageboard', this.docId), {
          replyCount: increment(1),
          lastReplyId: reply.id,
        });
        return Promise.resolve(reply.id);
      }),
    );
  }

  likeMessage(replyDocId: string): Promise<boolean> {
    return this.changeLike(
      TAG,
      () => doc(this.repliesCollection(), validateSegment(replyDocId)),
      true,
      false,
    );
  }

  unlikeMessage(replyDocId: string): Promise<boolean> {
    return this.changeLike(
      TAG,
      () => doc(this.repliesCollection(), validateSegment(replyDocId)),
      false,
      false,
    );
  }
}
