/*
 * Checks the request each of three speech services sends and how each treats good, failed and
 * malformed answers. Every test gets a new fake relay, an in-memory directory holding one short
 * recording, and a silenced `console.debug` spy, all set up before it and shared through the
 * variables below. A test queues its replies first, then calls the service, then inspects
 * `relay.sent`, the directory or the spy. The services differ in their failure rules:
 * transcription and the OpenAI voice reject, while the Google voice gives null for a failed
 * exchange and throws only for an answer of the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRelay, RelayError } from '../platform/ai/relay_client.ts';
import { takeWrittenAudio } from '../platform/audio/written_audio.ts';
import { memoryDocumentsDirectory, type DocumentsDirectory } from '../platform/files/index.ts';
import { installSpeechRelay, sentJson, type SpeechRelay } from './speech_relay.fixture.ts';
import { SpeechToTextService, transcriptionLanguage } from './speech_to_text_service.ts';
import { TextToSpeechGoogleService } from './text_to_speech_google_service.ts';
import { speechExtension, TextToSpeechOpenAIService } from './text_to_speech_openai_service.ts';

let relay: SpeechRelay;
let dir: DocumentsDirectory;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  relay = installSpeechRelay();
  dir = memoryDocumentsDirectory();
  dir.mkdirSync('users/u1/audio');
  // The two bytes are what the upload test later finds as a file size of 2.
  await dir.writeBytes('users/u1/audio/REC_1700000000000.webm', new Uint8Array([0x1a, 0x45]));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  configureRelay();
  // Without this, spying again would return the same spy with its old calls, and the check for
  // exactly one debug line would depend on the tests run before.
  vi.restoreAllMocks();
});

describe('SpeechToTextService', () => {
  const recording = 'users/u1/audio/REC_1700000000000.webm';
  const transcribe = (language = 'en') =>
    new SpeechToTextService(() => dir).makeRequests(language, recording);

  it('sends four fields in order and the recording under its own name', async () => {
    relay.reply({ text: 'Hello there' });
    await expect(transcribe('fil')).resolves.toBe('Hello there');
    const form = relay.sent[0]?.init.body as FormData;
    expect(relay.sent[0]?.url).toBe('/api/openai/v1/audio/transcriptions');
    expect([...form.keys()]).toEqual([
      'model',
      'response_format',
      'temperature',
      'language',
      'file',
    ]);
    // Form values are stored as text, hence '0.8' in quotes. The slice leaves out the fifth entry,
    // a `File`, which is checked by itself below; 'tl' is what 'fil' was mapped to.
    expect([...form.entries()].slice(0, 4).map(([, value]) => value)).toEqual([
      'whisper-1',
      'json',
      '0.8',
      'tl',
    ]);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([
      'REC_1700000000000.webm',
      'application/octet-stream',
      2,
    ]);
  });

  // The first three codes are in the service's map; 'zh' and 'ko' are not and pass through
  // unchanged.
  it.each([
    ['yue', 'zh'],
    ['cmn', 'zh'],
    ['fil', 'tl'],
    ['zh', 'zh'],
    ['ko', 'ko'],
  ])('maps the language %s to %s', (language, sent) => {
    expect(transcriptionLanguage(language)).toBe(sent);
  });

  // The two replies are consumed in the order queued. Surrounding spaces and the newline must
  // survive, and an empty transcript is a valid result, not a failure.
  it('takes a plain-text answer as the transcript and an empty one as empty', async () => {
    relay.reply(' not json, just words \n', { headers: { 'content-type': 'text/plain' } });
    relay.reply({ text: '' });
    await expect(transcribe()).resolves.toBe(' not json, just words \n');
    await expect(transcribe()).resolves.toBe('');
  });

  // The "error" member decides, not the status alone: even a 200 must reject, with the message
  // from the body and the status kept on the error.
  it.each([200, 400, 503])('fails on an "error" answer with status %i', async (status) => {
    relay.reply({ error: { message: 'Bad audio' } }, { status });
    await expect(transcribe()).rejects.toMatchObject({ message: 'Bad audio', status });
  });

  it('fails on an error page without an "error" member', async () => {
    relay.reply('<html>Bad gateway</html>', { status: 502 });
    await expect(transcribe()).rejects.toBeInstanceOf(RelayError);
  });
});

describe('TextToSpeechGoogleService', () => {
  // Taken when the block is declared, before any relay is installed. The object has no per-call
  // state, so sharing it between tests is harmless.
  const google = TextToSpeechGoogleService.instance;
  const synthesize = () => google.synthesizeTextGoogle('US', 'en', 'en-US-Neural2-F', 'Hi');

  it('is one instance and sends the synthesis body', async () => {
    expect(TextToSpeechGoogleService.instance).toBe(google);
    relay.reply({ audioContent: 'AAEC' });
    await expect(synthesize()).resolves.toBe('AAEC');
    expect(relay.sent[0]?.url).toBe('/api/google-tts/v1/text:synthesize');
    // Compared as text because `toEqual` would ignore key order. 'en' and 'US' are joined into the
    // language code 'en-US'.
    expect(JSON.stringify(sentJson(relay.sent[0]))).toBe(
      '{"input":{"text":"Hi"},"voice":{"name":"en-US-Neural2-F","languageCode":"en-US"},"audioConfig":{"audioEncoding":"MP3"}}',
    );
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `relay`;
  // each is run inside its test.
  it.each([
    [
      'status 500',
      () => {
        relay.reply({ audioContent: 'AAEC' }, { status: 500 });
      },
    ],
    [
      'a network failure',
      () => {
        relay.fail(new TypeError('Failed to fetch'));
      },
    ],
    [
      'malformed JSON',
      () => {
        relay.reply('{"audioContent": ', { headers: { 'content-type': 'application/json' } });
      },
    ],
    [
      'malformed UTF-8',
      () => {
        // The bytes 0xff and 0xfe can never occur in valid UTF-8, so decoding breaks before any
        // JSON is read.
        relay.reply(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
      },
    ],
  ])('gives none for %s, with a debug line', async (_, answer) => {
    answer();
    await expect(synthesize()).resolves.toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // These bodies parse as JSON but have the wrong shape, which must reach the caller as an error
  // rather than become the null of a failed exchange.
  it.each([
    ['JSON that is not an object', '[1, 2]'],
    ['no "audioContent"', '{"other": 1}'],
    ['an "audioContent" that is not text', '{"audioContent": 5}'],
  ])('throws for %s', async (_, body) => {
    relay.reply(body, { headers: { 'content-type': 'application/json' } });
    await expect(synthesize()).rejects.toThrow();
  });
});

describe('TextToSpeechOpenAIService', () => {
  const speak = () =>
    new TextToSpeechOpenAIService(() => dir).synthesizeTextOpenAI(
      'TTS_1700000000000',
      'users/u1/audio',
      'Hello',
      'nova',
    );

  // Parameters after the semicolon are cut off and case is ignored before the lookup; a missing
  // header counts as MP3.
  it.each([
    ['audio/mpeg', 'mpeg'],
    ['audio/mpeg; charset=binary', 'mpeg'],
    ['audio/mp3', 'mp3'],
    ['AUDIO/MP3', 'mp3'],
    [null, 'mp3'],
  ])('takes the content type %s as .%s', (type, extension) => {
    expect(speechExtension(type)).toBe(extension);
  });

  // The whole type is looked up, so one that merely starts with 'audio/mpeg' is refused and no
  // header text can end up in a file path.
  it.each(['audio/wav', 'text/html', 'audio/mpeg-evil/../x'])('refuses %s', (type) => {
    expect(() => speechExtension(type)).toThrow();
  });

  it.each([['audio/mpeg'], ['audio/mp3'], [null]])(
    'leaves the chat line as .mp3 for the type %s',
    async (type) => {
      // With no header set, a `Response` made from bytes has a null content type, which gives the
      // third row its case.
      relay.reply(new Uint8Array([9, 9]), type ? { headers: { 'content-type': type } } : {});
      await speak();
      expect(await dir.list('users/u1/audio')).toEqual(
        expect.arrayContaining([expect.objectContaining({ name: 'TTS_1700000000000.mp3' })]),
      );
      // For 'audio/mpeg' the service first writes a .mpeg file and then renames it, so the old
      // name must be gone afterwards.
      expect(await dir.exists('users/u1/audio/TTS_1700000000000.mpeg')).toBe(false);
      // Handed to the player under the name it will be played by.
      expect(takeWrittenAudio(dir, 'users/u1/audio/TTS_1700000000000.mp3')).toEqual(
        new Uint8Array([9, 9]),
      );
      expect(sentJson(relay.sent[0])).toEqual({
        model: 'tts-1',
        input: 'Hello',
        voice: 'nova',
        response_format: 'mp3',
        speed: 1.0,
      });
      // `JSON.stringify` writes 1.0 as 1. The closing brace in the expected text also pins `speed`
      // as the last field.
      expect(JSON.stringify(sentJson(relay.sent[0]))).toContain(
        '"response_format":"mp3","speed":1}',
      );
      expect(debug).toHaveBeenCalledWith(
        '[TextToSpeechOpenAIService] synthesizeTextOpenAI() : [Changed Path] users/u1/audio/TTS_1700000000000.mp3',
      );
    },
  );

  // The content type is checked before anything is written, so a refused answer leaves no file
  // under the target name.
  it('writes nothing for another audio type', async () => {
    relay.reply(new Uint8Array([9]), { headers: { 'content-type': 'audio/wav' } });
    await expect(speak()).rejects.toThrow();
    expect(await dir.exists('users/u1/audio/TTS_1700000000000.mp3')).toBe(false);
  });

  // JSON is never audio: an "error" member supplies the message whatever the status, and other
  // JSON with status 200 gets the fixed message.
  it.each([
    [{ error: { message: 'Invalid voice' } }, 400, 'Invalid voice'],
    [{ error: { message: 'Quota' } }, 200, 'Quota'],
    [{ ok: true }, 200, 'Expected file response, but got non-error json response'],
  ])('fails on the JSON answer %j', async (body, status, message) => {
    relay.reply(body, { status });
    await expect(speak()).rejects.toMatchObject({ message, status });
  });
});
