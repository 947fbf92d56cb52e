/*
 * Checks the country tables against each other and against countryValues, then the name and flag
 * lookups, including the "XA" region whose result is drawn at random. Randomness is controlled in
 * two ways: a generator with a fixed draw passed as an argument, or a seeded FakeClock installed
 * module-wide, which the afterEach hook removes again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { seededGenerator, type RandomGenerator } from '../../platform/clock/random.ts';
import { countryValues } from '../variables/enums.ts';
import {
  CountryCodeConverter,
  countryFlagCodes,
  countryNames,
  countryTable,
  flagEmoji,
} from './country_code_converter.ts';

// A generator whose every draw is `value`, so a test picks the outcome.
function fixedDraw(value: number): RandomGenerator {
  // Scales the draw to an index: for two items 0.49 gives 0 and 0.5 gives 1. The value must stay
  // below 1, or pick would read past the end of the list.
  const int = (max: number) => Math.floor(value * max);
  return {
    nextDouble: () => value,
    nextInt: int,
    nextBool: () => value < 0.5,
    pick: <T>(list: readonly T[]) => list[int(list.length)] as T,
  };
}

let restoreClock: (() => void) | undefined;
afterEach(() => {
  restoreClock?.();
  // Cleared so that a later test that sets no clock does not run an old restore again.
  restoreClock = undefined;
});

describe('CountryCodeConverter', () => {
  it('bundles 70 names and 67 flags that differ on purpose', () => {
    expect(countryNames.size).toBe(70);
    expect(countryFlagCodes.size).toBe(67);
    // Compares order as well as content, so the table must list its countries in the order of
    // countryValues.
    expect(countryTable.map(([code]) => code)).toEqual(countryValues);
    // The figures agree: 70 names less these 6, and 67 flags less the 3 below, both leave 64 codes
    // in common.
    const nameOnly = [...countryNames.keys()].filter((code) => !countryFlagCodes.has(code));
    const flagOnly = [...countryFlagCodes].filter((code) => !countryNames.has(code));
    expect(nameOnly.sort()).toEqual(['CR', 'IQ', 'KZ', 'MA', 'PE', 'QA']);
    expect(flagOnly.sort()).toEqual(['CO', 'TW', 'VE']);
  });

  it.each([
    ['US', 'United States', '🇺🇸'],
    ['kr', 'South Korea', '🇰🇷'],
    ['Gb', 'United Kingdom', '🇬🇧'],
    ['AR', 'Argentina', '🇦🇷'],
    ['ae', 'United Arab Emirates', '🇦🇪'],
    ['RS', 'Serbia', '🇷🇸'],
    ['IQ', 'Iraq', '🇺🇳'],
    ['cr', 'Costa Rica', '🇺🇳'],
    ['TW', 'Unknown', '🇹🇼'],
    ['co', 'Unknown', '🇨🇴'],
    [' US', 'Unknown', '🇺🇳'],
    ['', 'Unknown', '🇺🇳'],
    ['ZZ', 'Unknown', '🇺🇳'],
    ['constructor', 'Unknown', '🇺🇳'],
  ])('%j is %s %s', (code, name, flag) => {
    // The lookups use a Map and a Set, so 'constructor' finds no inherited property as it would on
    // a plain object.
    expect(CountryCodeConverter.toName(code)).toBe(name);
    expect(CountryCodeConverter.toFlag(code)).toBe(flag);
  });

  it('builds flags from regional indicator symbols', () => {
    // Each letter is offset from 'A': B is 1 past U+1F1E6, giving U+1F1E7, and Z is 25 past it,
    // giving U+1F1FF.
    expect(flagEmoji('BA')).toBe('\u{1F1E7}\u{1F1E6}');
    expect(flagEmoji('ZA')).toBe('\u{1F1FF}\u{1F1E6}');
  });

  describe('the "XA" region', () => {
    it.each([
      [0, 'AE', 'United Arab Emirates', '🇦🇪'],
      [0.49, 'AE', 'United Arab Emirates', '🇦🇪'],
      [0.5, 'SA', 'Saudi Arabia', '🇸🇦'],
      [0.99, 'SA', 'Saudi Arabia', '🇸🇦'],
    ])('a draw of %d shows %s', (draw, shown, name, flag) => {
      expect(CountryCodeConverter.getDisplayedCountry('XA', fixedDraw(draw))).toBe(shown);
      // Lower case works here because toName upper-cases the code before the draw;
      // getDisplayedCountry itself matches only "XA".
      expect(CountryCodeConverter.toName('xa', fixedDraw(draw))).toBe(name);
      expect(CountryCodeConverter.toFlag('XA', fixedDraw(draw))).toBe(flag);
    });

    it('draws afresh on every call from the clock in force', () => {
      const draws = (seed: number) => {
        // Puts back the clock from the previous call first; otherwise the new restore function
        // would lead back to that fake clock.
        restoreClock?.();
        restoreClock = setClock(new FakeClock({ seed }));
        return Array.from({ length: 40 }, () => CountryCodeConverter.getDisplayedCountry('XA'));
      };
      const first = draws(7);
      // The seed is fixed, so the forty draws repeat exactly and this cannot fail by chance.
      expect(new Set(first)).toEqual(new Set(['AE', 'SA']));
      expect(draws(7)).toEqual(first);
    });

    it('leaves other codes alone, including a lower-case "xa"', () => {
      const random = seededGenerator(3);
      expect(CountryCodeConverter.getDisplayedCountry('xa', random)).toBe('xa');
      expect(CountryCodeConverter.getDisplayedCountry('KR', random)).toBe('KR');
    });
  });
});
