// Translation lookup keyed by the English text. A text missing from the current locale's file,
// or translated as "", falls back to en-US, whose file maps every text to itself; a text in no
// file at all is shown as it is. So a missing translation always shows the English text.

import i18next, { type TOptions, type i18n } from 'i18next';
import { preferences, type Preferences } from '../preferences/preferences.ts';
import {
  fallbackLocale,
  isSupportedLocale,
  resolveStartLocale,
  supportedLocales,
  textDirection,
  type Locale,
} from './locales.ts';
import { fetchTranslations, type TranslationLoader } from './translation_loader.ts';

/** Preferences key of the chosen locale. */
export const SAVED_LOCALE_KEY = 'i18n.locale';

const NAMESPACE = 'translation';

/** Interpolation values (`{{name}}` in a text) and other lookup options. */
export type TrOptions = TOptions;

export interface LocalizationOptions {
  /** Where translation files come from; the app's assets by default. */
  loader?: TranslationLoader;
  /** The device's locale tag; `navigator.language` by default. */
  deviceLocale?: string | null;
  /** Where the chosen locale is kept; the app-wide preferences by default. */
  store?: Preferences;
}

const instance: i18n = i18next.createInstance();
void instance.init({
  lng: fallbackLocale,
  fallbackLng: fallbackLocale,
  supportedLngs: [...supportedLocales],
  load: 'currentOnly',
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  resources: {},
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: false,
  // Texts end up as React text or DOM text, never as HTML, so escaping would only garble them.
  interpolation: { escapeValue: false },
  initAsync: false,
});

let loader: TranslationLoader = fetchTranslations;
let store: Preferences | null = null;
let locale: Locale = fallbackLocale;
let request = 0;
const listeners = new Set<(locale: Locale) => void>();

/** The i18next instance behind `tr`, for the React bindings of this layer. */
export function localizationInstance(): i18n {
  return instance;
}

function savedLocaleStore(): Preferences {
  store ??= preferences();
  return store;
}

function deviceLocale(): string | null {
  return typeof navigator === 'undefined' ? null : navigator.language;
}

/** Loads under way, so that a locale asked for twice at once (en-US as its own fallback) is fetched once. */
const loading = new Map<Locale, Promise<void>>();

function ensureLoaded(target: Locale): Promise<void> {
  if (instance.hasResourceBundle(target, NAMESPACE)) return Promise.resolve();
  let load = loading.get(target);
  if (!load) {
    load = loader(target)
      .then((translations) => {
        instance.addResourceBundle(target, NAMESPACE, translations, true, true);
      })
      .catch((error: unknown) => {
        // Without the file the interface shows English; the next switch to this locale retries.
        console.warn('[Localization] (no rethrow) Error occurred: ', error);
      })
      .finally(() => loading.delete(target));
    loading.set(target, load);
  }
  return load;
}

function applyToDocument(target: Locale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = target;
  document.documentElement.dir = textDirection(target);
}

async function switchTo(target: Locale): Promise<boolean> {
  const mine = ++request;
  await Promise.all([ensureLoaded(fallbackLocale), ensureLoaded(target)]);
  // A later switch started while this one loaded: that one wins.
  if (mine !== request) return false;
  await instance.changeLanguage(target);
  locale = target;
  applyToDocument(target);
  return true;
}

/**
 * Loads the translations and starts in the saved locale, else the device's (language and country
 * must both match), else en-US. Resolves with the locale in force.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<Locale> {
  loader = options.loader ?? fetchTranslations;
  store = options.store ?? preferences();
  for (const loaded of supportedLocales) instance.removeResourceBundle(loaded, NAMESPACE);
  const saved = store.getString(SAVED_LOCALE_KEY);
  const device = options.deviceLocale === undefined ? deviceLocale() : options.deviceLocale;
  const start = resolveStartLocale(saved, device);
  await switchTo(start);
  return currentLocale();
}

/**
 * Switches the interface to `target` and keeps the choice on the device. Asking for the locale
 * already in force redraws nothing, but still records it, so it survives a cleared store.
 */
export async function setLocale(target: Locale): Promise<void> {
  if (!isSupportedLocale(target)) throw new RangeError(`Unsupported locale: ${String(target)}`);
  savedLocaleStore().setString(SAVED_LOCALE_KEY, target);
  if (target === locale) {
    request++; // staying here supersedes a switch still loading
    return;
  }
  if (!(await switchTo(target))) return;
  for (const listener of listeners) listener(target);
}

export function currentLocale(): Locale {
  return locale;
}

/** Calls `listener` after every change of locale; returns the unsubscribe function. */
export function onLocaleChange(listener: (locale: Locale) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The translation of the English `text` in the current locale, with `{{name}}` values filled in. */
export function tr(text: string, options?: TrOptions): string {
  if (text === '') return '';
  return orEnglish(text, options ? instance.t(text, options) : instance.t(text));
}

/** A lookup's result, or the English text when the lookup gave nothing to show. */
export function orEnglish(text: string, translated: unknown): string {
  return typeof translated === 'string' && translated !== '' ? translated : text;
}
