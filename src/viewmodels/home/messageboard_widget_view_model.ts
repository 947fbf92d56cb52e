// Stand-in for the message board's view model, to be replaced by the community boards' own: it
// follows the newest messages of the board, writes none and reads no fields.

import {
  collection,
  getBackend,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../platform/backend/index.ts';
import { ChangeNotifier } from '../../platform/state/index.ts';

export class MessageboardWidgetViewModel extends ChangeNotifier {
  /** The board's messages, newest first, as the live query last gave them. */
  messages: readonly QueryDocumentSnapshot[] = [];
  readonly #stopListening: () => void;

  constructor(db: () => Firestore = getBackend) {
    super();
    console.log('[MessageboardWidgetViewModel] Constructor()');
    this.#stopListening = onSnapshot(
      query(collection(db(), 'messageboard'), orderBy('timestamp', 'desc')),
      (snapshot) => {
        this.messages = snapshot.docs;
        this.notifyListeners();
      },
      (error) => {
        console.log(`[MessageboardWidgetViewModel] (no rethrow) Error occurred: ${String(error)}`);
      },
    );
  }

  override dispose(): void {
    this.#stopListening();
    super.dispose();
  }
}
