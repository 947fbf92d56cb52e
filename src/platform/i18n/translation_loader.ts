import type { Locale } from './locales.ts';

/** English text to its translation. */
export type Translations = Record<string, string>;

export type TranslationLoader = (locale: Locale) => Promise<Translations>;

/** Keeps the string entries of a parsed translation file; throws when it is not an object. */
export function parseTranslations(data: unknown, source: string): Translations {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`${source} is not an object of texts`);
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** Fetches the locale's file from the app's assets. */
export const fetchTranslations: TranslationLoader = async (locale) => {
  // `locale` is one of the supported locales, never outside input, so the path is fixed.
  const url = `${import.meta.env.BASE_URL}assets/translations/${locale}.json`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return parseTranslations(await response.json(), url);
};
