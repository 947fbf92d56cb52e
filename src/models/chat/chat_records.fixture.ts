// Small records for the chat tests.

import { Conversation } from './chat_conversation_model.ts';
import { ChatMessage } from './chat_message_model.ts';
import { ChatPartner } from './chat_partner.ts';
import { ChatSettings } from './chat_settings_model.ts';

/**
 * Members are functions, so settings and messages are built anew on each call and a test may alter
 * its own. The freeze stops a member from being replaced but does not reach into the records
 * returned.
 */
export const ChatConversationTestData = Object.freeze({
  partner(): ChatPartner {
    // Date months count from zero, so 5 is June and 0 is January.
    return ChatPartner.defaultPartner().copyWith({
      name: 'Eve',
      pid: 'abcdefghijABCDEFGHIJ',
      lastActivity: new Date(2024, 5, 1, 8, 0, 0, 5),
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 6),
    });
  },

  settings(): ChatSettings {
    return new ChatSettings({
      myRole: 'Customer',
      partnerRole: 'Waiter',
      backgroundSetting: 'A café',
    });
  },

  messages(): ChatMessage[] {
    // Only the last message carries a review, so a list holds both the null and the filled form.
    return [
      new ChatMessage({
        text: 'Hi',
        isUser: true,
        timestamp: new Date(2024, 5, 29, 14, 5, 9, 123),
      }),
      new ChatMessage({
        text: 'Hello!',
        isUser: false,
        timestamp: new Date(2024, 5, 29, 14, 5, 11, 7),
      }),
      new ChatMessage({
        text: 'Me go.',
        isUser: true,
        timestamp: new Date(2024, 5, 29, 14, 5, 20, 0),
        reviewCategory: 'Grammar',
        reviewContent: 'Say "I am going."',
      }),
    ];
  },

  conversation(messages: ChatMessage[]): Conversation {
    // Calls its siblings through the constant's name, not `this`, so the function also works when
    // passed around detached.
    return new Conversation(
      '0_1719631234567',
      messages,
      ChatConversationTestData.settings(),
      ChatConversationTestData.partner(),
    );
  },
});
