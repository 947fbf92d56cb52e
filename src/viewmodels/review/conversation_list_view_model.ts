// Stand-in for the conversation history holder, to be replaced by the review pages' own: it holds
// no conversations and loads none yet.

import { ChangeNotifier } from '../../platform/state/index.ts';

export class ConversationListViewModel extends ChangeNotifier {
  conversations: unknown[] = [];

  /** Completes at once: the conversation stores are not there yet. */
  loadConversations(): Promise<void> {
    return Promise.resolve();
  }

  cleanup(): void {
    this.conversations = [];
    this.notifyListeners();
  }
}
