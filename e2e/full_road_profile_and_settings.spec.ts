// The road a new user walks, part three: the profile edited with a photo, a second account's
// public profile followed, dark mode, the interface language right to left and back, the study
// alarm, sign-out, and the second account deleted through the app. Every page, sheet and dialog on
// the way is checked for accessibility.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './helpers/test.ts';
import { checkPage as check } from './helpers/accessibility.ts';
import {
  completeOnboarding,
  expectShell,
  signInWithNewLocalAccount,
  signInWithSavedLocalAccount,
  signOutThroughHooks,
  signUp,
  tabs,
  uiTexts,
  type TestAccount,
} from './helpers/road.ts';

/**
 * Both accounts take turns in one browser page. Dev has to exist before Cara can follow him, and
 * his saved account is signed in again for the deletion at the end.
 */
const cara: TestAccount = { name: 'Cara', email: 'cara.road@example.com' };
const dev: TestAccount = { name: 'Dev', email: 'dev.road@example.com' };

/**
 * An in-memory file in the shape `setFiles` takes. The path is resolved against this module, so
 * the working directory does not matter, and a missing fixture stops the run before the test
 * begins.
 */
const photo = {
  name: 'profile_photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('./fixtures/profile_photo.png', import.meta.url)),
};

/**
 * Level 1 limits this to page titles; the person's name on a public profile is a level 2 heading
 * and is asserted separately.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * The navigation landmark keeps a tab apart from buttons of a similar name in the page body.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });
/**
 * Several matches may be present at once, so the last in document order is clicked. The name is a
 * parameter because the Persian interface labels this button differently.
 */
const back = (page: Page, name = 'Back') =>
  page.getByRole('button', { name, exact: true }).last().click();
/**
 * A row's name starts with its caption and may go on with its value, so the same locator finds it
 * before and after an edit. The caption enters the pattern unescaped and must hold no regular
 * expression characters.
 */
const editRow = (page: Page, caption: string) =>
  page.getByRole('button', { name: new RegExp(`^${caption}`, 'u') });

/** On "Edit Your Profiles": the text row `caption` opened, its text set and confirmed. */
async function editText(page: Page, caption: string, hint: string, text: string, title: string) {
  await editRow(page, caption).click();
  await expect(heading(page, title)).toBeVisible();
  // `fill` replaces the old content: a name set to "Cara" becomes "Cara Road", not "CaraCara
  // Road".
  await page.getByRole('textbox', { name: hint }).fill(text);
  await check(page, `"${title}"`);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Reading the text from the row, not the text box, shows that Confirm led back to the list and
  // that the new value arrived there.
  await expect(editRow(page, caption)).toContainText(text);
}

/** On "Edit Your Profiles": the chart row `caption` opened and its cell `cell` picked. */
async function pickChartCell(page: Page, caption: string, chart: string, cell: string) {
  await editRow(page, caption).click();
  await expect(page.getByText(chart, { exact: true })).toBeVisible();
  // `all()` takes the cells present at that moment without waiting, so the chart title has to be
  // visible before this.
  const cells = page.getByRole('radiogroup').getByRole('radio');
  // Their colours are the chart's own in either theme.
  for (const fixed of await cells.all()) await expect(fixed).toHaveAttribute('data-fixed-colour');
  await check(page, `the "${chart}" sheet`);
  await page.getByRole('radio', { name: cell, exact: true }).click();
  // Picking a cell closes the sheet without a Confirm button. Waiting for that keeps the next
  // action from landing on an open sheet.
  await expect(page.getByText(chart, { exact: true })).toBeHidden();
  await expect(editRow(page, caption)).toContainText(cell);
}

