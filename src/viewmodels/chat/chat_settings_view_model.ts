// Stand-in for the scenario holder, to be replaced by the conversation engine's own.

import { StateNotifier } from '../../platform/state/index.ts';
import { ChatSettings, type ChatSettingsInit } from '../../models/chat/chat_settings.ts';

/** Holds the scenario of the next Role Play chat. */
export class ChatSettingsViewModel extends StateNotifier<ChatSettings> {
  constructor() {
    super(new ChatSettings());
  }

  isAnyFieldEmpty(): boolean {
    const { myRole, partnerRole, backgroundSetting } = this.state;
    return myRole === '' || partnerRole === '' || backgroundSetting === '';
  }

  /** Replaces each given text and keeps the others; always publishes a new scenario. */
  updateChatInfo(changes: ChatSettingsInit = {}): void {
    this.state = this.state.copyWith(changes);
  }
}
