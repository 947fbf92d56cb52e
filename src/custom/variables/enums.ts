// The shared vocabulary of the app. Every enumeration has the same shape:
//   - `<name>Values`: its members in declaration order (a member's index is its position);
//   - `<Name>`: a frozen object of its members (`Gender.nonBinary`), each member being its own name;
//   - `type <Name>`: the union of its members;
//   - `<name>To<Form>(member)`: its stored form, where it has one.
// Records keep the stored text, never the index; the index only orders lists and pickers.

type Members<T extends readonly string[]> = Readonly<{ [K in T[number]]: K }>;

function membersOf<const T extends readonly string[]>(values: T): Members<T> {
  return Object.freeze(Object.fromEntries(values.map((name) => [name, name]))) as Members<T>;
}

// ISO 639-1 codes.
export const languageValues = Object.freeze([
  'en',
  'ko',
  'fa',
  'es',
  'fr',
  'de',
  'it',
  'pt',
  'ru',
  'ja',
  'zh',
  'ar',
  'hi',
  'bn',
  'sw',
  'th',
  'tr',
  'ur',
  'vi',
  'nl',
  'el',
  'pl',
  'ro',
  'hu',
  'cs',
  'sv',
  'da',
  'fi',
  'sk',
  'no',
  'he',
  'uk',
  'id',
  'ms',
  'tl',
  'mk',
  'sl',
  'hr',
  'lt',
  'lv',
  'et',
  'sq',
  'mt',
  'gl',
  'eu',
  'cy',
  'be',
  'ga',
  'lb',
  'ba',
  'sn',
  'yo',
  'ig',
  'qu',
  'ay',
  'tk',
  'uz',
  'kk',
  'mn',
  'ps',
  'rw',
  'so',
  'ne',
  'si',
  'gu',
  'or',
  'pa',
  'as',
  'te',
  'kn',
  'ml',
  'ta',
  'my',
  'km',
  'lo',
  'bo',
  'sd',
  'am',
  'ti',
  'om',
  'ha',
  'mg',
  'af',
  'zu',
  'ny',
  'xh',
  'st',
  'ts',
  'ss',
  've',
  'tn',
  'cr',
  'nv',
  'ch',
  'kl',
  'ln',
  'tg',
  'ky',
  'to',
  'sm',
] as const);
export const Language = membersOf(languageValues);
export type Language = (typeof languageValues)[number];
export function languageToStr(language: Language): string {
  return language;
}

// ISO 3166-1 alpha-2 codes.
export const countryValues = Object.freeze([
  'US',
  'KR',
  'IR',
  'JP',
  'CA',
  'GB',
  'DE',
  'FR',
  'IT',
  'ES',
  'PL',
  'RO',
  'NL',
  'BE',
  'GR',
  'CZ',
  'PT',
  'SE',
  'HU',
  'AT',
  'CH',
  'BG',
  'DK',
  'FI',
  'SK',
  'IE',
  'HR',
  'LT',
  'SI',
  'LV',
  'EE',
  'CY',
  'LU',
  'MT',
  'VN',
  'TH',
  'ID',
  'MY',
  'SG',
  'PH',
  'IN',
  'PK',
  'BD',
  'RU',
  'UA',
  'CN',
  'AU',
  'NZ',
  'ZA',
  'EG',
  'DZ',
  'AR',
] as const);
export const Country = membersOf(countryValues);
export type Country = (typeof countryValues)[number];
export function countryToStr(country: Country): string {
  return country;
}

/** The interface languages; the stored text is the profile's `displayLanguage`/`reviewLanguage`. */
export const appLanguageValues = Object.freeze([
  'en',
  'ko',
  'fa',
  'de',
  'ja',
  'es',
  'fr',
  'pl',
] as const);
export const AppLanguage = membersOf(appLanguageValues);
export type AppLanguage = (typeof appLanguageValues)[number];
export function appLanguageToStr(language: AppLanguage): string {
  return language;
}

