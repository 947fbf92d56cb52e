/** The interface locales, in the order the language pickers list them. */
export const supportedLocales = [
  'en-US',
  'ko-KR',
  'fa-IR',
  'de-DE',
  'ja-JP',
  'es-ES',
  'fr-FR',
  'pl-PL',
] as const;

export type Locale = (typeof supportedLocales)[number];

export const fallbackLocale: Locale = 'en-US';

export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/**
 * The supported locale with the same language AND country as `tag` ("de-DE", "de_DE",
 * "ko-Kore-KR"), or null: "de-AT" and a bare "de" match nothing.
 */
export function matchLocale(tag: string | null | undefined): Locale | null {
  if (!tag) return null;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    return null;
  }
  if (!parsed.region) return null;
  const candidate = `${parsed.language}-${parsed.region}`;
  return isSupportedLocale(candidate) ? candidate : null;
}

/** The start locale: the saved one, else the device's, else the fallback. */
export function resolveStartLocale(
  saved: string | null | undefined,
  device: string | null | undefined,
): Locale {
  return matchLocale(saved) ?? matchLocale(device) ?? fallbackLocale;
}

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ur']);

export function textDirection(locale: Locale): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(locale.slice(0, 2)) ? 'rtl' : 'ltr';
}
