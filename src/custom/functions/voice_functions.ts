// Voice samples, voice labels and the choice of speech service by voice name.

import { countryValues, languageValues } from '../variables/enums.ts';
import { cloudLocaleParts, isKnownVoice } from '../variables/voice_tables.ts';
import { documentsDirectory, type DocumentsDirectory } from '../../platform/files/index.ts';
import { TextToSpeechGoogleService } from '../../services/text_to_speech_google_service.ts';
import { ensureFolder, requestModelSpeech } from '../../services/text_to_speech_openai_service.ts';

/** The voice of a partner whose stored voice is none of the known ones. */
export const defaultVoiceName = 'en-US-Neural2-F';

/** "Nice to meet you" for each locale with a female cloud voice, in that table's order. */
export const greetings: Readonly<Record<string, string>> = Object.freeze({
  'en-US': 'Nice to meet you.',
  'en-GB': 'Nice to meet you.',
  'en-AU': 'Nice to meet you.',
  'en-IN': 'Nice to meet you.',
  'ko-KR': '만나서 반가워요.',
  'af-ZA': 'Aangename kennis.',
  'ar-XA': 'سعيد بلقائك.',
  'eu-ES': 'Pozten naiz zu ezagutzeaz.',
  'bn-IN': 'আপনার সাথে দেখা করে ভালো লাগলো।',
  'bg-BG': 'Приятно ми е да се запознаем.',
  'ca-ES': 'Encantat de conèixer-te.',
  'yue-HK': '好高興見到你。',
  'cs-CZ': 'Rád tě poznávám.',
  'da-DK': 'Rart at møde dig.',
  'nl-BE': 'Leuk je te ontmoeten.',
  'nl-NL': 'Leuk je te ontmoeten.',
  'fil-PH': 'Ikinagagalak kitang makilala.',
  'fi-FI': 'Hauska tavata.',
  'fr-CA': 'Enchanté de vous rencontrer.',
  'fr-FR': 'Enchanté de vous rencontrer.',
  'gl-ES': 'Encantado de coñecerte.',
  'de-DE': 'Freut mich, dich kennenzulernen.',
  'el-GR': 'Χάρηκα για τη γνωριμία.',
  'gu-IN': 'તમને મળીને આનંદ થયો.',
  'he-IL': 'נעים להכיר.',
  'hi-IN': 'आपसे मिलकर खुशी हुई।',
  'hu-HU': 'Örülök, hogy megismerhetlek.',
  'is-IS': 'Gaman að kynnast þér.',
  'id-ID': 'Senang bertemu denganmu.',
  'it-IT': 'Piacere di conoscerti.',
  'ja-JP': 'お会いできて嬉しいです。',
  'kn-IN': 'ನಿಮ್ಮನ್ನು ಭೇಟಿಯಾಗಿ ಸಂತೋಷವಾಯಿತು.',
  'lv-LV': 'Prieks iepazīties.',
  'lt-LT': 'Malonu susipažinti.',
  'ms-MY': 'Gembira berkenalan dengan anda.',
  'ml-IN': 'നിങ്ങളെ കണ്ടതിൽ സന്തോഷം.',
  'cmn-CN': '很高兴见到你',
  'mr-IN': 'तुम्हाला भेटून आनंद झाला.',
  'nb-NO': 'Hyggelig å treffe deg.',
  'pl-PL': 'Miło cię poznać.',
  'pt-BR': 'Muito prazer em conhecê-lo.',
  'pt-PT': 'Muito prazer em conhecê-lo.',
  'pa-IN': 'ਤੁਹਾਨੂੰ ਮਿਲ ਕੇ ਖੁਸ਼ੀ ਹੋਈ।',
  'ro-RO': 'Încântat de cunoștință.',
  'ru-RU': 'Приятно познакомиться.',
  'sr-RS': 'Драго ми је што смо се упознали.',
  'sk-SK': 'Teší ma, že ťa spoznávam.',
  'es-ES': 'Encantado de conocerte.',
  'es-US': 'Encantado de conocerte.',
  'sv-SE': 'Trevligt att träffas.',
  'ta-IN': 'உங்களை சந்தித்ததில் மகிழ்ச்சி.',
  'th-TH': 'ยินดีที่ได้รู้จัก',
  'tr-TR': 'Tanıştığımıza memnun oldum.',
  'uk-UA': 'Приємно познайомитися.',
  'vi-VN': 'Rất vui được gặp bạn.',
});

export type TtsProvider = 'Google' | 'OpenAI';

/** Cloud voice names hold "-" (en-US-Neural2-F); the model's voices are plain words (nova). */
export function determineTtsProvider(voiceName: string): TtsProvider {
  return voiceName.includes('-') ? 'Google' : 'OpenAI';
}

/** The initials of a cloud voice's third and fourth parts (en-US-Neural2-F gives "NF"). */
export function extractCharacters(voiceName: string): string {
  const parts = voiceName.split('-');
  if (parts.length < 4) return '';
  return `${parts[2]?.charAt(0) ?? ''}${parts[3]?.charAt(0) ?? ''}`;
}

/** The label of a voice, shown without translation: "Voice NF", "Nova ✨". */
export function getDisplayedVoice(voiceName: string): string {
  if (determineTtsProvider(voiceName) === 'Google') return `Voice ${extractCharacters(voiceName)}`;
  return `${voiceName.charAt(0).toUpperCase()}${voiceName.slice(1)} ✨`;
}

const knownLanguages = new Set<string>([...languageValues, ...cloudLocaleParts.languages]);
const knownCountries = new Set<string>([...countryValues, ...cloudLocaleParts.countries]);

/**
 * The path of a voice sample of `voiceName` saying `greetingText`, made on first request and
 * reused after. Nothing is caught: a failed synthesis ends the call and writes no file.
 */
export async function synthesizeGreetingTextToSpeech(
  country: string,
  language: string,
  greetingText: string,
  voiceName: string,
  directory: DocumentsDirectory = documentsDirectory(),
): Promise<string> {
  // Only checked parts make up the file name.
  if (!knownLanguages.has(language)) throw new Error(`Unknown language: ${language}`);
  if (!knownCountries.has(country)) throw new Error(`Unknown country: ${country}`);
  const voice = isKnownVoice(voiceName) ? voiceName : defaultVoiceName;
  const sampleName = `${voice}_${language}-${country}`;

  if (determineTtsProvider(voice) === 'Google') {
    const path = `voice/${sampleName}.mp3`;
    if (await directory.exists(path)) return path;
    console.debug('Google && voice file not exists');
    const audioContent = await TextToSpeechGoogleService.instance.synthesizeTextGoogle(
      country,
      language,
      voice,
      greetingText,
    );
    if (audioContent === null) throw new Error('The voice sample could not be synthesised.');
    await directory.writeBytes(path, base64ToBytes(audioContent));
    return path;
  }

  // Always the path checked above, whatever the answer's type, so the sample is found again.
  const path = `voice/${sampleName}.mpeg`;
  if (await directory.exists(path)) return path;
  console.debug('OpenAI && voice file not exists');
  ensureFolder(directory, 'voice');
  const { bytes } = await requestModelSpeech({
    model: 'tts-1',
    input: greetingText,
    voice,
    response_format: 'mp3',
  });
  await directory.writeBytes(path, bytes);
  console.debug(path);
  return path;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
