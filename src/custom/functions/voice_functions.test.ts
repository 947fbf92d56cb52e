import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudVoicesByGender, modelVoicesByGender } from '../variables/voice_tables.ts';
import { configureRelay } from '../../platform/ai/relay_client.ts';
import {
  memoryDocumentsDirectory,
  mimeTypeForPath,
  type DocumentsDirectory,
} from '../../platform/files/index.ts';
import {
  installSpeechRelay,
  sentJson,
  type SpeechRelay,
} from '../../services/speech_relay.fixture.ts';
import {
  determineTtsProvider,
  extractCharacters,
  getDisplayedVoice,
  greetings,
  synthesizeGreetingTextToSpeech,
} from './voice_functions.ts';

let relay: SpeechRelay;
let dir: DocumentsDirectory;

beforeEach(() => {
  relay = installSpeechRelay();
  dir = memoryDocumentsDirectory();
  // With the folder in place from the start, listing it after a refused or failed call shows that
  // nothing was written.
  dir.mkdirSync('voice');
  // Making a sample logs to the console; the spy keeps that out of the test output until
  // `afterEach` restores it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  configureRelay();
  vi.restoreAllMocks();
});

describe('voice labels and providers', () => {
  // The initials come from the third and fourth parts, so "en-US-Neural2", with only three, gives
  // no initials and the label "Voice " with its trailing blank.
  it.each([
    ['en-US-Neural2-F', 'Google', 'NF', 'Voice NF'],
    ['fil-ph-Neural2-A', 'Google', 'NA', 'Voice NA'],
    ['fr-FR-Polyglot-1', 'Google', 'P1', 'Voice P1'],
    ['en-US-Neural2', 'Google', '', 'Voice '],
    ['nova', 'OpenAI', '', 'Nova ✨'],
  ])('%s: %s, %j, %j', (voice, provider, characters, label) => {
    expect(determineTtsProvider(voice)).toBe(provider);
    expect(extractCharacters(voice)).toBe(characters);
    expect(getDisplayedVoice(voice)).toBe(label);
  });
});

describe('greetings', () => {
  // One test of the script each locale's text must be written in.
  const latin = /^[\p{Script=Latin}\p{P}\p{Zs}]+$/u;
  // A locale not listed here must match `latin`. All patterns but the one for ko-KR are anchored,
  // so a single letter of another script fails the text; ko-KR only has to contain some Hangul.
  // cmn-CN and th-TH allow no punctuation either, since their greetings have none.
  const scripts: Record<string, RegExp> = {
    'ko-KR': /\p{Script=Hangul}/u,
    'ar-XA': /^[\p{Script=Arabic}\p{P}\p{Zs}]+$/u,
    'bn-IN': /^[\p{Script=Bengali}\p{P}\p{Zs}]+$/u,
    'bg-BG': /^[\p{Script=Cyrillic}\p{P}\p{Zs}]+$/u,
    'ru-RU': /^[\p{Script=Cyrillic}\p{P}\p{Zs}]+$/u,
    'sr-RS': /^[\p{Script=Cyrillic}\p{P}\p{Zs}]+$/u,
    'uk-UA': /^[\p{Script=Cyrillic}\p{P}\p{Zs}]+$/u,
    'yue-HK': /^[\p{Script=Han}\p{P}]+$/u,
    'cmn-CN': /^\p{Script=Han}+$/u,
    'ja-JP': /^[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}\p{P}]+$/u,
    'el-GR': /^[\p{Script=Greek}\p{P}\p{Zs}]+$/u,
    'gu-IN': /^[\p{Script=Gujarati}\p{P}\p{Zs}]+$/u,
    'he-IL': /^[\p{Script=Hebrew}\p{P}\p{Zs}]+$/u,
    'hi-IN': /^[\p{Script=Devanagari}\p{P}\p{Zs}]+$/u,
    'mr-IN': /^[\p{Script=Devanagari}\p{P}\p{Zs}]+$/u,
    'kn-IN': /^[\p{Script=Kannada}\p{P}\p{Zs}]+$/u,
    'ml-IN': /^[\p{Script=Malayalam}\p{P}\p{Zs}]+$/u,
    'pa-IN': /^[\p{Script=Gurmukhi}\p{P}\p{Zs}]+$/u,
    'ta-IN': /^[\p{Script=Tamil}\p{P}\p{Zs}]+$/u,
    'th-TH': /^\p{Script=Thai}+$/u,
  };

  it('has the female cloud locales as keys, in their order', () => {
    // Array equality includes the order, and object keys like these come back in the order they
    // were written.
    expect(Object.keys(greetings)).toEqual([...cloudVoicesByGender.female.keys()]);
    expect(Object.keys(greetings)).toHaveLength(55);
  });

  it('keeps the given rows and shares one text per language where asked', () => {
    expect(greetings['cmn-CN']).toBe('很高兴见到你');
    expect(greetings['ja-JP']).toBe('お会いできて嬉しいです。');
    for (const group of [
      ['en-US', 'en-GB', 'en-AU', 'en-IN'],
      ['nl-BE', 'nl-NL'],
      ['fr-CA', 'fr-FR'],
      ['pt-BR', 'pt-PT'],
      ['es-ES', 'es-US'],
    ]) {
      expect(new Set(group.map((locale) => greetings[locale])).size).toBe(1);
    }
    // Four English locales share one text, which takes away 3, and each of the four pairs takes
    // away 1. The remaining 48 also show that no other two locales have the same greeting.
    expect(new Set(Object.values(greetings)).size).toBe(55 - 3 - 1 - 1 - 1 - 1);
  });

  it.each(Object.entries(greetings))('%s is written in its own script', (locale, text) => {
    expect(text.trim()).not.toBe('');
    expect(text).toMatch(scripts[locale] ?? latin);
  });
});

