/*
 * Drives the localization module with in-memory translations, from the start locale through lookup
 * and switching to the React hook. The module keeps its locale, listeners and i18next instance
 * between tests, so each test first calls `start`, which drops the loaded texts and installs a new
 * loader and store. Tests that add a listener remove it again for the same reason.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../preferences/preferences.ts';
import type { Locale } from './locales.ts';
import {
  currentLocale,
  initLocalization,
  onLocaleChange,
  SAVED_LOCALE_KEY,
  setLocale,
  tr,
} from './localization.ts';
import type { Translations } from './translation_loader.ts';
import { useTranslation } from './use_translation.tsx';

/**
 * The gaps are deliberate: `Save` is empty in German, Persian and Japanese lack most texts, and a
 * locale without an entry, such as pl-PL, makes the loader fail.
 */
const files: Partial<Record<Locale, Translations>> = {
  'en-US': { Cancel: 'Cancel', 'Hello, {{name}}!': 'Hello, {{name}}!', Save: 'Save' },
  'de-DE': { Cancel: 'Abbrechen', 'Hello, {{name}}!': 'Hallo, {{name}}!', Save: '' },
  'fa-IR': { Cancel: 'لغو' },
  'ja-JP': { Cancel: 'キャンセル' },
};

function loader(delays: Partial<Record<Locale, Promise<void>>> = {}) {
  return vi.fn(async (locale: Locale) => {
    // Awaiting `undefined` passes straight on, so only locales given a delay are held back.
    await delays[locale];
    const file = files[locale];
    if (!file) throw new Error(`no file for ${locale}`);
    // A copy, so nothing done to the loaded texts can reach the shared fixture.
    return { ...file };
  });
}

/**
 * `load` is a factory called without arguments; a test that needs delays, or wants to inspect the
 * mock, wraps its own loader in a function.
 */
async function start(options: { saved?: Locale; device?: string | null; load?: typeof loader }) {
  const store = new Preferences();
  if (options.saved) store.setString(SAVED_LOCALE_KEY, options.saved);
  const locale = await initLocalization({
    store,
    deviceLocale: options.device ?? null,
    loader: (options.load ?? loader)(),
  });
  return { store, locale };
}

function html() {
  return { lang: document.documentElement.lang, dir: document.documentElement.dir };
}

describe('start locale', () => {
  it('prefers the saved locale over the device and sets the page direction', async () => {
    const { locale } = await start({ saved: 'fa-IR', device: 'de-DE' });
    expect(locale).toBe('fa-IR');
    expect(tr('Cancel')).toBe('لغو');
    expect(html()).toEqual({ lang: 'fa-IR', dir: 'rtl' });
  });

  it('falls back to en-US for a device locale of an unsupported country, fetched once', async () => {
    const load = loader();
    const { locale } = await start({ device: 'de-AT', load: () => load });
    expect(locale).toBe('en-US');
    expect(tr('Cancel')).toBe('Cancel');
    expect(html()).toEqual({ lang: 'en-US', dir: 'ltr' });
    // en-US is requested here both as fallback and as target; the second request joins the load
    // already under way, so the count stays at one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows English when a locale file cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { locale } = await start({ device: 'pl-PL' });
    // The failed load is caught and only warned about, so pl-PL is still the locale in force while
    // its texts come from en-US.
    expect(locale).toBe('pl-PL');
    expect(tr('Cancel')).toBe('Cancel');
    expect(warn).toHaveBeenCalled();
  });
});

describe('tr', () => {
  // The columns are the case's name, the text, the options and the expected result. "Note: done.
  // Next." would be split at ":" and "." if i18next's separators were not switched off.
  it.each([
    ['a translated text', 'Cancel', undefined, 'Abbrechen'],
    ['a text translated as empty', 'Save', undefined, 'Save'],
    ['a text in no file', 'Report to admin', undefined, 'Report to admin'],
    ['named values', 'Hello, {{name}}!', { name: 'Mina' }, 'Hallo, Mina!'],
    ['named values in a text in no file', '{{n}} likes', { n: 2 }, '2 likes'],
    ['separators of nested keys', 'Note: done. Next.', undefined, 'Note: done. Next.'],
    [
      'markup in values, kept as text',
      'Hello, {{name}}!',
      { name: '<b>x</b>' },
      'Hallo, <b>x</b>!',
    ],
  ])('handles %s', async (_, text, options, expected) => {
    await start({ device: 'de-DE' });
    expect(tr(text, options)).toBe(expected);
  });
});

describe('setLocale', () => {
  it('switches, keeps the choice on the device and tells listeners', async () => {
    const { store } = await start({ device: 'de-DE' });
    const heard: Locale[] = [];
    const stop = onLocaleChange((locale) => heard.push(locale));

    await setLocale('fa-IR');
    expect([currentLocale(), tr('Cancel'), store.getString(SAVED_LOCALE_KEY)]).toEqual([
      'fa-IR',
      'لغو',
      'fa-IR',
    ]);
    expect(html().dir).toBe('rtl');

    await setLocale('de-DE');
    expect(html()).toEqual({ lang: 'de-DE', dir: 'ltr' });
    stop();
    await setLocale('fa-IR');
    // The last switch to fa-IR came after `stop`, so it is missing here.
    expect(heard).toEqual(['fa-IR', 'de-DE']);
  });

  // The store starts without a saved choice because de-DE came from the device, so finding it
  // there afterwards shows that `setLocale` saves before its early return.
  it('records the locale already in force without redrawing', async () => {
    const { store } = await start({ device: 'de-DE' });
    const listener = vi.fn();
    const stop = onLocaleChange(listener);
    await setLocale('de-DE');
    stop();
    expect(store.getString(SAVED_LOCALE_KEY)).toBe('de-DE');
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets the last request win when an earlier one is still loading', async () => {
    let release = () => {};
    // The executor runs synchronously, so `release` is the real resolver before anything uses it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    await start({ device: 'de-DE', load: () => loader({ 'ja-JP': slow }) });

    // Not awaited: this switch takes its request number and then hangs on the Japanese file, while
    // the next one takes a higher number and completes.
    const first = setLocale('ja-JP');
    await setLocale('fa-IR');
    release();
    // Once released, the older switch finds its number outdated and ends without applying ja-JP.
    await first;
    expect(currentLocale()).toBe('fa-IR');
    expect(tr('Cancel')).toBe('لغو');
  });
});

describe('useTranslation', () => {
  function Label() {
    const { t, locale } = useTranslation();
    return (
      <p>
        {locale}: {t('Hello, {{name}}!', { name: 'Mina' })}
      </p>
    );
  }

  it('redraws the component in the new locale', async () => {
    await start({ device: 'en-US' });
    render(<Label />);
    expect(screen.getByText('en-US: Hello, Mina!')).toBeInTheDocument();

    // `act` flushes the redraw that the language change triggers before the text is checked.
    await act(() => setLocale('de-DE'));
    expect(screen.getByText('de-DE: Hallo, Mina!')).toBeInTheDocument();
  });
});
