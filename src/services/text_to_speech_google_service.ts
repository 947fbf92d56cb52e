import { googleSynthesize, UnexpectedAnswerError } from '../platform/ai/relay_client.ts';

/**
 * The cloud speech client, one for the process. The relay adds the service key, so the body is
 * all that is sent from here.
 */
export class TextToSpeechGoogleService {
  static #singleton: TextToSpeechGoogleService | undefined;

  static get instance(): TextToSpeechGoogleService {
    TextToSpeechGoogleService.#singleton ??= new TextToSpeechGoogleService();
    return TextToSpeechGoogleService.#singleton;
  }

  private constructor() {}

  /**
   * The Base64 MP3 of `text` spoken by `voiceName`, or null when the exchange failed. An answer
   * of the wrong shape is thrown.
   */
  async synthesizeTextGoogle(
    country: string,
    language: string,
    voiceName: string,
    text: string,
  ): Promise<string | null> {
    const body = {
      input: { text },
      voice: { name: voiceName, languageCode: `${language}-${country}` },
      audioConfig: { audioEncoding: 'MP3' },
    };
    const answer = await this._postJson(body);
    if (answer === null) return null;
    const audioContent = answer.audioContent;
    if (typeof audioContent !== 'string') {
      throw new UnexpectedAnswerError('The answer has no "audioContent" text.');
    }
    return audioContent;
  }

  async _postJson(body: object): Promise<Record<string, unknown> | null> {
    try {
      return await googleSynthesize(body);
    } catch (error) {
      if (error instanceof UnexpectedAnswerError) throw error;
      console.debug(String(error));
      return null;
    }
  }
}
