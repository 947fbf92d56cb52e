/*
 * Checks how the app starts and how it reacts while running, mostly through its console output.
 * `openApp` collects the console lines, and the start-up test treats a line's position in that
 * list as its moment in time. The theme and language tests go through `openWithHooks` instead,
 * which needs a build with the test hooks and leaves a mark on the window to prove that no reload
 * took place.
 */
import { expect, test, type Page } from './helpers/test.ts';
import type { Locale } from '../src/platform/i18n/locales.ts';
import type { ProviderContainer } from '../src/platform/state/index.ts';
import type { configEditDarkModeViewModelProvider } from '../src/provider.ts';

/** What a build made with VITE_E2E_HOOKS=1 hands the tests. */
interface Hooks {
  __parlivoTest?: {
    container: ProviderContainer;
    setLocale: (locale: Locale) => Promise<void>;
    configEditDarkModeViewModelProvider: typeof configEditDarkModeViewModelProvider;
  };
  /**
   * A reload creates a new window without this mark, so finding it still `true` means the page was
   * never reloaded.
   */
  __notReloaded?: boolean;
}

/**
 * These labels are compared by prefix. The single "#" followed by a space keeps them from matching
 * the "##" lines of the sub-steps.
 */
const group = [
  '# Loading Preferred orientations',
  '# Loading EasyLocalization initialization',
  '# Loading AdMobService initialization',
  '# Loading Firebase initialization',
  '# Loading Hive initialization',
];
const backendSubSteps = [
  '## Loading Firebase App Check',
  '## Loading Firebase RemoteConfig initialization',
];
const documentsStep = '# Loading Get application documents directory';
const tokenStep = '## Loading FCM Token';

/**
 * The listener is attached before `goto`, or the earliest lines would be lost. The returned array
 * keeps growing after the return, so callers can poll it for lines still to come.
 */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  // The app root, whichever page the splash has gone on to by now.
  await expect(page.getByRole('main', { name: 'Parlivo' })).toBeVisible();
  return lines;
}

async function openWithHooks(page: Page): Promise<void> {
  await openApp(page);
  const hooked = await page.evaluate(() => (window as Hooks).__parlivoTest !== undefined);
  // Without this check, a build lacking the hooks would fail later with a less telling message, as
  // the calls on the hooks use optional chaining.
  expect(hooked, 'the app must be built with VITE_E2E_HOOKS=1 for this test').toBe(true);
  await page.evaluate(() => {
    (window as Hooks).__notReloaded = true;
  });
}

