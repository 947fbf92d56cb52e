/*
 * Follows one new local account from the rotating examples to the consent page and back out. The
 * page's clock is under the test's control, so the ten-second rotations pass without real waiting.
 */
import { expect, test, type Page } from './helpers/test.ts';
import { screens, signInWithNewLocalAccount, signOutThroughHooks } from './helpers/road.ts';

const examples: readonly [string, string, string] = [
  "I'm going to make him offer he can't refuse.",
  "What we've get here is failure to communicate.",
  'Louis, I think this is the begin of a beautiful friendship.',
] as const;

/** The app's own preferences; the sign-in session and device data live outside them. */
const preferenceKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('parlivo.prefs.')));

test('a new local account signs in from the examples, and signs out back to the sign-in page', async ({
  page,
}) => {
  // The clock goes in before `goto`, so that the timers the page sets use it.
  await page.clock.install();
  const shown = screens(page);
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Parlivo' })).toBeVisible();
  await expect(page.getByText(/^Ver\. \d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  // Every ten seconds the next example, round and round.
  for (const line of examples) {
    await expect(page.getByText(line)).toBeVisible();
    // Three steps of 10,000 ms complete the round, so the first example is due again after the
    // loop.
    await page.clock.runFor(10_000);
  }
  await expect(page.getByText(examples[0])).toBeVisible();
  expect(shown).toEqual(['/splash', '/login']);

  await signInWithNewLocalAccount(page, { name: 'Sign-in Tester', email: 'signin@example.com' });

  // A new profile still needs the privacy consent.
  await expect.poll(() => shown.at(-1)).toBe('/privacy-consent');
  expect(await preferenceKeys(page)).toContain('parlivo.prefs.uid');

  await signOutThroughHooks(page);
  expect(await preferenceKeys(page)).toEqual([]);

  // Emptying the array in place keeps the one `screens` adds to; a new array would stay empty.
  shown.length = 0;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(shown).toEqual(['/splash', '/login']);
});
