/*
 * Walks a user through the app's screens end to end: first sign-in with consent and onboarding, a
 * return after signing out, a reload while signed in, the kill switch, and the same walk on a
 * Persian device. The steps that several tests share come from the road helpers, so the tests here
 * mostly assert what holds between those steps. Where a test compares the list from `screens`, the
 * list is started before the navigation it has to cover and read only after `expectShell` has
 * passed, because it fills while the app moves.
 */
import { expect, test, type Page } from './helpers/test.ts';
import {
  expectShell,
  leaveChatWithoutSaving,
  nextSetupPage,
  passChatGuide,
  passSetupPages,
  requiredConsents,
  screens,
  setupStep,
  signInWithNewLocalAccount,
  signInWithSavedLocalAccount,
  signOutThroughHooks,
  signUp,
  uiTexts,
} from './helpers/road.ts';

/**
 * Only level 1 headings match, so a button or a smaller heading with the same text does not count.
 * The name is matched as a substring, ignoring case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

test('a fresh start goes through sign-in, consent and onboarding to the four tabs', async ({
  page,
}) => {
  // Recording has to start before `signUp` opens the app, or the first screens would be missing
  // from the list.
  const shown = screens(page);
  await signUp(page);
  await expectShell(page);
  // This comparison does not retry, which is why the shell is awaited first. It takes the whole
  // list in order, so an extra, repeated or missing screen fails.
  expect(shown).toEqual([
    '/splash',
    '/login',
    '/privacy-consent',
    '/initial-app-language-setup',
    '/initial-account-setup',
    // Shown again for a moment once the onboarding chat closes, before its result page.
    '/initial-account-setup',
    '/navigation',
  ]);

  const bar = page.getByRole('navigation');
  // Each pair is a tab's label and the level 1 heading of its page; they differ only for "Board",
  // whose page is headed "Post Board". With "Home" last, its click is a real switch back from
  // "Profile".
  for (const [tab, heading] of [
    ['Free Talk', 'Free Talk'],
    ['Board', 'Post Board'],
    ['Profile', 'Profile'],
    ['Home', 'Home'],
  ] as const) {
    await bar.getByRole('button', { name: tab }).click();
    await expect(bar.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
    // The locator must find exactly one level 1 heading, so the page of the tab just left may not
    // still expose its own.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
  }
  await bar.getByRole('button', { name: 'Free Talk' }).click();
  // Waiting for a list item, not just the region, shows that the tutors have been loaded.
  await expect(
    page.getByRole('region', { name: 'Curated Tutors' }).getByRole('listitem').first(),
  ).toBeVisible();
  // A new profile's display name, until the user changes it.
  await bar.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText(/^NewComer#\d{4}$/)).toBeVisible();
});

test('a new user walks from the consent through the setup pages and the first chat to the tabs', async ({
  page,
}) => {
  // The limit is for the whole test, which crosses every setup page and a chat.
  test.setTimeout(120_000);
  await page.goto('/');
  await signInWithNewLocalAccount(page);

  // The consent: "Agree" needs the three required boxes; "Agree to All Terms" needs all four.
  await expect(heading(page, 'Privacy Consent')).toBeVisible();
  // Without `exact`, another button with "Agree" somewhere in its name would match too.
  const agree = page.getByRole('button', { name: 'Agree', exact: true });
  const all = page.getByRole('checkbox', { name: 'Agree to All Terms' });
  const marketing = page.getByRole('checkbox', { name: '[Optional] Marketing Notification' });
  await expect(agree).toBeDisabled();
  for (const item of requiredConsents) await page.getByRole('checkbox', { name: item }).check();
  await expect(agree).toBeEnabled();
  await expect(all).not.toBeChecked();
  // `all` follows the single boxes: nobody clicks it here, yet it turns checked with the fourth
  // one.
  await marketing.check();
  await expect(all).toBeChecked();
  // The link works the other way as well: clearing `all` clears the four boxes, which disables
  // `agree` again.
  await all.uncheck();
  for (const item of [...requiredConsents, '[Optional] Marketing Notification']) {
    await expect(page.getByRole('checkbox', { name: item })).not.toBeChecked();
  }
  await expect(agree).toBeDisabled();
  await all.check();
  // A visit to the terms must not lose the ticks. The marketing box is checked by name afterwards,
  // and the click on `agree` would wait in vain if a required one had been cleared.
  await page.getByRole('button', { name: '[Required] Terms of Service' }).click();
  await expect(heading(page, 'Terms of Service')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(marketing).toBeChecked();
  await agree.click();

  // The language is stored, not applied: onboarding stays in English.
  await expect(heading(page, 'App Language Setup')).toBeVisible();
  const german = page.getByRole('radio', { name: 'German', exact: true });
  await german.click();
  await expect(german).toBeChecked();
  // Choosing a language does not move on by itself; only `nextSetupPage` leaves this page.
  await expect(heading(page, 'App Language Setup')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await nextSetupPage(page);

  // The default name is refused, yet "Gender" opens over the name page.
  await expect(heading(page, 'Display Name')).toBeVisible();
  await nextSetupPage(page);
  await expect(heading(page, 'Gender')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Display Name')).toBeVisible();
  // The alert is read after going back, because "Gender" lay over the name page when the name was
  // refused.
  await expect(page.getByRole('alert')).toHaveText('Invalid input');
  await page.getByRole('textbox', { name: 'Set display name' }).fill('Road Tester');
  await nextSetupPage(page);
  await expect(heading(page, 'Gender')).toBeVisible();
  // An accepted name closes its page: back from "Gender" is the language page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'App Language Setup')).toBeVisible();
  await expect(german).toBeChecked();
  await nextSetupPage(page);
  // The language page leads to the name page once more, now holding the accepted name, so moving
  // on needs no typing.
  await expect(page.getByRole('textbox', { name: 'Set display name' })).toHaveValue('Road Tester');
  await nextSetupPage(page);

  // This answer also decides which tutor the first chat is expected to open with, so changing it
  // means changing the name checked there.
  await setupStep(page, 'Gender', 'female');
  await setupStep(page, 'Country', 'South Korea');
  await setupStep(page, 'Mother Tongue', 'Korean');

  // The details: a bio, then the personality type behind "Advanced Settings".
  await expect(heading(page, 'Additional Account Setup')).toBeVisible();
  // The pattern fixes only the start of the name, as the button also carries the entered value,
  // which later checks read from it.
  await page.getByRole('button', { name: /^Bio/ }).click();
  await page.getByRole('textbox', { name: 'Set bio' }).fill('I like long walks.');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: /^Bio/ })).toContainText('I like long walks.');
  await page.getByRole('button', { name: 'Advanced Settings' }).click();
  await page.getByRole('button', { name: /^MBTI/ }).click();
  await page.getByRole('radio', { name: 'ENFP' }).click();
  await expect(page.getByRole('button', { name: /^MBTI/ })).toContainText('ENFP');
  // The bio is checked a second time because setting the personality type must not wipe it.
  await expect(page.getByRole('button', { name: /^Bio/ })).toContainText('I like long walks.');

  // The first chat, with the second tutor for a female user.
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await passChatGuide(page);
  await expect(page.getByText('Benjamin Brown', { exact: true })).toBeVisible();
  await leaveChatWithoutSaving(page);
  // This button still answers to its English name, while the tabs it leads to are already in the
  // German chosen earlier.
  await page.getByRole('button', { name: 'Back' }).click();
  const germanTabs = ['Start', 'Freies Gespräch', 'Pinnwand', 'Profil'];
  await expectShell(page, germanTabs);
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  // Nothing of onboarding is left below the shell: a further back leaves the app itself.
  await page.goBack();
  // The tab held "about:blank" before `goto('/')`, so reaching it with a single step back shows
  // that the whole onboarding left one history entry.
  await expect(page).toHaveURL('about:blank');
  // Coming forward again must bring the shell up still signed in and still in German.
  await page.goForward();
  await expectShell(page, germanTabs);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText('Road Tester', { exact: true }).first()).toBeVisible();
});

test('a returning user signs in straight to the tabs', async ({ page }) => {
  await signUp(page);
  await expectShell(page);
  // The list starts after the first sign-up, so it holds only the way back in. Signing out adds no
  // screen to it; "/splash" comes from the reload.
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
  // The session survives the reload, so "/login" must not appear.
  expect(shown).toEqual(['/splash', '/navigation']);
});

test('the kill switch shows its dialog, and "Confirm" closes the app', async ({ page }) => {
  await page.goto('/?rc.kill_switch=true');
  const dialog = page.getByRole('alertdialog', { name: 'Error Occurred' });
  // The text has to be tied to the dialog as its description, not merely drawn inside it.
  await expect(dialog).toHaveAccessibleDescription(
    'An unknown error has occurred. Please try again.',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Parlivo has closed. You can close this tab.')).toBeVisible();
});

test.describe('on a Persian device', () => {
  test.use({ locale: 'fa-IR' });

  test('the consent and setup pages run right to left, and "Persian" brings up the tabs in Persian', async ({
    page,
  }) => {
    await page.goto('/');
    await signInWithNewLocalAccount(page);
    // `t` turns an English text into the one the page shows, so the steps below can name controls
    // by their English texts.
    const t = await uiTexts(page);
    await expect(heading(page, t('Privacy Consent'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    for (const item of requiredConsents)
      await page.getByRole('checkbox', { name: t(item) }).check();
    await page.getByRole('button', { name: t('Agree') }).click();
    await passSetupPages(page, { language: 'Persian' });
    // The direction is checked again here because the setup pages have just stored a language.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: t('Start Chat') }).click();
    await passChatGuide(page);
    await leaveChatWithoutSaving(page);
    await page.getByRole('button', { name: t('Back') }).click();
    await expectShell(page, ['Home', 'Free Talk', 'Board', 'Profile'].map(t));
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
  });
});
