/*
 * Pins the member lists, stored texts and parsers of the enumerations, so that a reordered list or
 * a changed text fails here before it can misread saved records. The checks run from the raw lists
 * through the frozen member objects to the conversions, and then back from text to member.
 * Expected values are written out as literals instead of being derived from the code under test,
 * except in the round trips, which compare a list with itself after both conversions. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLanguage,
  AppLanguageExtension,
  appLanguageToStr,
  CharacterAlignment,
  CharacterAlignmentExtension,
  characterAlignmentToStr,
  characterAlignmentValues,
  Country,
  CountryExtension,
  countryToStr,
  EnumExtension,
  enumerations,
  enumToString,
  Gender,
  GenderExtension,
  genderToStr,
  genderValues,
  Language,
  LanguageExtension,
  languageToStr,
  MBTI,
  MBTIExtension,
  mbtiToStr,
  mbtiValues,
  PartnerStatisticField,
  partnerStatisticFieldToField,
  stringToCharacterAlignment,
  stringToMBTI,
  type EnumerationName,
} from './enums.ts';

describe('enumerations', () => {
  // Short enumerations in full; the long ones by size and a few fixed positions.
  it.each<[EnumerationName, readonly string[]]>([
    ['AppLanguage', ['en', 'ko', 'fa', 'de', 'ja', 'es', 'fr', 'pl']],
    [
      'MBTI',
      'intj intp infj infp istj istp isfj isfp entj entp enfj enfp estj estp esfj esfp'.split(' '),
    ],
    [
      'CharacterAlignment',
      [
        'lawfulGood',
        'neutralGood',
        'chaoticGood',
        'lawfulNeutral',
        'trueNeutral',
        'chaoticNeutral',
        'lawfulEvil',
        'neutralEvil',
        'chaoticEvil',
      ],
    ],
    ['Gender', ['male', 'female', 'nonBinary', 'preferNotToSay']],
    ['PartnerStatisticField', ['likeCount', 'viewCount', 'conversationCount']],
    [
      'ToggleSkillResult',
      [
        'unlocked',
        'locked',
        'notEnoughPoints',
        'lowerLayerNotUnlocked',
        'upperLayerLocked',
        'error',
      ],
    ],
    [
      'ChatPartnerError',
      ['success', 'invalidIndex', 'maxLimitReached', 'duplicateEntry', 'emptyInput'],
    ],
    ['SettingType', ['myRole', 'partnerRole', 'backgroundSetting']],
    ['ChatSettingsAction', ['poppop', 'gotoChatConfirmPartnerPage']],
    ['ProfileAction', ['none', 'zoom', 'showInfo']],
    ['ProfileFunctionSelector', ['loginProcess', 'getAnotherUserProfile']],
    ['UrlType', ['report', 'contactus', 'privacyPolicy', 'homepage', 'eula', 'instagram', 'x']],
  ])('%s lists its members in declaration order', (name, members) => {
    // `toEqual` compares arrays element by element, so swapping two members fails even though the
    // set is the same. `enumIndex` takes its result from this order.
    expect(enumerations[name]).toEqual(members);
  });

  it.each<[EnumerationName, number, [string, number][]]>([
    [
      'Language',
      100,
      [
        ['en', 0],
        ['ko', 1],
        ['zh', 10],
        ['no', 29],
        ['tl', 34],
        ['or', 65],
        ['as', 67],
        ['ve', 89],
        ['sm', 99],
      ],
    ],
    [
      'Country',
      52,
      [
        ['US', 0],
        ['KR', 1],
        ['IR', 2],
        ['AT', 19],
        ['VN', 34],
        ['CN', 45],
        ['AR', 51],
      ],
    ],
  ])('%s has %i members at their fixed positions', (name, size, positions) => {
    // The length catches an added or dropped code, which a check of a few positions could miss
    // near the end of the list.
    expect(enumerations[name]).toHaveLength(size);
    // A repeated code would collapse into one key in `membersOf`, and `indexOf` would only find
    // its first position.
    expect(new Set(enumerations[name]).size).toBe(size);
    for (const [member, index] of positions) {
      // Sample positions catch moves that keep the size: exchanging `en` and `ko` leaves 100
      // distinct languages but puts `ko` at 0 instead of 1.
      expect(enumerations[name][index]).toBe(member);
    }
  });

  it('freezes members and lists', () => {
    expect(Object.isFrozen(Gender)).toBe(true);
    expect(Object.isFrozen(genderValues)).toBe(true);
    // String keys such as these keep insertion order, so this compares the order of the object's
    // members with the list as well as their names.
    expect(Object.keys(Gender)).toEqual(genderValues);
    expect(Gender.nonBinary).toBe('nonBinary');
  });

  it.each([
    ['Language.ko', languageToStr(Language.ko), 'ko'],
    ['Country.KR', countryToStr(Country.KR), 'KR'],
    ['AppLanguage.fa', appLanguageToStr(AppLanguage.fa), 'fa'],
    ['MBTI.enfp', mbtiToStr(MBTI.enfp), 'ENFP'],
    ['MBTI.intj', mbtiToStr(MBTI.intj), 'INTJ'],
    ['Gender.male', genderToStr(Gender.male), 'male'],
    ['Gender.female', genderToStr(Gender.female), 'female'],
    ['Gender.nonBinary', genderToStr(Gender.nonBinary), 'non-binary'],
    ['Gender.preferNotToSay', genderToStr(Gender.preferNotToSay), 'prefer not to say'],
    [
      'PartnerStatisticField.viewCount',
      partnerStatisticFieldToField(PartnerStatisticField.viewCount),
      'viewCount',
    ],
    ['LanguageExtension.toStr', LanguageExtension.toStr(Language.ko), 'ko'],
    ['CountryExtension.toStr', CountryExtension.toStr(Country.KR), 'KR'],
    ['AppLanguageExtension.toStr', AppLanguageExtension.toStr(AppLanguage.fa), 'fa'],
    ['MBTIExtension.toStr', MBTIExtension.toStr(MBTI.enfp), 'ENFP'],
    [
      'CharacterAlignmentExtension.toStr',
      CharacterAlignmentExtension.toStr(CharacterAlignment.chaoticGood),
      'Chaotic Good',
    ],
    ['GenderExtension.toStr', GenderExtension.toStr(Gender.nonBinary), 'non-binary'],
    ['EnumExtension.toField', EnumExtension.toField(PartnerStatisticField.viewCount), 'viewCount'],
  ])('%s is stored as %j', (_member, stored, expected) => {
    // The conversions run while the table is being built, before any case starts. The title's `%j`
    // takes the second column, so it shows the text actually produced, not the expected one.
    expect(stored).toBe(expected);
  });

  // Texts must differ because `stringToCharacterAlignment` returns the first match; two alignments
  // sharing a text would both read back as the earlier one.
  it('gives every alignment a distinct stored text in chart order', () => {
    expect(characterAlignmentValues.map(characterAlignmentToStr)).toEqual([
      'Lawful Good',
      'Neutral Good',
      'Chaotic Good',
      'Lawful Neutral',
      'True Neutral',
      'Chaotic Neutral',
      'Lawful Evil',
      'Neutral Evil',
      'Chaotic Evil',
    ]);
  });

  // `as const` keeps the literal types; widened to `string`, the names and members would not be
  // accepted by `enumToString`.
  it.each([
    ['Gender', 'nonBinary', 'Gender.nonBinary'],
    ['ToggleSkillResult', 'unlocked', 'ToggleSkillResult.unlocked'],
    ['ProfileAction', 'none', 'ProfileAction.none'],
  ] as const)('writes %s.%s in plain text', (name, member, text) => {
    expect(enumToString(name, member)).toBe(text);
  });
});

describe('stringToMBTI', () => {
  it('reads every stored text back to its member', () => {
    // For example, `enfp` becomes "ENFP" and is found again as `enfp`. A member whose text failed
    // to match would come back as `intj` and break the comparison.
    expect(mbtiValues.map((mbti) => stringToMBTI(mbtiToStr(mbti)))).toEqual(mbtiValues);
  });

  // Neither case nor surrounding spaces are normalised: "Enfp" equals none of the sixteen
  // upper-case texts, so the search finds nothing and the fallback applies.
  it.each(['enfp', 'Enfp', '', ' ENFP', 'ENFPX', 'INTJ '])('falls back to intj for %j', (text) => {
    expect(stringToMBTI(text)).toBe(MBTI.intj);
  });
});

describe('stringToCharacterAlignment', () => {
  it('reads every stored text back to its member', () => {
    expect(
      characterAlignmentValues.map((a) => stringToCharacterAlignment(characterAlignmentToStr(a))),
    ).toEqual(characterAlignmentValues);
  });

  // The member name `lawfulGood` is rejected too, since only the stored text "Lawful Good"
  // matches, with exactly one space and none at the end.
  it.each(['lawful good', 'Lawful  Good', 'Lawful Good ', 'lawfulGood', ''])(
    'falls back to trueNeutral for %j',
    (text) => {
      expect(stringToCharacterAlignment(text)).toBe(CharacterAlignment.trueNeutral);
    },
  );
});
