/*
 * Tests of the start-up error page: how an error is sorted into a problem, which buttons each
 * problem offers, how the reset flow ends, and whether its texts are translated. Most tests go
 * through renderPage, which mounts the component with mocked retry and reset functions, while one
 * calls showStartupError on an element of its own. The last group reads the real translation
 * files, walks the page through its states and compares the texts it collects between locales.
 * Localization is shared by the whole module, so a test that switches the locale puts en-US back
 * at its end.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalDatabaseError } from '../platform/backend/local/local_database_error.ts';
import { LocalCrashReporter } from '../platform/crash/index.ts';
import { supportedLocales, type Locale } from '../platform/i18n/locales.ts';
import { initLocalization } from '../platform/i18n/localization.ts';
import type { Translations } from '../platform/i18n/translation_loader.ts';
import { Preferences } from '../platform/preferences/preferences.ts';
import {
  showStartupError,
  StartupErrorPage,
  startupProblemOf,
  type StartupProblem,
} from './startup_error_page.tsx';

// Read from the working folder, the repository root, where the test runner starts.
const folder = join(process.cwd(), 'public/assets/translations');
/**
 * Loaded once, before the tests are declared. A locale whose file is missing or is not valid JSON
 * rejects here and stops the whole test file, not just one case.
 */
const files = new Map<Locale, Translations>(
  await Promise.all(
    supportedLocales.map(
      async (locale) =>
        [
          locale,
          JSON.parse(await readFile(join(folder, `${locale}.json`), 'utf8')) as Translations,
        ] as const,
    ),
  ),
);

const title = 'Parlivo could not start';

/**
 * The mocks come back to the caller so that it can check the calls. By default the reset resolves
 * at once; a test of the failure path passes one that rejects.
 */
function renderPage(
  problem: StartupProblem,
  reset: () => Promise<void> = vi.fn(() => Promise.resolve()),
) {
  const retry = vi.fn();
  render(<StartupErrorPage problem={problem} retry={retry} reset={reset} />);
  return { retry, reset, user: userEvent.setup() };
}

