// A saved conversation as the conversation store returns it.

import { ChatMessage, type ChatMessageJson } from './chat_message_model.ts';
import { ChatPartner, type ChatPartnerJson } from './chat_partner.ts';
import { ChatSettings, type ChatSettingsJson } from './chat_settings_model.ts';

export interface ConversationJson {
  id: string;
  messages: ChatMessageJson[];
  settings: ChatSettingsJson;
  partner: ChatPartnerJson;
}

/**
 * Null and lists need tests of their own, since `typeof` gives 'object' for both.
 */
function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `key` serves only the error text; for an element of `messages` it is the name of the list, so
 * the error does not tell which element failed.
 */
function mapOf(value: unknown, key: string): Record<string, unknown> {
  if (!isTextKeyedMap(value)) throw new TypeError(`Conversation: "${key}" must be a map.`);
  return value;
}

export class Conversation {
  readonly messages: readonly ChatMessage[];

  constructor(
    readonly id: string,
    messages: readonly ChatMessage[],
    readonly settings: ChatSettings,
    readonly partner: ChatPartner,
  ) {
    // Copied before freezing, so the caller's array stays writable and later pushes to it do not
    // reach this record.
    this.messages = Object.freeze([...messages]);
  }

  /**
   * The parts write their own forms, under the same four keys that `fromJson` reads.
   */
  toJson(): ConversationJson {
    return {
      id: this.id,
      messages: this.messages.map((message) => message.toJson()),
      settings: this.settings.toJson(),
      partner: this.partner.toJson(),
    };
  }

  /** Strict: any missing or mistyped part fails the whole record. */
  static fromJson(map: Readonly<Record<string, unknown>>): Conversation {
    const { id, messages } = map;
    if (typeof id !== 'string') throw new TypeError('Conversation: "id" must be a text.');
    if (!Array.isArray(messages)) throw new TypeError('Conversation: "messages" must be a list.');
    // Arguments are evaluated in order, so the first bad message throws before settings or partner
    // are read. An empty message list is accepted.
    return new Conversation(
      id,
      messages.map((message: unknown) => ChatMessage.fromMap(mapOf(message, 'messages'))),
      ChatSettings.fromJson(mapOf(map.settings, 'settings')),
      ChatPartner.fromMap(mapOf(map.partner, 'partner')),
    );
  }
}
