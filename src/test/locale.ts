/*
 * Lets a describe block run with real translations, read from disk under the working directory, so
 * tests must start at the project root. The language is global state: it is set before the block's
 * tests and put back to en-US after them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Locale } from '../platform/i18n/locales.ts';
import { initLocalization, setLocale, tr } from '../platform/i18n/localization.ts';
import type { Translations } from '../platform/i18n/translation_loader.ts';
import { Preferences } from '../platform/preferences/preferences.ts';

const loader = (locale: Locale) =>
  Promise.resolve(
    JSON.parse(
      readFileSync(join(process.cwd(), 'public/assets/translations', `${locale}.json`), 'utf8'),
    ) as Translations,
  );

/** Runs the enclosing describe block in `locale`, with the app's own translation files. */
export function inAppLocale(locale: Locale): void {
  beforeAll(async () => {
    await initLocalization({ store: new Preferences(), deviceLocale: locale, loader });
    // Fails early if the texts did not load. English is exempt because its text for this key may
    // equal the key.
    if (locale !== 'en-US') expect(tr('Cancel'), 'translations loaded').not.toBe('Cancel');
  });
  afterAll(async () => {
    await setLocale('en-US');
  });
}