export const mbtiValues = Object.freeze([
  'intj',
  'intp',
  'infj',
  'infp',
  'istj',
  'istp',
  'isfj',
  'isfp',
  'entj',
  'entp',
  'enfj',
  'enfp',
  'estj',
  'estp',
  'esfj',
  'esfp',
] as const);
export const MBTI = membersOf(mbtiValues);
export type MBTI = (typeof mbtiValues)[number];
/** Stored in upper case: "INTJ". */
export function mbtiToStr(mbti: MBTI): string {
  return mbti.toUpperCase();
}

/** Exact match on the stored (upper-case) text; anything else, lower case included, is `intj`. */
export function stringToMBTI(text: string): MBTI {
  return mbtiValues.find((mbti) => mbtiToStr(mbti) === text) ?? MBTI.intj;
}

/** Reading order of the three-by-three chart: rows good, neutral, evil; columns lawful, neutral, chaotic. */
export const characterAlignmentValues = Object.freeze([
  'lawfulGood',
  'neutralGood',
  'chaoticGood',
  'lawfulNeutral',
  'trueNeutral',
  'chaoticNeutral',
  'lawfulEvil',
  'neutralEvil',
  'chaoticEvil',
] as const);
export const CharacterAlignment = membersOf(characterAlignmentValues);
export type CharacterAlignment = (typeof characterAlignmentValues)[number];

const characterAlignmentTexts: Readonly<Record<CharacterAlignment, string>> = Object.freeze({
  lawfulGood: 'Lawful Good',
  neutralGood: 'Neutral Good',
  chaoticGood: 'Chaotic Good',
  lawfulNeutral: 'Lawful Neutral',
  trueNeutral: 'True Neutral',
  chaoticNeutral: 'Chaotic Neutral',
  lawfulEvil: 'Lawful Evil',
  neutralEvil: 'Neutral Evil',
  chaoticEvil: 'Chaotic Evil',
});
export function characterAlignmentToStr(alignment: CharacterAlignment): string {
  return characterAlignmentTexts[alignment];
}

/** Exact match (case and spaces included) on the stored text; anything else is `trueNeutral`. */
export function stringToCharacterAlignment(text: string): CharacterAlignment {
  return (
    characterAlignmentValues.find((alignment) => characterAlignmentToStr(alignment) === text) ??
    CharacterAlignment.trueNeutral
  );
}

export const genderValues = Object.freeze([
  'male',
  'female',
  'nonBinary',
  'preferNotToSay',
] as const);
export const Gender = membersOf(genderValues);
export type Gender = (typeof genderValues)[number];

const genderTexts: Readonly<Record<Gender, string>> = Object.freeze({
  male: 'male',
  female: 'female',
  nonBinary: 'non-binary',
  preferNotToSay: 'prefer not to say',
});
export function genderToStr(gender: Gender): string {
  return genderTexts[gender];
}

/** The usage counters of a chat partner. */
export const partnerStatisticFieldValues = Object.freeze([
  'likeCount',
  'viewCount',
  'conversationCount',
] as const);
export const PartnerStatisticField = membersOf(partnerStatisticFieldValues);
export type PartnerStatisticField = (typeof partnerStatisticFieldValues)[number];
/** The counter's field name in the partner's backend document. */
export function partnerStatisticFieldToField(field: PartnerStatisticField): string {
  return field;
}

/** The stored forms, grouped by enumeration: `GenderExtension.toStr(Gender.nonBinary)`. */
export const LanguageExtension = Object.freeze({ toStr: languageToStr });
export const CountryExtension = Object.freeze({ toStr: countryToStr });
export const AppLanguageExtension = Object.freeze({ toStr: appLanguageToStr });
export const MBTIExtension = Object.freeze({ toStr: mbtiToStr });
export const CharacterAlignmentExtension = Object.freeze({ toStr: characterAlignmentToStr });
export const GenderExtension = Object.freeze({ toStr: genderToStr });
export const EnumExtension = Object.freeze({ toField: partnerStatisticFieldToField });

