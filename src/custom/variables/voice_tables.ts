// The voices a partner may speak with: the cloud voices by gender and locale, in display order,
// and the language-model voices by gender. Shared with the relay, so its stand-in speaks a male
// voice as male.

export type VoiceGender = 'female' | 'male';

/**
 * A Map iterates in insertion order, so the position of an entry or a voice is what carries the
 * display order. The genders do not cover the same locales: af-ZA has female voices only and te-IN
 * male voices only, so a lookup by locale can give undefined. Two names, lv-LV-Standard-A and
 * lt-LT-Standard-A, stand under both genders, which isMaleVoice below takes into account. Names
 * are matched exactly, and their prefix need not equal the key: the fil-PH entries include names
 * that begin with fil-ph.
 */
export const cloudVoicesByGender: Readonly<
  Record<VoiceGender, ReadonlyMap<string, readonly string[]>>
> = {
  female: new Map<string, readonly string[]>([
    [
      'en-US',
      [
        'en-US-Neural2-C',
        'en-US-Neural2-E',
        'en-US-Neural2-F',
        'en-US-Neural2-G',
        'en-US-Neural2-H',
        'en-US-Studio-O',
      ],
    ],
    ['en-GB', ['en-GB-Neural2-A', 'en-GB-Neural2-C', 'en-GB-Neural2-F']],
    ['en-AU', ['en-AU-Neural2-A', 'en-AU-Neural2-C']],
    ['en-IN', ['en-IN-Neural2-A', 'en-IN-Neural2-D']],
    ['ko-KR', ['ko-KR-Neural2-A', 'ko-KR-Neural2-B']],
    ['af-ZA', ['af-ZA-Standard-A']],
    ['ar-XA', ['ar-XA-Wavenet-A', 'ar-XA-Wavenet-D']],
    ['eu-ES', ['eu-ES-Standard-A']],
    ['bn-IN', ['bn-IN-Wavenet-A', 'bn-IN-Wavenet-C']],
    ['bg-BG', ['bg-BG-Standard-A']],
    ['ca-ES', ['ca-ES-Standard-A']],
    ['yue-HK', ['yue-HK-Standard-A', 'yue-HK-Standard-C']],
    ['cs-CZ', ['cs-CZ-Wavenet-A']],
    ['da-DK', ['da-DK-Neural2-D', 'da-DK-Wavenet-A', 'da-DK-Wavenet-D', 'da-DK-Wavenet-E']],
    ['nl-BE', ['nl-BE-Wavenet-A']],
    ['nl-NL', ['nl-NL-Wavenet-A', 'nl-NL-Wavenet-D', 'nl-NL-Wavenet-E']],
    ['fil-PH', ['fil-PH-Wavenet-A', 'fil-PH-Wavenet-B', 'fil-ph-Neural2-A']],
    ['fi-FI', ['fi-FI-Wavenet-A']],
    ['fr-CA', ['fr-CA-Neural2-A', 'fr-CA-Neural2-C', 'fr-CA-Wavenet-A', 'fr-CA-Wavenet-C']],
    ['fr-FR', ['fr-FR-Neural2-A', 'fr-FR-Neural2-C', 'fr-FR-Neural2-E']],
    ['gl-ES', ['gl-ES-Standard-A']],
    ['de-DE', ['de-DE-Neural2-A', 'de-DE-Neural2-C', 'de-DE-Neural2-F']],
    ['el-GR', ['el-GR-Wavenet-A']],
    ['gu-IN', ['gu-IN-Wavenet-A', 'gu-IN-Wavenet-C']],
    ['he-IL', ['he-IL-Wavenet-A', 'he-IL-Wavenet-C']],
    ['hi-IN', ['hi-IN-Neural2-A', 'hi-IN-Neural2-D', 'hi-IN-Wavenet-A', 'hi-IN-Wavenet-D']],
    ['hu-HU', ['hu-HU-Wavenet-A']],
    ['is-IS', ['is-IS-Standard-A']],
    ['id-ID', ['id-ID-Wavenet-A', 'id-ID-Wavenet-D']],
    ['it-IT', ['it-IT-Neural2-A']],
    ['ja-JP', ['ja-JP-Neural2-B']],
    ['kn-IN', ['kn-IN-Wavenet-A', 'kn-IN-Wavenet-C']],
    ['lv-LV', ['lv-LV-Standard-A']],
    ['lt-LT', ['lt-LT-Standard-A']],
    ['ms-MY', ['ms-MY-Wavenet-A', 'ms-MY-Wavenet-C']],
    ['ml-IN', ['ml-IN-Wavenet-A', 'ml-IN-Wavenet-C']],
    ['cmn-CN', ['cmn-CN-Wavenet-A', 'cmn-CN-Wavenet-D']],
    ['mr-IN', ['mr-IN-Wavenet-A', 'mr-IN-Wavenet-C']],
    ['nb-NO', ['nb-NO-Wavenet-A', 'nb-NO-Wavenet-C', 'nb-NO-Wavenet-E']],
    ['pl-PL', ['pl-PL-Wavenet-A', 'pl-PL-Wavenet-D', 'pl-PL-Wavenet-E']],
    ['pt-BR', ['pt-BR-Neural2-A', 'pt-BR-Neural2-C', 'pt-BR-Wavenet-A', 'pt-BR-Wavenet-C']],
    ['pt-PT', ['pt-PT-Wavenet-A', 'pt-PT-Wavenet-D']],
    ['pa-IN', ['pa-IN-Wavenet-A', 'pa-IN-Wavenet-C']],
    ['ro-RO', ['ro-RO-Wavenet-A']],
    ['ru-RU', ['ru-RU-Wavenet-A', 'ru-RU-Wavenet-C', 'ru-RU-Wavenet-E']],
    ['sr-RS', ['sr-RS-Standard-A']],
    ['sk-SK', ['sk-SK-Wavenet-A']],
    ['es-ES', ['es-ES-Neural2-A', 'es-ES-Neural2-C', 'es-ES-Neural2-D', 'es-ES-Neural2-E']],
    ['es-US', ['es-US-Neural2-A', 'es-US-Wavenet-A']],
    ['sv-SE', ['sv-SE-Wavenet-A', 'sv-SE-Wavenet-B', 'sv-SE-Wavenet-D']],
    ['ta-IN', ['ta-IN-Wavenet-A', 'ta-IN-Wavenet-C']],
    ['th-TH', ['th-TH-Neural2-C']],
    ['tr-TR', ['tr-TR-Wavenet-A', 'tr-TR-Wavenet-C', 'tr-TR-Wavenet-D']],
    ['uk-UA', ['uk-UA-Wavenet-A']],
    ['vi-VN', ['vi-VN-Neural2-A', 'vi-VN-Wavenet-A', 'vi-VN-Wavenet-C']],
  ]),
  male: new Map<string, readonly string[]>([
    [
      'en-US',
      [
        'en-US-Neural2-A',
        'en-US-Neural2-D',
        'en-US-Neural2-I',
        'en-US-Neural2-J',
        'en-US-Studio-Q',
      ],
    ],
    ['en-GB', ['en-GB-Neural2-B', 'en-GB-Neural2-D']],
    ['en-AU', ['en-AU-Neural2-B', 'en-AU-Neural2-D']],
    ['en-IN', ['en-IN-Neural2-B']],
    ['ko-KR', ['ko-KR-Neural2-C']],
    ['ar-XA', ['ar-XA-Wavenet-B', 'ar-XA-Wavenet-C']],
    ['bn-IN', ['bn-IN-Wavenet-B', 'bn-IN-Wavenet-D']],
    ['yue-HK', ['yue-HK-Standard-B', 'yue-HK-Standard-D']],
    ['da-DK', ['da-DK-Wavenet-C']],
    ['nl-BE', ['nl-BE-Wavenet-B']],
    ['nl-NL', ['nl-NL-Wavenet-B', 'nl-NL-Wavenet-C']],
    ['fil-PH', ['fil-PH-Wavenet-C', 'fil-PH-Wavenet-D', 'fil-ph-Neural2-D']],
    ['fr-CA', ['fr-CA-Neural2-B', 'fr-CA-Neural2-D', 'fr-CA-Wavenet-B', 'fr-CA-Wavenet-D']],
    ['fr-FR', ['fr-FR-Neural2-B', 'fr-FR-Neural2-D', 'fr-FR-Polyglot-1']],
    ['de-DE', ['de-DE-Neural2-B', 'de-DE-Neural2-D', 'de-DE-Polyglot-1']],
    ['gu-IN', ['gu-IN-Wavenet-B', 'gu-IN-Wavenet-D']],
    ['he-IL', ['he-IL-Wavenet-B', 'he-IL-Wavenet-D']],
    ['hi-IN', ['hi-IN-Neural2-B', 'hi-IN-Neural2-C', 'hi-IN-Wavenet-B', 'hi-IN-Wavenet-C']],
    ['id-ID', ['id-ID-Wavenet-B', 'id-ID-Wavenet-C']],
    ['it-IT', ['it-IT-Neural2-C']],
    ['ja-JP', ['ja-JP-Neural2-C', 'ja-JP-Neural2-D']],
    ['kn-IN', ['kn-IN-Wavenet-B', 'kn-IN-Wavenet-D']],
    ['lv-LV', ['lv-LV-Standard-A']],
    ['lt-LT', ['lt-LT-Standard-A']],
    ['ms-MY', ['ms-MY-Wavenet-B', 'ms-MY-Wavenet-D']],
    ['ml-IN', ['ml-IN-Wavenet-B', 'ml-IN-Wavenet-D']],
    ['cmn-CN', ['cmn-CN-Wavenet-B', 'cmn-CN-Wavenet-C']],
    ['mr-IN', ['mr-IN-Wavenet-B']],
    ['nb-NO', ['nb-NO-Wavenet-B', 'nb-NO-Wavenet-D']],
    ['pl-PL', ['pl-PL-Wavenet-B', 'pl-PL-Wavenet-C']],
    ['pt-BR', ['pt-BR-Neural2-B', 'pt-BR-Wavenet-B']],
    ['pt-PT', ['pt-PT-Wavenet-B', 'pt-PT-Wavenet-C']],
    ['pa-IN', ['pa-IN-Wavenet-B', 'pa-IN-Wavenet-D']],
    ['ru-RU', ['ru-RU-Wavenet-B', 'ru-RU-Wavenet-D']],
    ['es-ES', ['es-ES-Neural2-B', 'es-ES-Neural2-F', 'es-ES-Polyglot-1']],
    [
      'es-US',
      [
        'es-US-Neural2-B',
        'es-US-Neural2-C',
        'es-US-Polyglot-1',
        'es-US-Wavenet-B',
        'es-US-Wavenet-C',
      ],
    ],
    ['sv-SE', ['sv-SE-Wavenet-C', 'sv-SE-Wavenet-E']],
    ['ta-IN', ['ta-IN-Wavenet-B', 'ta-IN-Wavenet-D']],
    ['te-IN', ['te-IN-Standard-B']],
    ['tr-TR', ['tr-TR-Wavenet-B', 'tr-TR-Wavenet-E']],
    ['vi-VN', ['vi-VN-Neural2-D', 'vi-VN-Wavenet-B', 'vi-VN-Wavenet-D']],
  ]),
};

