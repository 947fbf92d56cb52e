import type { Conversation } from '../models/chat/chat_conversation_model.ts';
import { ChangeNotifier } from '../platform/state/index.ts';
import type { ConversationListViewModel } from '../viewmodels/review/conversation_list_view_model.ts';

/** The conversation history as pages read it, without its stores. */
export class HistoryHolder extends ChangeNotifier {
  constructor(public conversations: Conversation[] = []) {
    super();
  }

  replace(conversations: Conversation[]): void {
    this.conversations = conversations;
    this.notifyListeners();
  }

  /** Sign-out's reset. */
  cleanup(): void {
    this.replace([]);
  }

  /** As the provider's value. */
  asViewModel(): ConversationListViewModel {
    return this as unknown as ConversationListViewModel;
  }
}
