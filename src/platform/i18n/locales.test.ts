/*
 * Pins how a saved and a device locale tag resolve to a supported locale, and which locales are
 * written right to left.
 */
import { describe, expect, it } from 'vitest';
import { resolveStartLocale, supportedLocales, textDirection } from './locales.ts';

describe('resolveStartLocale', () => {
  // "xx-YY" is well formed but unsupported, so the device decides; "not a locale" makes
  // `Intl.Locale` throw, which counts as no match.
  it.each([
    [null, 'de-AT', 'en-US'],
    [null, 'de-DE', 'de-DE'],
    [null, 'ko_KR', 'ko-KR'],
    [null, 'ja-Jpan-JP', 'ja-JP'],
    [null, 'fa-ir', 'fa-IR'],
    [null, 'fr', 'en-US'],
    [null, 'not a locale', 'en-US'],
    [null, null, 'en-US'],
    ['pl-PL', 'de-DE', 'pl-PL'],
    ['xx-YY', 'es-ES', 'es-ES'],
  ])('saved %j, device %j starts in %s', (saved, device, expected) => {
    expect(resolveStartLocale(saved, device)).toBe(expected);
  });
});

it('writes only Persian right to left', () => {
  const rtl = supportedLocales.filter((locale) => textDirection(locale) === 'rtl');
  expect(rtl).toEqual(['fa-IR']);
});