// The enumerations below are exchanged in memory only and never stored.

/** Outcome of locking or unlocking a skill. */
export const toggleSkillResultValues = Object.freeze([
  'unlocked',
  'locked',
  'notEnoughPoints',
  'lowerLayerNotUnlocked',
  'upperLayerLocked',
  'error',
] as const);
export const ToggleSkillResult = membersOf(toggleSkillResultValues);
export type ToggleSkillResult = (typeof toggleSkillResultValues)[number];

/** Result of editing a partner's hashtags and example dialogues. */
export const chatPartnerErrorValues = Object.freeze([
  'success',
  'invalidIndex',
  'maxLimitReached',
  'duplicateEntry',
  'emptyInput',
] as const);
export const ChatPartnerError = membersOf(chatPartnerErrorValues);
export type ChatPartnerError = (typeof chatPartnerErrorValues)[number];

/** The role-play scenario field that a scenario settings page edits. */
export const settingTypeValues = Object.freeze([
  'myRole',
  'partnerRole',
  'backgroundSetting',
] as const);
export const SettingType = membersOf(settingTypeValues);
export type SettingType = (typeof settingTypeValues)[number];

/**
 * What the scenario picker does once a scenario is chosen: `poppop` (the default) closes the list
 * and the category page; `gotoChatConfirmPartnerPage` goes on to the partner confirmation page.
 */
export const chatSettingsActionValues = Object.freeze([
  'poppop',
  'gotoChatConfirmPartnerPage',
] as const);
export const ChatSettingsAction = membersOf(chatSettingsActionValues);
export type ChatSettingsAction = (typeof chatSettingsActionValues)[number];

/** What tapping an avatar does: nothing, show the picture enlarged, or open the public profile. */
export const profileActionValues = Object.freeze(['none', 'zoom', 'showInfo'] as const);
export const ProfileAction = membersOf(profileActionValues);
export type ProfileAction = (typeof profileActionValues)[number];

/** Mode of the backend profile reader: the own profile at sign-in, or another user's. */
export const profileFunctionSelectorValues = Object.freeze([
  'loginProcess',
  'getAnotherUserProfile',
] as const);
export const ProfileFunctionSelector = membersOf(profileFunctionSelectorValues);
export type ProfileFunctionSelector = (typeof profileFunctionSelectorValues)[number];

/** The external pages that `launchURL` opens. */
export const urlTypeValues = Object.freeze([
  'report',
  'contactus',
  'privacyPolicy',
  'homepage',
  'eula',
  'instagram',
  'x',
] as const);
export const UrlType = membersOf(urlTypeValues);
export type UrlType = (typeof urlTypeValues)[number];

/** Every enumeration by name, for the index and the plain text form of a member. */
export const enumerations = Object.freeze({
  Language: languageValues,
  Country: countryValues,
  AppLanguage: appLanguageValues,
  MBTI: mbtiValues,
  CharacterAlignment: characterAlignmentValues,
  Gender: genderValues,
  PartnerStatisticField: partnerStatisticFieldValues,
  ToggleSkillResult: toggleSkillResultValues,
  ChatPartnerError: chatPartnerErrorValues,
  SettingType: settingTypeValues,
  ChatSettingsAction: chatSettingsActionValues,
  ProfileAction: profileActionValues,
  ProfileFunctionSelector: profileFunctionSelectorValues,
  UrlType: urlTypeValues,
});
export type EnumerationName = keyof typeof enumerations;
export type MemberOf<E extends EnumerationName> = (typeof enumerations)[E][number];

/** The member's position in declaration order. */
export function enumIndex<E extends EnumerationName>(enumeration: E, member: MemberOf<E>): number {
  return (enumerations[enumeration] as readonly string[]).indexOf(member);
}

/** The plain text form of a member: "Gender.nonBinary". */
export function enumToString<E extends EnumerationName>(
  enumeration: E,
  member: MemberOf<E>,
): string {
  return `${enumeration}.${member}`;
}
