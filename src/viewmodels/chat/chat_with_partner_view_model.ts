// Stand-in for the chat view model, to be replaced by the conversation engine's own.

import { ChangeNotifier } from '../../platform/state/index.ts';
import type { ChatSettings } from '../../models/chat/chat_settings_model.ts';

/** The conversation in progress: its own copy of the scenario and no messages yet. */
export class ChatWithPartnerViewModel extends ChangeNotifier {
  readonly messages: unknown[] = [];

  constructor(readonly chatSettings: ChatSettings) {
    super();
  }
}