describe('StartupErrorPage', () => {
  // The three LocalDatabaseError cases carry their problem as the first argument; a plain Error
  // has none and falls back to 'other'.
  it.each<[string, unknown, StartupProblem]>([
    ['a failure of any step', new Error('App Check failed'), 'other'],
    ['a newer database', new LocalDatabaseError('newer', 'parlivo-backend', 'v7'), 'newer'],
    ['a damaged database', new LocalDatabaseError('damaged', 'parlivo-backend', 'x'), 'damaged'],
    ['a database held by another tab', new LocalDatabaseError('blocked', 'p', 'x'), 'blocked'],
  ])('tells %s apart', (_case, error, problem) => {
    expect(startupProblemOf(error)).toBe(problem);
  });

  // The boolean tells whether the reset button is offered: only the two problems that lie in the
  // stored data itself have it.
  it.each<[StartupProblem, boolean]>([
    ['other', false],
    ['blocked', false],
    ['newer', true],
    ['damaged', true],
  ])('offers a retry for %s, and a reset: %s', async (problem, resettable) => {
    const { retry, user } = renderPage(problem);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('alert')).not.toBeEmptyDOMElement();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
    // The query form returns null when the button is absent, where getByRole would throw, so one
    // line covers both outcomes.
    expect(screen.queryByRole('button', { name: 'Reset local data' }) !== null).toBe(resettable);
  });

  it('resets only after the confirmation, then starts again', async () => {
    const { retry, reset, user } = renderPage('newer');
    await user.click(screen.getByRole('button', { name: 'Reset local data' }));
    // The first button only opens the confirmation. A reset at this point would delete data the
    // user has not yet agreed to lose.
    expect(reset).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(reset).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Reset local data' }));
    expect(screen.getByText(/It cannot be undone\./)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(reset).toHaveBeenCalledOnce();
    // Restarting belongs to the reset: the page calls retry itself once the reset has resolved,
    // with no further click.
    expect(retry).toHaveBeenCalledOnce();
  });

  // The page opens as 'damaged' in both cases, so the new message must come from the reset's own
  // error: 'blocked' gets the text about the other tab and anything else the general failure text.
  it.each([
    [new LocalDatabaseError('blocked', 'parlivo-backend', 'held'), /open in another tab/],
    [new Error('quota'), /could not be reset/],
  ])('stays, and says so, when the reset fails with %s', async (failure, shown) => {
    // The page logs a failed reset with console.error; the mock keeps that expected output out of
    // the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { retry, user } = renderPage(
      'damaged',
      vi.fn(() => Promise.reject(failure)),
    );
    await user.click(screen.getByRole('button', { name: 'Reset local data' }));
    await user.click(screen.getByRole('button', { name: 'Reset' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(retry).not.toHaveBeenCalled();
    // A failure also closes the confirmation, which brings the first row of buttons back and
    // leaves the user a way on.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });
});

describe('showStartupError', () => {
  it('reports the failure as fatal and shows the page in place of the app', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    const reporter = new LocalCrashReporter({ print: () => undefined });

    // showStartupError makes its own React root, outside Testing Library's render, so its first
    // render has to be wrapped in act by hand.
    act(() => {
      showStartupError(new LocalDatabaseError('newer', 'parlivo-backend', 'v7'), element, reporter);
    });

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reset local data' })).toBeInTheDocument();
    // The report is sent without being awaited, so it may arrive after the page is already shown.
    await waitFor(() => {
      expect(reporter.reports).toEqual([
        expect.objectContaining({
          fatal: true,
          errorName: 'LocalDatabaseError',
          reason: 'start-up',
        }),
      ]);
    });
    // Testing Library's cleanup does not know this root. Left in the body, its headings and
    // buttons would also be picked up by the tests below, which search the whole document.
    element.remove();
  });
});

describe('the start-up error page in every locale', () => {
  /** Every text of the page, through each of its states. */
  async function shownTexts(): Promise<string[]> {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A set drops repeats but keeps the order of first sight, so position i means the same text in
    // two locales walked through the same states.
    const seen = new Set<string>();
    const collect = () => {
      for (const element of document.body.querySelectorAll('h1, p, button')) {
        seen.add(element.textContent);
      }
    };
    for (const problem of ['other', 'newer', 'blocked'] as const) {
      renderPage(problem);
      collect();
      cleanup();
    }
    // 'damaged' comes last and on its own because it goes on through the confirmation and, with
    // this rejecting reset, on to the failure message.
    const { user } = renderPage('damaged', () => Promise.reject(new Error('quota')));
    collect();
    // Buttons are picked by position because their labels change with the locale: here 0 is the
    // retry and 1 opens the confirmation.
    await user.click(screen.getAllByRole('button')[1] as HTMLElement);
    collect();
    // In the confirmation, button 0 carries out the reset and button 1 cancels it.
    await user.click(screen.getAllByRole('button')[0] as HTMLElement);
    await screen.findAllByRole('button');
    collect();
    return [...seen];
  }

  async function startIn(locale: Locale): Promise<void> {
    await initLocalization({
      store: new Preferences(),
      deviceLocale: locale,
      // Hands over a copy, so the tables in `files` stay as they were read.
      loader: (wanted) => Promise.resolve({ ...files.get(wanted) }),
    });
  }

  it.each(supportedLocales.filter((locale) => locale !== 'en-US'))(
    'translates each text in %s',
    async (locale) => {
      // The English texts are the baseline and must be collected first; cleanup then removes that
      // page before the locale changes.
      await startIn('en-US');
      const english = await shownTexts();
      cleanup();
      await startIn(locale);
      const translated = await shownTexts();
      // Equal lengths make the comparison by position valid. Two English texts sharing one
      // translation would shrink the set and fail here.
      expect(translated).toHaveLength(english.length);
      translated.forEach((text, i) => {
        expect(text, `"${String(english[i])}" in ${locale}`).not.toBe(english[i]);
      });
      await startIn('en-US');
    },
  );

  it('has every English text as a key of every file', async () => {
    await startIn('en-US');
    const texts = await shownTexts();
    for (const locale of supportedLocales) {
      for (const text of texts) {
        // The English text doubles as the lookup key, so a reworded message needs its new key in
        // each file, en-US included. Object.hasOwn ignores names inherited from Object.prototype.
        expect(Object.hasOwn(files.get(locale) ?? {}, text), `"${text}" in ${locale}`).toBe(true);
      }
    }
  });
});