/**
 * These voices are not tied to a locale, so each gender has one flat list. No name stands in both
 * lists, so gender is never ambiguous here, unlike in the cloud table.
 */
export const modelVoicesByGender: Readonly<Record<VoiceGender, readonly string[]>> = {
  female: ['nova', 'shimmer', 'alloy'],
  male: ['echo', 'fable', 'onyx'],
};

/**
 * The sets are flattened from the tables once, when the module loads, so a voice added to a
 * table's source is picked up without a second edit. They must stay below both tables, because a
 * const cannot be read before its initialiser has run.
 */
const femaleCloudVoices = new Set([...cloudVoicesByGender.female.values()].flat());
const maleCloudVoices = new Set([...cloudVoicesByGender.male.values()].flat());
const modelVoices = new Set([...modelVoicesByGender.female, ...modelVoicesByGender.male]);

/** True for a voice of either table. */
export function isKnownVoice(voiceName: string): boolean {
  // The comparison is exact and case-sensitive: fil-ph-Neural2-A is known, but fil-PH-Neural2-A is
  // not. The locale plays no part, so a true result does not say that the voice suits a given
  // language.
  return (
    femaleCloudVoices.has(voiceName) || maleCloudVoices.has(voiceName) || modelVoices.has(voiceName)
  );
}

