import { expect, test } from './helpers/test.ts';
import {
  expectShell,
  screens,
  signInWithSavedLocalAccount,
  signOutThroughHooks,
  signUp,
} from './helpers/road.ts';

test('a fresh start goes through sign-in, consent and onboarding to the four tabs', async ({
  page,
}) => {
  const shown = screens(page);
  await signUp(page);
  await expectShell(page);
  expect(shown).toEqual([
    '/splash',
    '/login',
    '/privacy-consent',
    '/initial-app-language-setup',
    '/initial-account-setup',
    '/navigation',
  ]);

  const bar = page.getByRole('navigation');
  for (const [tab, heading] of [
    ['Free Talk', 'Free Talk'],
    ['Board', 'Board'],
    ['Profile', 'Profile'],
    ['Home', 'Home'],
  ] as const) {
    await bar.getByRole('button', { name: tab }).click();
    await expect(bar.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
  }
  await bar.getByRole('button', { name: 'Free Talk' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  // A new profile's display name, until the user changes it.
  await bar.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText(/^NewComer#\d{4}$/)).toBeVisible();
});

test('the interface language chosen in onboarding is applied by the shell', async ({ page }) => {
  await signUp(page, { language: 'Deutsch' });
  await expectShell(page, ['Start', 'Freies Gespräch', 'Pinnwand', 'Profil']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
});

test('a returning user signs in straight to the tabs', async ({ page }) => {
  await signUp(page);
  await expectShell(page);
  const shown = screens(page);
  await signOutThroughHooks(page);
  await page.reload();
  await signInWithSavedLocalAccount(page);

  await expectShell(page);
  expect(shown).toEqual(['/splash', '/login', '/navigation']);
});

test('a reload of a signed-in user goes from the splash to the shell', async ({ page }) => {
  await signUp(page);
  await expectShell(page);
  const shown = screens(page);
  await page.reload();
  await expectShell(page);
  expect(shown).toEqual(['/splash', '/navigation']);
});

test('the kill switch shows its dialog, and "Confirm" closes the app', async ({ page }) => {
  await page.goto('/?rc.kill_switch=true');
  const dialog = page.getByRole('alertdialog', { name: 'Error Occurred' });
  await expect(dialog).toHaveAccessibleDescription(
    'An unknown error has occurred. Please try again.',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Parlivo has closed. You can close this tab.')).toBeVisible();
});
