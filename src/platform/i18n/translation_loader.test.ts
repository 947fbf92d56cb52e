/*
 * Checks the shipped translation files on disk against the list of supported locales and against
 * en-US, then checks the fetcher with a stubbed `fetch`. The file checks protect the lookup, which
 * uses the English text as key and falls back to it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { supportedLocales, type Locale } from './locales.ts';
import { fetchTranslations } from './translation_loader.ts';

/**
 * Resolved from this file's own location, so the working directory does not matter. The trailing
 * slash keeps file names resolving inside the folder.
 */
const folder = new URL('../../../public/assets/translations/', import.meta.url);

async function readLocaleFile(locale: Locale): Promise<unknown> {
  return JSON.parse(await readFile(new URL(`${locale}.json`, folder), 'utf8'));
}

/**
 * Yields the bare names: "{{ count, number }}" gives "count". Sorting lets a translation reorder
 * its placeholders, but a dropped or repeated one still shows.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((match) => match[1] ?? '').sort();
}

describe('translation files', () => {
  it('exist for exactly the supported locales', async () => {
    const files = (await readdir(folder)).filter((name) => name.endsWith('.json')).sort();
    expect(files).toEqual(supportedLocales.map((locale) => `${locale}.json`).sort());
  });

  it('en-US maps every text to itself', async () => {
    const english = (await readLocaleFile('en-US')) as Record<string, unknown>;
    expect(Object.keys(english).length).toBeGreaterThan(0);
    for (const [key, value] of Object.entries(english)) expect(value).toBe(key);
  });

  it.each(supportedLocales)(
    '%s holds only texts of en-US, with their placeholders',
    async (locale) => {
      const english = (await readLocaleFile('en-US')) as Record<string, string>;
      const data = await readLocaleFile(locale);
      expect(data).toBeTypeOf('object');
      expect(Array.isArray(data)).toBe(false);
      // Walks only the keys the locale has, so an untranslated text passes; it is shown in
      // English.
      for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
        // The key is wrapped in an array because a plain string would be read as a path and split
        // at its dots.
        expect(english, `"${key}" is not in en-US`).toHaveProperty([key]);
        expect(value, `"${key}"`).toBeTypeOf('string');
        expect(placeholders(value as string), `"${key}"`).toEqual(placeholders(key));
      }
    },
  );
});

describe('fetchTranslations', () => {
  it('fetches the locale file from the assets and keeps only its texts', async () => {
    // Only `Cancel` has a string value; the nested object and the number must be dropped.
    const fetch = vi.fn((_url: string) =>
      Promise.resolve(Response.json({ Cancel: '취소', nested: { a: 'b' }, count: 3 })),
    );
    vi.stubGlobal('fetch', fetch);
    try {
      await expect(fetchTranslations('ko-KR')).resolves.toEqual({ Cancel: '취소' });
      expect(fetch).toHaveBeenCalledWith('/assets/translations/ko-KR.json');

      // Replaces the next answer only. The status has to appear in the error's message.
      fetch.mockResolvedValueOnce(new Response('missing', { status: 404 }));
      await expect(fetchTranslations('ko-KR')).rejects.toThrow('404');
    } finally {
      // In `finally`, so a failed expectation cannot leave the stub in place for other tests.
      vi.unstubAllGlobals();
    }
  });
});
