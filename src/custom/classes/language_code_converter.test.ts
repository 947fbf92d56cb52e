/*
 * Checks the language tables and the two lookups over them. The first test ties the tables to
 * languageValues in order and coverage; the second sends each code through both toName and toFlag,
 * including aliases and codes that fall back to "Unknown" or the United Nations flag.
 */
import { describe, expect, it } from 'vitest';
import { languageValues } from '../variables/enums.ts';
import {
  LanguageCodeConverter,
  languageFlagCountries,
  languageNames,
  languageTable,
} from './language_code_converter.ts';

describe('LanguageCodeConverter', () => {
  it('bundles 168 names and 114 flags, covering every Language in its order', () => {
    expect(languageNames.size).toBe(168);
    expect(languageFlagCountries.size).toBe(114);
    expect(languageTable.map(([code]) => code)).toEqual(languageValues);
    // The sizes alone would not show a gap: with 168 names and 114 flags some codes lack a flag,
    // but no member of languageValues may be one of them.
    for (const code of languageValues) {
      expect(languageNames.has(code) && languageFlagCountries.has(code)).toBe(true);
    }
  });

  it.each([
    ['en', 'English', '🇺🇸'],
    ['zh', 'Chinese', '🇨🇳'],
    ['tl', 'Tagalog (Filipino)', '🇵🇭'],
    ['my', 'Myanmar (Burmese)', '🇲🇲'],
    ['ba', 'Bashkir', '🇧🇦'],
    ['eu', 'Basque', '🇪🇸'],
    ['sm', 'Samoan', '🇼🇸'],
    // Codes beyond the enumeration, with and without a flag.
    ['nb', 'Norwegian Bokmål', '🇳🇴'],
    ['sr', 'Serbian', '🇷🇸'],
    ['gn', 'Guaraní', '🇺🇳'],
    ['sg', 'Sango', '🇺🇳'],
    // Voice-locale aliases.
    ['cmn', 'Chinese', '🇨🇳'],
    ['yue', 'Chinese', '🇨🇳'],
    ['fil', 'Tagalog (Filipino)', '🇵🇭'],
    // The code is taken as it is: no case change, trimming or region split.
    ['EN', 'Unknown', '🇺🇳'],
    ['CMN', 'Unknown', '🇺🇳'],
    [' en', 'Unknown', '🇺🇳'],
    ['en-US', 'Unknown', '🇺🇳'],
    ['', 'Unknown', '🇺🇳'],
    ['xx', 'Unknown', '🇺🇳'],
    ['constructor', 'Unknown', '🇺🇳'],
  ])('%j is %s %s', (code, name, flag) => {
    // Name and flag fall back separately: 'gn' has a name but no flag, while 'xx' has neither.
    expect(LanguageCodeConverter.toName(code)).toBe(name);
    expect(LanguageCodeConverter.toFlag(code)).toBe(flag);
  });
});
