import { expect, test, type Page } from '@playwright/test';

/** What a build made with VITE_E2E_HOOKS=1 hands the tests. */
interface Hooks {
  __parlivoTest?: { signOut?: () => Promise<void> };
}

/** The named pages shown, in order, from the analytics screen views the app logs. */
function screens(page: Page): string[] {
  const names: string[] = [];
  page.on('console', (message) => {
    const found = /^\[analytics\] screen_view (\{.*\})$/.exec(message.text());
    if (found?.[1]) names.push((JSON.parse(found[1]) as { screen_name: string }).screen_name);
  });
  return names;
}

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
  await page.clock.install();
  const shown = screens(page);
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Parlivo' })).toBeVisible();
  await expect(page.getByText(/^Ver\. \d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  // Every ten seconds the next example, round and round.
  for (const line of examples) {
    await expect(page.getByText(line)).toBeVisible();
    await page.clock.runFor(10_000);
  }
  await expect(page.getByText(examples[0])).toBeVisible();
  expect(shown).toEqual(['/splash', '/login']);

  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  await chooser.getByLabel('Name').fill('Sign-in Tester');
  await chooser.getByLabel('E-mail').fill('signin@example.com');
  await chooser.getByRole('button', { name: 'Continue' }).click();

  // A new profile still needs the privacy consent.
  await expect.poll(() => shown.at(-1)).toBe('/privacy-consent');
  expect(await preferenceKeys(page)).toContain('parlivo.prefs.uid');

  await page.evaluate(async () => {
    const signOut = (window as Hooks).__parlivoTest?.signOut;
    if (!signOut) throw new Error('The app must be built with VITE_E2E_HOOKS=1, with signOut.');
    await signOut();
  });
  expect(await preferenceKeys(page)).toEqual([]);

  shown.length = 0;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(shown).toEqual(['/splash', '/login']);
});
