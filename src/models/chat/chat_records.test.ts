/*
 * Checks how the chat records turn into plain maps and back, and how the settings view model
 * merges partial changes. The message and settings cases feed small maps to the static readers and
 * compare fields or error texts. The conversation cases start from the fixture's records, pass
 * through real JSON text and compare the map forms on both sides. The date `at` is shared by the
 * message cases and only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversationTestData } from './chat_records.fixture.ts';
import { Conversation } from './chat_conversation_model.ts';
import { ChatMessage } from './chat_message_model.ts';
import { ChatSettings } from './chat_settings_model.ts';
import { ChatSettingsViewModel } from '../../viewmodels/chat/chat_settings_view_model.ts';

/**
 * Built from local parts, and the expected text below has no zone, so the comparison holds in
 * whatever time zone the tests run.
 */
const at = new Date(2024, 5, 29, 14, 5, 9, 123);

describe('ChatMessage map form', () => {
  it('writes the review keys as null when absent and reads them back as absent', () => {
    const message = new ChatMessage({ text: 'Hi', isUser: true, timestamp: at });
    const json = message.toJson();
    // Comparing the key list pins the order, which the object comparison after it ignores.
    expect(Object.keys(json)).toEqual([
      'text',
      'isUser',
      'timestamp',
      'reviewCategory',
      'reviewContent',
    ]);
    expect(json).toEqual({
      text: 'Hi',
      isUser: true,
      timestamp: '2024-06-29T14:05:09.123',
      reviewCategory: null,
      reviewContent: null,
    });
    const back = ChatMessage.fromMap(json as unknown as Record<string, unknown>);
    expect(back).toMatchObject({ reviewCategory: null, reviewContent: null });
    expect(back.timestamp.getTime()).toBe(at.getTime());
  });

  // Each row is spread over a valid base map. In the second, .123456 must lose its last three
  // digits to equal the 123 ms of `at`. In the third, the key stays in the map holding undefined,
  // which a lookup returns just as for an absent key.
  it.each([
    ['the integer 0 as the epoch', { timestamp: 0 }, new Date(0)],
    ['microseconds, read to the millisecond', { timestamp: '2024-06-29T14:05:09.123456' }, at],
    ['a missing review key as null', { timestamp: 0, reviewContent: undefined }, new Date(0)],
  ])('reads %s', (_, changes, expected) => {
    const message = ChatMessage.fromMap({ text: 't', isUser: false, ...changes });
    expect(message.timestamp.getTime()).toBe(expected.getTime());
    expect(message.reviewContent).toBeNull();
  });

  // The last column is a fragment: toThrow with a string passes when the error message contains
  // it, so the rows pin the key named and not the full wording.
  it.each([
    [
      'a truth-value timestamp',
      { text: 't', isUser: true, timestamp: true },
      'Unknown date format',
    ],
    ['a missing text', { isUser: true, timestamp: 0 }, '"text"'],
    ['a text isUser', { text: 't', isUser: 'yes', timestamp: 0 }, '"isUser"'],
    ['a numeric review', { text: 't', isUser: true, timestamp: 0, reviewCategory: 3 }, 'review'],
  ])('fails on %s', (_, map, message) => {
    expect(() => ChatMessage.fromMap(map)).toThrow(message);
  });
});

describe('ChatSettings readers', () => {
  it('reads {} leniently from the backend and refuses it from the cache', () => {
    expect(ChatSettings.fromMap({}).toJson()).toEqual({
      myRole: '',
      partnerRole: '',
      backgroundSetting: '',
    });
    expect(ChatSettings.fromMap({ myRole: null, partnerRole: 'W' }).partnerRole).toBe('W');
    expect(() => ChatSettings.fromJson({})).toThrow('"myRole"');
    // Leniency covers missing and null keys only; a number is refused by the backend reader too.
    expect(() => ChatSettings.fromMap({ myRole: 1 })).toThrow('"myRole"');
  });
});

describe('Conversation map form', () => {
  it('round-trips, an empty message list included', () => {
    for (const messages of [[], ChatConversationTestData.messages()]) {
      const conversation = ChatConversationTestData.conversation(messages);
      // Going through text leaves only what JSON can hold, so the reader gets plain objects and
      // strings.
      const json = JSON.parse(JSON.stringify(conversation.toJson())) as Record<string, unknown>;
      expect(Object.keys(json)).toEqual(['id', 'messages', 'settings', 'partner']);
      const back = Conversation.fromJson(json);
      expect(back.toJson()).toEqual(conversation.toJson());
    }
  });

  // Each row replaces one key of a valid record, so that key causes the failure. Empty settings
  // fail here although ChatSettings.fromMap accepts them, which shows that a conversation reads
  // its settings strictly. The list rows matter because typeof gives 'object' for a list as well.
  it.each([
    ['settings {}', { settings: {} }],
    ['a text id', { id: 3 }],
    ['messages as a map', { messages: {} }],
    ['a message that is a list', { messages: [[]] }],
    ['a partner that is a list', { partner: [] }],
  ])('fails the whole record on %s', (_, changes) => {
    const json = { ...ChatConversationTestData.conversation([]).toJson(), ...changes };
    expect(() => Conversation.fromJson(json)).toThrow();
  });
});

describe('ChatSettingsViewModel', () => {
  it('replaces only the given texts and always publishes', () => {
    const viewModel = new ChatSettingsViewModel();
    expect(viewModel.isAnyFieldEmpty()).toBe(true);
    viewModel.updateChatInfo({ myRole: 'Customer', partnerRole: 'Waiter', backgroundSetting: 'B' });
    expect(viewModel.isAnyFieldEmpty()).toBe(false);
    viewModel.updateChatInfo({ myRole: 'Guest' });
    expect(viewModel.state.toJson()).toEqual({
      myRole: 'Guest',
      partnerRole: 'Waiter',
      backgroundSetting: 'B',
    });
    // A call without changes must still put a new object in place: toBe compares identity, toEqual
    // the contents.
    const before = viewModel.state;
    viewModel.updateChatInfo();
    expect(viewModel.state).not.toBe(before);
    expect(viewModel.state).toEqual(before);
    // An empty text counts as a given value and replaces 'B', whereas an omitted key keeps the old
    // text.
    viewModel.updateChatInfo({ backgroundSetting: '' });
    expect(viewModel.isAnyFieldEmpty()).toBe(true);
  });
});
