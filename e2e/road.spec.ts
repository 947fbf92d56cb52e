import { expect, test, type Page } from '@playwright/test';

/** The named pages shown, in order, from the analytics screen views the app logs. */
function screens(page: Page): string[] {
  const names: string[] = [];
  page.on('console', (message) => {
    const found = /^\[analytics\] screen_view (\{.*\})$/.exec(message.text());
    if (found?.[1]) names.push((JSON.parse(found[1]) as { screen_name: string }).screen_name);
  });
  return names;
}

const tabs = ['Home', 'Free Talk', 'Board', 'Profile'];
const account = { name: 'Road Tester', email: 'road@example.com' };

async function expectShell(page: Page, labels = tabs): Promise<void> {
  const bar = page.getByRole('navigation');
  await expect(bar).toBeVisible();
  for (const label of labels) await expect(bar.getByRole('button', { name: label })).toBeVisible();
}

/**
 * From a fresh start: the splash, sign-in with a new local account, consent and onboarding,
 * choosing the interface language when one is given.
 */
async function signUp(page: Page, language?: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Privacy Consent' })).toBeVisible();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(page.getByRole('heading', { name: 'App Language Setup' })).toBeVisible();
  if (language) {
    await page.getByRole('radio', { name: language }).click();
    await expect(page.getByRole('radio', { name: language })).toBeChecked();
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Additional Account Setup' })).toBeVisible();
  await page.getByRole('button', { name: 'Start Chat' }).click();
}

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
  await signUp(page, 'Deutsch');
  await expectShell(page, ['Start', 'Freies Gespräch', 'Pinnwand', 'Profil']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
});

test('a returning user signs in straight to the tabs', async ({ page }) => {
  await signUp(page);
  await expectShell(page);
  const shown = screens(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __parlivoTest?: { signOut?: () => Promise<void> } })
      .__parlivoTest;
    if (!hooks?.signOut) throw new Error('The app must be built with VITE_E2E_HOOKS=1.');
    await hooks.signOut();
  });
  await page.reload();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  // The account now carries the profile's display name; its e-mail is unchanged.
  await chooser.getByRole('button', { name: new RegExp(account.email) }).click();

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