test('the profile, a follow, settings, sign-out and account deletion', async ({
  page,
  context,
}) => {
  // Five minutes, because the steps run as one test on one page, and later steps build on the
  // accounts and settings left by earlier ones.
  test.setTimeout(300_000);
  // Granted up front, so that no browser prompt for either permission interrupts the walk.
  await context.grantPermissions(['microphone', 'notifications']);

  await test.step('the second account signs up, leaves a message and signs out', async () => {
    await signUp(page, { account: dev, displayName: 'Dev' });
    await expectShell(page);
    await page.getByText('Smalltalk', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Message...' }).fill('Dev was here');
    await page.getByRole('button', { name: 'Send' }).click();
    // Seeing the message in the list before signing out keeps the sign-out from overtaking the
    // sending.
    await expect(page.getByRole('listitem').getByText('Dev was here')).toBeVisible();
    await signOutThroughHooks(page);
    // After a reload nothing held in page memory is left, so the sign-in button shows that the
    // signed-out state itself was kept.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  });

  await test.step('the first account signs up', async () => {
    await signInWithNewLocalAccount(page, cara);
    await completeOnboarding(page, { displayName: 'Cara' });
    await expectShell(page);
  });

  await test.step('the profile is edited with a photo and shown', async () => {
    await tab(page, 'Profile').click();
    await expect(heading(page, 'Profile')).toBeVisible();
    // The address tells the two accounts apart: the tab has to show Cara, not Dev, who used this
    // page before her.
    await expect(page.getByText(cara.email)).toBeVisible();
    await check(page, 'the profile tab', true);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(heading(page, 'Edit Your Profiles')).toBeVisible();
    await check(page, '"Edit Your Profiles"', true);

    await page.getByRole('button', { name: 'Set Profile Photo' }).last().click();
    await expect(page.getByRole('button', { name: 'Photo Library' })).toBeVisible();
    await check(page, 'the photo sheet');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles(photo);
    const avatar = page.getByRole('button', { name: 'Set Profile Photo', exact: true }).first();
    // A `blob:` source is an object URL made in the browser, so the avatar shows local image data
    // and not a picture fetched by address.
    await expect(avatar.locator('img')).toHaveAttribute('src', /^blob:/u);

    await editText(page, 'Display Name', 'Set display name', 'Cara Road', 'Edit Display Name');
    await editText(page, 'Bio', 'Set bio', 'Learning languages on the road.', 'Edit Bio');
    await editText(page, 'Job', 'Set job', 'Cartographer', 'Edit Job');
    await editRow(page, 'Gender').click();
    await expect(heading(page, 'Edit Gender')).toBeVisible();
    await check(page, '"Edit Gender"');
    // Unlike the text rows, this page needs no Confirm: the choice is made by the radio, and Back
    // returns to the list.
    await page.getByRole('radio', { name: 'female', exact: true }).click();
    await back(page);
    await pickChartCell(page, 'MBTI', 'MBTI Chart', 'INFJ');
    await pickChartCell(page, 'Alignment', 'Alignment Chart', 'Neutral Good');

    await back(page);
    await expect(heading(page, 'Profile')).toBeVisible();
    await expect(page.getByText('Cara Road', { exact: true })).toBeVisible();
    // This button carries the new display name, so opening the public profile already relies on
    // the edit having reached the profile tab.
    await page.getByRole('button', { name: 'Cara Road', exact: true }).first().click();
    const card = page.getByRole('main');
    await expect(page.getByRole('heading', { name: 'Cara Road', level: 2 })).toBeVisible();
    // Each text must match a single visible element inside `main`, which covers the typed fields
    // and both chart picks. Gender is not among the values looked for.
    for (const shown of [
      'Learning languages on the road.',
      'Cartographer',
      /INFJ/u,
      /Neutral Good/u,
    ]) {
      await expect(card.getByText(shown)).toBeVisible();
    }
    await expect(card.locator('img').first()).toHaveAttribute('src', /^blob:/u);
    await check(page, 'the own public profile');
    await back(page);
  });

  await test.step("the second account's public profile is followed", async () => {
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Dev', exact: true }).first().click();
    await expect(heading(page, 'Profile')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Dev', level: 2 })).toBeVisible();
    await check(page, "the second account's public profile", true);
    // Finds the label, then steps up to its parent, which holds the number as well. `last()`
    // matters where the label occurs more than once, as "Following" can as a button and as a
    // counter.
    const count = (label: string) => page.getByText(label, { exact: true }).last().locator('..');
    // The zero beforehand is what ties the later 1 to this click.
    await expect(count('Follower')).toContainText('0');
    // Without `exact`, "Follow" would match "Following" too.
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
    await expect(count('Follower')).toContainText('1');
    await back(page);
    await tab(page, 'Profile').click();
    // The follow is checked from its other end: Dev gained a follower, and Cara's own profile must
    // now count one followed account.
    await page.getByRole('button', { name: 'Cara Road', exact: true }).first().click();
    await expect(count('Following')).toContainText('1');
    await back(page);
  });

  await test.step('settings: dark mode', async () => {
    await page.getByRole('button', { name: 'App Settings' }).click();
    await expect(heading(page, 'App Settings')).toBeVisible();
    await page.getByRole('button', { name: /^Dark Mode/u }).click();
    await expect(heading(page, 'Select Display Mode')).toBeVisible();
    // No later step switches back, so the remaining pages, down to the sign-in page, are checked
    // in the dark theme.
    await page.getByRole('button', { name: 'Dark Mode', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await check(page, '"Select Display Mode" in dark');
    await back(page);
    await expect(page.getByRole('button', { name: /^Dark Mode/u })).toContainText('Dark Mode');
    await check(page, '"App Settings" in dark', true);
    await back(page);
    await check(page, 'the profile tab in dark');
    await tab(page, 'Home').click();
    await expect(page.getByText('Smalltalk', { exact: true })).toBeVisible();
    await check(page, 'Home in dark');
    // The next step starts from this tab, where "App Language" is found.
    await tab(page, 'Profile').click();
  });

  await test.step('settings: the interface language right to left and back', async () => {
    await page.getByRole('button', { name: 'App Language' }).click();
    await expect(heading(page, 'Select App Language')).toBeVisible();
    // A mark on the window outlives the switch only if the page is not reloaded.
    await page.evaluate(() => {
      (window as { roadMark?: boolean }).roadMark = true;
    });
    await page.getByRole('radio', { name: /Persian/u }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Read after the direction has flipped, so that `fa` turns an English text into the one now on
    // screen.
    const fa = await uiTexts(page);
    await expect(heading(page, fa('Select App Language'))).toBeVisible();
    expect(await page.evaluate(() => (window as { roadMark?: boolean }).roadMark)).toBe(true);
    await check(page, '"Select App Language" in fa-IR');
    await back(page, fa('Back'));
    await expectShell(page, tabs.map(fa));
    await check(page, 'the shell in fa-IR', true);
    await page.getByRole('button', { name: fa('App Language') }).click();
    // The pattern is in Latin letters although the interface is Persian at this point, so the
    // language's entry must keep its English name.
    await page.getByRole('radio', { name: /English/u }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(heading(page, 'Select App Language')).toBeVisible();
    await back(page);
    await expectShell(page);
  });

  await test.step('settings: the study alarm', async () => {
    await page.getByRole('button', { name: 'Study Alarm' }).click();
    await expect(heading(page, 'Study Alarm')).toBeVisible();
    await check(page, '"Study Alarm"', true);
    await page.getByRole('button', { name: 'Tue', exact: true }).click();
    // The time button is found by its colon, because the time it shows is not known beforehand.
    await page.locator('button:has-text(":")').first().click();
    await expect(page.getByLabel('Set Time')).toBeVisible();
    await check(page, 'the time picker');
    // The field takes 24-hour time. The button later shows it on a 12-hour clock: 18:45 becomes
    // 6:45, hence the pattern below.
    await page.getByLabel('Set Time').fill('18:45');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Set Alarm' }).click();
    await expect(heading(page, 'Profile')).toBeVisible();
    // Setting the alarm left the page, so opening it again tests the stored day and time, not the
    // state of the old form.
    await page.getByRole('button', { name: 'Study Alarm' }).click();
    await expect(page.getByRole('button', { name: 'Tue', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: /6:45/u })).toBeVisible();
    await back(page);
  });

  await test.step('sign-out', async () => {
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await check(page, 'the sign-in page in dark');
  });

  await test.step('the second account is deleted through the app', async () => {
    await signInWithSavedLocalAccount(page, dev);
    await expectShell(page);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Your Account' }).click();
    // Button names given as strings match regardless of case, so "Delete your account" would also
    // fit the button just clicked. Waiting for this title makes sure the next click lands on the
    // new page.
    await expect(heading(page, 'Delete Your Account')).toBeVisible();
    await check(page, '"Delete Your Account"');
    await page.getByRole('button', { name: 'Delete your account' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Your Account' });
    await expect(confirm).toBeVisible();
    await check(page, 'the deletion dialog');
    // Searched inside the dialog, since "Delete" is also part of the page button's name.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    const chooser = page.getByRole('dialog', { name: "Confirm it's you" });
    await expect(chooser).toBeVisible();
    await check(page, '"Confirm it\'s you"');
    // Confirming the dialog is not enough: the account has to be chosen once more before the
    // deletion leads to the sign-in page.
    await chooser.getByRole('button', { name: /^Dev/u }).click();
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

    // The same address signs in as new and meets the consent page again, which shows that the
    // earlier onboarding did not survive the deletion.
    await signInWithNewLocalAccount(page, dev);
    await expect(heading(page, 'Privacy Consent')).toBeVisible();
  });
});