/** True for a voice listed as male only (a few cloud voices are listed under both genders). */
export function isMaleVoice(voiceName: string): boolean {
  // Model voices are settled first because they appear in neither cloud set; without this line
  // echo would fall through to the cloud test and come out as not male.
  if (modelVoicesByGender.male.includes(voiceName)) return true;
  // A name listed under both genders counts as not male: lv-LV-Standard-A is in both sets and
  // gives false, while en-US-Neural2-A is only in the male set and gives true. An unknown name
  // also gives false, so false does not prove a female voice; isKnownVoice tells the two apart.
  return maleCloudVoices.has(voiceName) && !femaleCloudVoices.has(voiceName);
}

/** The language and country parts of the cloud table's locale keys ("yue", "HK", "XA"…). */
export const cloudLocaleParts: {
  /**
   * The two sets are independent, so they do not record which pairs exist: en and KR are both
   * present although en-KR is not a key. Use the table itself to test a whole locale.
   */
  readonly languages: ReadonlySet<string>;
  readonly countries: ReadonlySet<string>;
} = (() => {
  const languages = new Set<string>();
  const countries = new Set<string>();
  // Both tables are needed, since te occurs only among the male locales and af only among the
  // female ones. Locales found in both are harmless, because a Set keeps one copy.
  for (const table of [cloudVoicesByGender.female, cloudVoicesByGender.male]) {
    for (const locale of table.keys()) {
      // The key yue-HK splits into yue and HK; es-ES and es-US add one language and two countries.
      // The defaults cover a part that is absent: a key without a hyphen would put an empty text
      // among the countries, and a third part would be dropped, so keys must keep the two-part
      // form.
      const [language = '', country = ''] = locale.split('-');
      languages.add(language);
      countries.add(country);
    }
  }
  // The function runs once at load and its result is shared by all importers. ReadonlySet is a
  // compile-time promise only; at run time these are ordinary sets.
  return { languages, countries };
})();