describe('synthesizeGreetingTextToSpeech', () => {
  it('makes a cloud sample once, as .mp3', async () => {
    // The cloud service answers with base64 inside JSON, so reading bytes 1, 2, 3 back from the
    // file also tests the decoding.
    relay.reply({ audioContent: btoa('\x01\x02\x03') });
    const first = await synthesizeGreetingTextToSpeech('US', 'en', 'Hi', 'en-US-Neural2-F', dir);
    expect(first).toBe('voice/en-US-Neural2-F_en-US.mp3');
    expect([...(await dir.readBytes(first))]).toEqual([1, 2, 3]);
    expect(sentJson(relay.sent[0])).toMatchObject({ voice: { name: 'en-US-Neural2-F' } });
    await expect(
      synthesizeGreetingTextToSpeech('US', 'en', 'Hi', 'en-US-Neural2-F', dir),
    ).resolves.toBe(first);
    // The second call finds the file and returns before it reaches the service, so one request
    // serves both calls.
    expect(relay.sent).toHaveLength(1);
  });

  it('makes a model sample once, as .mpeg, without a speed', async () => {
    relay.reply(new Uint8Array([7]), { headers: { 'content-type': 'audio/mpeg' } });
    const first = await synthesizeGreetingTextToSpeech('US', 'en', 'Hi', 'nova', dir);
    expect(first).toBe('voice/nova_en-US.mpeg');
    expect(mimeTypeForPath(first)).toBe('audio/mpeg');
    // An exact match, so an added speed field would fail the test.
    expect(sentJson(relay.sent[0])).toEqual({
      model: 'tts-1',
      input: 'Hi',
      voice: 'nova',
      response_format: 'mp3',
    });
    relay.reply(new Uint8Array([7]));
    await synthesizeGreetingTextToSpeech('US', 'en', 'Hi', 'nova', dir);
    expect(relay.sent).toHaveLength(1);
  });

  it('keeps an untyped model answer at the .mpeg path too', async () => {
    // This reply names no content type. The path must not depend on it: the lookup before each
    // request tries only the .mpeg name, and a sample stored under another would be requested
    // again every time.
    relay.reply(new Uint8Array([7]));
    await expect(synthesizeGreetingTextToSpeech('GB', 'en', 'Hi', 'echo', dir)).resolves.toBe(
      'voice/echo_en-GB.mpeg',
    );
  });

  it('picks the service by the voice name alone', async () => {
    relay.reply({ audioContent: 'AA==' });
    // The "-" in the voice name sends this to the cloud service; country and language play no part
    // in the choice.
    await synthesizeGreetingTextToSpeech('HK', 'yue', '好', 'yue-HK-Standard-B', dir);
    expect(relay.sent[0]?.url).toBe('/api/google-tts/v1/text:synthesize');
  });

  // The last name has the shape of a cloud voice but is in no table, so shape alone is not enough.
  // The file is named after the default voice, which keeps the unknown text out of the path.
  it.each(['../x', 'ghost', 'en-US-Neural2-Z'])(
    'speaks %s with the default voice',
    async (voice) => {
      relay.reply({ audioContent: 'AA==' });
      await expect(synthesizeGreetingTextToSpeech('US', 'en', 'Hi', voice, dir)).resolves.toBe(
        'voice/en-US-Neural2-F_en-US.mp3',
      );
    },
  );

  // "../US" and "e/n" would bring path separators into the file name, while "ZZ" and "xx" are well
  // formed but not among the known values. Both checks come before the file lookup and the
  // request.
  it.each([
    ['../US', 'en'],
    ['ZZ', 'en'],
    ['US', 'e/n'],
    ['US', 'xx'],
  ])('refuses the country %s or language %s before any request', async (country, language) => {
    await expect(
      synthesizeGreetingTextToSpeech(country, language, 'Hi', 'nova', dir),
    ).rejects.toThrow();
    expect(relay.sent).toHaveLength(0);
    expect(await dir.list('voice')).toEqual([]);
  });

  // The file is written only after the audio has arrived. A file left by a failed call would be
  // taken for a finished sample by the next one.
  it('writes no file when the cloud synthesis fails', async () => {
    relay.reply({ error: { message: 'x' } }, { status: 500 });
    await expect(
      synthesizeGreetingTextToSpeech('US', 'en', 'Hi', 'en-US-Neural2-F', dir),
    ).rejects.toThrow();
    expect(await dir.list('voice')).toEqual([]);
  });

  it('covers every voice of both tables', () => {
    expect(modelVoicesByGender.female.concat(modelVoicesByGender.male)).toHaveLength(6);
    const ids = new Set(
      [...cloudVoicesByGender.female.values(), ...cloudVoicesByGender.male.values()].flat(),
    );
    expect(ids.size).toBe(201);
  });
});