test('starts at the splash after the start-up steps, logged in order', async ({ page }) => {
  const lines = await openApp(page);
  await expect(page).toHaveTitle('Parlivo');
  // The token step ends after the page is drawn or before it, so its end is awaited before any
  // positions are compared. Exactly one such line may appear.
  await expect
    .poll(() => lines.filter((line) => line.startsWith(`${tokenStep} completed in `)).length)
    .toBe(1);
  await expect
    .poll(() => lines.some((line) => line === '[analytics] screen_view {"screen_name":"/splash"}'))
    .toBe(true);

  // Gives the position of the first line with the prefix. A missing line fails here by name, so -1
  // never enters the order comparisons.
  const at = (prefix: string) => {
    const index = lines.findIndex((line) => line.startsWith(prefix));
    expect(index, `a line starting "${prefix}"`).toBeGreaterThanOrEqual(0);
    return index;
  };
  const started = (label: string) => at(`${label} started at `);
  const completed = (label: string) => at(`${label} completed in `);

  for (const label of [documentsStep, ...group, ...backendSubSteps, tokenStep]) {
    expect(lines[started(label)]).toMatch(
      new RegExp(`started at \\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`),
    );
    expect(lines[completed(label)]).toMatch(/ completed in \d+ ms$/);
    expect(started(label)).toBeLessThan(completed(label));
  }

  // `indexOf` needs the whole line to be equal, unlike the prefix search in `at`.
  const release = lines.indexOf('현재 빌드는 Release 모드입니다.');
  expect(release).toBeGreaterThanOrEqual(0);
  expect(release).toBeLessThan(started(documentsStep));
  // The five steps start together, before any of them ends.
  const groupStarts = group.map(started);
  const groupEnds = group.map(completed);
  expect(started(documentsStep)).toBeLessThan(Math.min(...groupStarts));
  // The latest start must come before the earliest end. If the starts sit at positions 4 to 8, the
  // first end may be at 9 or later; steps run one after another would put an end between two
  // starts.
  expect(Math.max(...groupStarts)).toBeLessThan(Math.min(...groupEnds));
  // App attestation and remote configuration run inside the backend step.
  for (const label of backendSubSteps) {
    expect(started(label)).toBeGreaterThan(started('# Loading Firebase initialization'));
    expect(completed(label)).toBeLessThan(completed('# Loading Firebase initialization'));
  }
  // The push token is looked up only after the whole group, and never shown.
  expect(started(tokenStep)).toBeGreaterThan(Math.max(...groupEnds));
  const tokenLine = at('########## FCM Token ######### : ');
  // Only the outcome may follow the label, never the token itself; the last check looks for a
  // token in all the other lines too.
  expect(lines[tokenLine]).toMatch(/ : (obtained|none)$/);
  expect(tokenLine).toBeLessThan(completed(tokenStep));
  expect(lines.some((line) => /local-[A-Za-z0-9]{20,}/.test(line))).toBe(false);
});

test('switching dark mode re-themes the running app', async ({ page }) => {
  await openWithHooks(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'light');
  // Reads the background as the browser computes it, so the test sees the colour in effect and not
  // just the theme attribute.
  const surface = () =>
    page.evaluate(
      () => getComputedStyle(document.getElementById('root') as Element).backgroundColor,
    );
  // The light colour has to be read before the switch, as it is what the later colour is compared
  // with.
  const light = await surface();

  await page.evaluate(() => {
    const hooks = (window as Hooks).__parlivoTest;
    hooks?.container.read(hooks.configEditDarkModeViewModelProvider.notifier).selectMode(true);
  });

  await expect(html).toHaveAttribute('data-theme', 'dark');
  // Polled because the new colour may take a moment to show after the attribute has changed.
  await expect.poll(surface).not.toBe(light);
  expect(await page.evaluate(() => (window as Hooks).__notReloaded)).toBe(true);
});

test('switching to Persian turns the page right to left without a reload', async ({ page }) => {
  await openWithHooks(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'ltr');

  // The promise of `setLocale` is returned to `evaluate`, which therefore waits for the switch to
  // finish.
  await page.evaluate(() => (window as Hooks).__parlivoTest?.setLocale('fa-IR'));

  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'fa-IR');
  await expect(page.getByRole('main', { name: 'Parlivo' })).toBeVisible();
  expect(await page.evaluate(() => (window as Hooks).__notReloaded)).toBe(true);
});

test('reports interface errors as non-fatal and unhandled rejections as fatal', async ({
  page,
}) => {
  // The handlers are in place before the first page is drawn.
  const lines = await openApp(page);
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the page's global error handling; thrown directly, it
    // would only make `evaluate` fail.
    setTimeout(() => {
      throw new Error('thrown by a handler');
    });
    // The promise is neither returned nor awaited, so nothing handles its rejection.
    void Promise.reject(new Error('rejected, unhandled'));
  });
  // Returns a function, so that each poll searches the lines gathered by then. Only the start is
  // compared, which leaves room for more text after the message.
  const reported = (start: string) => () => lines.some((line) => line.startsWith(start));
  await expect
    .poll(
      reported(
        '[crash] non-fatal (thrown while running the interface): Error: thrown by a handler',
      ),
    )
    .toBe(true);
  await expect.poll(reported('[crash] fatal: Error: rejected, unhandled')).toBe(true);
});
