// The scenario of the next Role Play chat, kept for the life of the app.

import { ChatSettings, type ChatSettingsInit } from '../../models/chat/chat_settings_model.ts';
import { StateNotifier } from '../../platform/state/index.ts';

export class ChatSettingsViewModel extends StateNotifier<ChatSettings> {
  constructor() {
    super(new ChatSettings());
  }

  /** True when any of the three texts is empty. */
  isAnyFieldEmpty(): boolean {
    const { myRole, partnerRole, backgroundSetting } = this.state;
    return myRole === '' || partnerRole === '' || backgroundSetting === '';
  }

  /** Replaces each given text and keeps the others; always publishes a new scenario. */
  updateChatInfo(changes: ChatSettingsInit = {}): void {
    this.state = this.state.copyWith(changes);
  }
}
