/*
 * Runs the chat page's view model and its turn signal against in-memory doubles. The services
 * built here look up the module-level user, directory and call log at each call, so a test can
 * change the user after the object exists. Every test starts with a new directory, a signed-in
 * user and an empty log. The two speech doubles differ as the view model expects: the OpenAI one
 * writes the file itself, while the Google one only returns base64 text for the view model to
 * decode and write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { Profile } from '../../models/profile/profile.ts';
import { memoryDocumentsDirectory, type DocumentsDirectory } from '../../platform/files/index.ts';
import {
  ChatWithPartnerViewModel,
  type ChatWithPartnerServices,
} from './chat_with_partner_view_model.ts';
import { CompleterNotifier } from './completer_notifier.ts';

/**
 * The 250 ms part makes the file name checks cover milliseconds; a name cut to whole seconds would
 * not match.
 */
const TIME = new Date(Date.UTC(2025, 5, 1, 12, 0, 0, 250));

let dir: DocumentsDirectory;
let uid: string | null;
let calls: string[];

function services(): ChatWithPartnerServices {
  return {
    uid: () => uid,
    directory: () => dir,
    reply: () => ({ makeRequests: () => Promise.resolve('Hi!') }),
    google: () => ({
      synthesizeTextGoogle: (country, language, voice, text) => {
        calls.push(`google ${language}-${country} ${voice} ${text}`);
        // Must be valid base64, because the view model passes it through atob before writing the
        // bytes.
        return Promise.resolve(btoa('MP3'));
      },
    }),
    openai: () => ({
      synthesizeTextOpenAI: async (name, folder, text, voice) => {
        calls.push(`openai ${folder}/${name} ${voice} ${text}`);
        // The service makes its own folder, as the view model calls ensureFolder only on the
        // Google path.
        dir.mkdirSync(folder);
        await dir.writeBytes(`${folder}/${name}.mp3`, new Uint8Array([1]));
      },
    }),
    // Gives both outcomes of the store: false for an empty conversation, true from the first
    // message on.
    store: () => ({
      saveConversationToFirestore: (messages) => Promise.resolve(messages.length > 0),
    }),
  };
}

const partner = (ttsProvider: string) =>
  ChatPartner.defaultPartner().copyWith({ ttsProvider, voiceName: 'alloy' });

beforeEach(() => {
  dir = memoryDocumentsDirectory();
  // Parents come before children. The audio folder is left out, so the speech path has to make it.
  for (const folder of ['users', 'users/u1', 'users/uidNotFound']) dir.mkdirSync(folder);
  uid = 'u1';
  calls = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('ChatWithPartnerViewModel', () => {
  it('trims an added text, keeps the review and notifies', () => {
    const model = new ChatWithPartnerViewModel(new ChatSettings(), services());
    const heard = vi.fn();
    model.addListener(heard);
    model.addMessage(TIME, true, '  Hello  ', { reviewCategory: 'Grammar', reviewContent: 'x' });
    expect(model.messages[0]).toMatchObject({
      text: 'Hello',
      isUser: true,
      reviewCategory: 'Grammar',
    });
    // Exactly one call: adding the listener does not fire it, and one message notifies once.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks for the reply without adding it', async () => {
    const model = new ChatWithPartnerViewModel(new ChatSettings(), services());
    await expect(model.getResponse(partner('OpenAI'), new Profile(), 'gpt-4o-mini')).resolves.toBe(
      'Hi!',
    );
    // The reply is only returned; putting it into the conversation is left to the caller, through
    // addMessage.
    expect(model.messages).toHaveLength(0);
  });

  // The provider is compared exactly: lower-case "google" is not "Google" and so goes to the
  // OpenAI branch.
  it.each([
    ['Google', 'google en-US'],
    ['google', 'openai users/u1/audio/TTS_'],
    ['OpenAI', 'openai users/u1/audio/TTS_'],
  ])('ttsProvider %s speaks through %s, once per message time', async (provider, expected) => {
    const model = new ChatWithPartnerViewModel(new ChatSettings(), services());
    const speaker = partner(provider);
    const path = await model.synthesizeTextToSpeech('Hi', speaker, TIME);
    expect(path).toBe(`users/u1/audio/TTS_${String(TIME.getTime())}.mp3`);
    expect(await dir.exists(path)).toBe(true);
    await expect(model.synthesizeTextToSpeech('Hi', speaker, TIME)).resolves.toBe(path);
    // The second call found the file of the same message time and returned before reaching a
    // service.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain(expected);
  });

  it('names the file "uidNotFound" with nobody signed in; a speech failure passes on', async () => {
    uid = null;
    const model = new ChatWithPartnerViewModel(new ChatSettings(), services());
    await expect(model.synthesizeTextToSpeech('Hi', partner('OpenAI'), TIME)).resolves.toContain(
      'users/uidNotFound/audio/',
    );
    const failing = new ChatWithPartnerViewModel(new ChatSettings(), {
      ...services(),
      openai: () => ({ synthesizeTextOpenAI: () => Promise.reject(new Error('down')) }),
    });
    // Date 0 gives the name TTS_0, which is not stored yet. With TIME, the file written above
    // would be found and the failing service never asked.
    await expect(failing.synthesizeTextToSpeech('Hi', partner('x'), new Date(0))).rejects.toThrow(
      'down',
    );
  });

  it("resolves with the store's outcome", async () => {
    const model = new ChatWithPartnerViewModel(new ChatSettings(), services());
    await expect(model.saveCurrentConversationToFirestore(partner('x'))).resolves.toBe(false);
    // The store is taken once in the constructor but receives the current messages at each save,
    // so the same model now gives true.
    model.addMessage(TIME, true, 'Hello');
    await expect(model.saveCurrentConversationToFirestore(partner('x'))).resolves.toBe(true);
  });
});

describe('CompleterNotifier', () => {
  it('completing with none pending only publishes none', () => {
    const notifier = new CompleterNotifier();
    const heard = vi.fn();
    notifier.addListener(heard, { fireImmediately: false });
    notifier.completeCompleter();
    expect(notifier.state).toBeNull();
  });

  it('after two starts one complete wakes only the second signal', async () => {
    const notifier = new CompleterNotifier();
    notifier.startCompleter();
    // Read before the second start, which replaces the published signal and leaves no other way to
    // reach this one.
    const first = notifier.state;
    notifier.startCompleter();
    const second = notifier.state;
    notifier.completeCompleter();
    // Settles because the signal was completed just before; waiting for the first one here would
    // hang, as nothing completes it.
    await second?.future;
    expect(second?.isCompleted).toBe(true);
    expect(first?.isCompleted).toBe(false);
    expect(notifier.state).toBeNull();
  });
});
