// The conversation in progress on a chat page: its messages, its own copy of the scenario, the
// partner's next line, the speech file of a line and the hand-over to the conversation store.

import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { writeAudio } from '../../platform/audio/written_audio.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { documentsDirectory, type DocumentsDirectory } from '../../platform/files/index.ts';
import { ChangeNotifier } from '../../platform/state/index.ts';
import { ChatCompletionService } from '../../services/chat_completion_service.ts';
import { FirestoreForConversationService } from '../../services/firestore_for_conversation_service.ts';
import {
  ensureFolder,
  TextToSpeechOpenAIService,
} from '../../services/text_to_speech_openai_service.ts';
import { TextToSpeechGoogleService } from '../../services/text_to_speech_google_service.ts';

const TAG = '[ChatWithPartnerViewModel]';

/** What the view model reaches beyond itself; tests pass their own. */
export interface ChatWithPartnerServices {
  readonly uid: () => string | null | undefined;
  readonly directory: () => DocumentsDirectory;
  readonly reply: () => Pick<ChatCompletionService, 'makeRequests'>;
  readonly google: () => Pick<TextToSpeechGoogleService, 'synthesizeTextGoogle'>;
  readonly openai: () => Pick<TextToSpeechOpenAIService, 'synthesizeTextOpenAI'>;
  readonly store: () => Pick<FirestoreForConversationService, 'saveConversationToFirestore'>;
}

export const defaultChatWithPartnerServices: ChatWithPartnerServices = {
  uid: () => getAuth().currentUser?.uid,
  directory: documentsDirectory,
  reply: () => new ChatCompletionService(),
  google: () => TextToSpeechGoogleService.instance,
  openai: () => new TextToSpeechOpenAIService(),
  store: () => new FirestoreForConversationService(),
};

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class ChatWithPartnerViewModel extends ChangeNotifier {
  readonly #messages: ChatMessage[] = [];
  readonly #store: Pick<FirestoreForConversationService, 'saveConversationToFirestore'>;

  constructor(
    readonly chatSettings: ChatSettings,
    private readonly services: ChatWithPartnerServices = defaultChatWithPartnerServices,
  ) {
    super();
    this.#store = services.store();
  }

  /** The list itself, in the order the messages were added. */
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  addMessage(
    time: Date,
    isUser: boolean,
    text: string,
    {
      reviewCategory,
      reviewContent,
    }: { reviewCategory?: string | null; reviewContent?: string | null } = {},
  ): void {
    this.#messages.push(
      new ChatMessage({
        text: text.trim(),
        isUser,
        timestamp: time,
        reviewCategory,
        reviewContent,
      }),
    );
    this.notifyListeners();
  }

  /** The partner's next line; it is not added. A failure of the reply service passes on. */
  async getResponse(partner: ChatPartner, profile: Profile, model: string): Promise<string> {
    const reply = await this.services
      .reply()
      .makeRequests(this.#messages, partner, this.chatSettings, profile, model);
    const last = this.#messages.at(-1)?.text ?? '';
    console.debug(
      `${TAG} getResponse() : ${reply} --- ${last} ::: ${partner.name} ||| ${this.chatSettings.backgroundSetting}`,
    );
    this.notifyListeners();
    return reply;
  }

  /** The MP3 of `text` in the partner's voice, named after the message time; made once. */
  async synthesizeTextToSpeech(text: string, partner: ChatPartner, time: Date): Promise<string> {
    const directory = this.services.directory();
    const uid = this.services.uid() ?? 'uidNotFound';
    const folder = `users/${uid}/audio`;
    const name = `TTS_${String(time.getTime())}`;
    const path = `${folder}/${name}.mp3`;
    if (await directory.exists(path)) {
      console.debug(
        `[${TAG} synthesizeTextToSpeech() : Audio file already exists, so no need to call a TTS function.`,
      );
      return path;
    }
    if (partner.ttsProvider === 'Google') {
      const audio = await this.services
        .google()
        .synthesizeTextGoogle(partner.country, partner.language, partner.voiceName, text);
      if (audio === null) throw new Error('The speech service gave no audio.');
      ensureFolder(directory, folder);
      await writeAudio(directory, path, decodeBase64(audio));
    } else {
      await this.services.openai().synthesizeTextOpenAI(name, folder, text, partner.voiceName);
    }
    console.debug(path);
    return path;
  }

  /** Resolves with the store's outcome: true once stored, false when nothing was written. */
  saveCurrentConversationToFirestore(partner: ChatPartner): Promise<boolean> {
    return this.#store.saveConversationToFirestore(this.#messages, partner, this.chatSettings);
  }
}
