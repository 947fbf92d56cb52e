/*
 * Checks the voice tables by size and naming, then the two ways of using them: drawing one voice
 * for a locale pick and listing the voices on offer. Draws come from a source that answers with
 * one fixed number, or from a seeded generator, so no result depends on chance. Most expected
 * lists are read from the same tables the code uses, so those cases test which table is chosen,
 * while the first group tests the contents.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../../platform/clock/random.ts';
import { cloudVoicesByGender, modelVoicesByGender } from '../variables/voice_tables.ts';
import { localesOfGender, pickLocale, splitLocaleKey, voicesFor } from './voice_choice.ts';
import { determineTtsProvider, getDisplayedVoice } from './voice_functions.ts';

/**
 * Turns one number from 0 up to, but not including, 1 into every kind of draw. `pick` takes
 * position floor(value * length), so 0 gives the first entry and 0.99 the last one of a list
 * shorter than 100.
 */
const fixed = (value: number) => ({
  nextDouble: () => value,
  nextInt: (max: number) => Math.floor(value * max),
  nextBool: () => value < 0.5,
  pick: <T>(list: readonly T[]) => list[Math.floor(value * list.length)] as T,
});

describe('voice tables', () => {
  const { female, male } = cloudVoicesByGender;
  const count = (table: ReadonlyMap<string, readonly string[]>) =>
    [...table.values()].reduce((sum, list) => sum + list.length, 0);

  it('holds the listed sizes', () => {
    expect([female.size, count(female), male.size, count(male)]).toEqual([55, 115, 41, 88]);
    expect(new Set([...female.keys(), ...male.keys()]).size).toBe(56);
    // 115 + 88 is 203, two more than the distinct ids, because the lv-LV and lt-LT lists stand in
    // both tables.
    expect(new Set([...female.values(), ...male.values()].flat()).size).toBe(201);
  });

  it('names every voice after its locale', () => {
    for (const table of [female, male]) {
      for (const [key, ids] of table) {
        for (const id of ids) {
          // Compared in lower case because the fil-PH voices are spelled "fil-ph-…".
          expect(id.toLowerCase().startsWith(key.toLowerCase()), id).toBe(true);
          expect(id).toContain('-');
        }
      }
    }
    expect(female.get('fil-PH')).toContain('fil-ph-Neural2-A');
    expect(male.get('fil-PH')).toContain('fil-ph-Neural2-D');
  });

  it('has the one-gender locales and the shared Baltic voices', () => {
    const femaleOnly = [...female.keys()].filter((key) => !male.has(key));
    expect(femaleOnly.sort()).toEqual(
      ['af-ZA', 'bg-BG', 'ca-ES', 'cs-CZ', 'el-GR', 'eu-ES', 'fi-FI', 'gl-ES', 'hu-HU']
        .concat(['is-IS', 'ro-RO', 'sk-SK', 'sr-RS', 'th-TH', 'uk-UA'])
        .sort(),
    );
    expect([...male.keys()].filter((key) => !female.has(key))).toEqual(['te-IN']);
    for (const key of ['lv-LV', 'lt-LT']) expect(male.get(key)).toEqual(female.get(key));
  });
});

describe('locale pick', () => {
  it.each([
    ['female', 'ko-KR', 'OpenAI', modelVoicesByGender.female],
    ['male', 'ko-KR', 'OpenAI', modelVoicesByGender.male],
    ['female', 'en-US', 'Google', cloudVoicesByGender.female.get('en-US')],
    ['male', 'en-US', 'Google', cloudVoicesByGender.male.get('en-US')],
  ])('%s %s gets a %s voice', (gender, key, provider, list) => {
    for (const value of [0, 0.5, 0.99]) {
      const pick = pickLocale(key, gender, fixed(value));
      expect(pick).toMatchObject({ ...splitLocaleKey(key), ttsProvider: provider });
      expect(list).toContain(pick.voiceName);
    }
  });

  it('draws from the random source, so the same key can give another voice', () => {
    // The female en-US list has six voices: floor(0 * 6) is 0 and floor(0.99 * 6) is 5, its two
    // ends.
    const first = pickLocale('en-US', 'female', fixed(0)).voiceName;
    const last = pickLocale('en-US', 'female', fixed(0.99)).voiceName;
    expect([first, last]).toEqual(['en-US-Neural2-C', 'en-US-Studio-O']);
    const random = seededGenerator(7);
    // Each pick is a new object, so this set keeps all 40; only the set of names on the next line
    // removes repeats.
    const drawn = new Set(Array.from({ length: 40 }, () => pickLocale('en-US', 'male', random)));
    expect(new Set([...drawn].map((pick) => pick.voiceName)).size).toBeGreaterThan(1);
  });

  it('gives another gender no voice', () => {
    // Without a table for the gender the cloud list is empty, so the provider falls to OpenAI even
    // though no voice is drawn and `voiceName` stays unset.
    expect(pickLocale('en-US', 'non-binary', fixed(0))).toEqual({
      language: 'en',
      country: 'US',
      ttsProvider: 'OpenAI',
    });
    expect(localesOfGender('non-binary')).toEqual([]);
    expect([localesOfGender('female').length, localesOfGender('male').length]).toEqual([55, 41]);
  });
});

describe('voice list', () => {
  const cloud = (gender: 'female' | 'male', key: string) =>
    cloudVoicesByGender[gender].get(key) ?? [];
  // Whether model voices are added hangs on gender and country, not on the cloud list: xx-YY gets
  // them with no cloud voice at all, while xx-AU ends up empty because AU is excluded.
  it.each([
    ['female', 'en', 'US', cloud('female', 'en-US'), modelVoicesByGender.female],
    ['male', 'en', 'US', cloud('male', 'en-US'), modelVoicesByGender.male],
    ['female', 'en', 'GB', cloud('female', 'en-GB'), []],
    ['male', 'hi', 'IN', cloud('male', 'hi-IN'), []],
    ['female', 'ko', 'KR', cloud('female', 'ko-KR'), modelVoicesByGender.female],
    ['female', 'xx', 'YY', [], modelVoicesByGender.female],
    ['male', 'en', 'NZ', [], modelVoicesByGender.male],
    ['male', 'xx', 'AU', [], []],
    ['non-binary', 'en', 'US', [], []],
  ])('%s %s-%s', (gender, language, country, cloudVoices, models) => {
    expect(voicesFor(gender, language, country)).toEqual([...cloudVoices, ...models]);
  });

  it('has six and five cloud voices for en-US, and cloud voices for GB and IN', () => {
    expect([cloud('female', 'en-US').length, cloud('male', 'en-US').length]).toEqual([6, 5]);
    expect(cloud('female', 'en-GB').length).toBeGreaterThan(0);
    expect(cloud('female', 'hi-IN').length).toBeGreaterThan(0);
  });

  it.each([
    ['fil-ph-Neural2-A', 'Voice NA', 'Google'],
    ['fr-FR-Polyglot-1', 'Voice P1', 'Google'],
    ['nova', 'Nova ✨', 'OpenAI'],
  ])('%s is labelled %s by %s', (voice, label, provider) => {
    expect(getDisplayedVoice(voice)).toBe(label);
    expect(determineTtsProvider(voice)).toBe(provider);
  });
});
