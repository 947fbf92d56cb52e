// Stand-in for the replies of one message, to be replaced by the community boards' own: it
// follows the newest replies of that message, writes none and reads no fields.

import {
  collection,
  getBackend,
  onSnapshot,
  orderBy,
  query,
  validateSegment,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../platform/backend/index.ts';
import { ChangeNotifier } from '../../platform/state/index.ts';

export class MessageboardWidgetReplyViewModel extends ChangeNotifier {
  /** The message's replies, newest first, as the live query last gave them. */
  replies: readonly QueryDocumentSnapshot[] = [];
  readonly #stopListening: () => void;

  constructor(
    readonly docId: string,
    db: () => Firestore = getBackend,
  ) {
    super();
    // The id comes from a stored message: it must name one document, not a path.
    const messages = collection(db(), 'messageboard');
    this.#stopListening = onSnapshot(
      query(collection(messages, validateSegment(docId), 'replies'), orderBy('timestamp', 'desc')),
      (snapshot) => {
        this.replies = snapshot.docs;
        this.notifyListeners();
      },
      (error) => {
        console.log(
          `[MessageboardWidgetReplyViewModel] (no rethrow) Error occurred: ${String(error)}`,
        );
      },
    );
  }

  override dispose(): void {
    this.#stopListening();
    super.dispose();
  }
}
