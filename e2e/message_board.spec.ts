/*
 * Plays the message board through the app's own pages, with two accounts on one device taking
 * turns. The first user's message stays in place across sign-out, so the second can reply to it
 * and then block its author. The push to the first user is seen only as a console line, which is
 * why console output is collected from the start and her uid is read while she is signed in. A
 * second, shorter test checks the board's direction in Persian.
 */
import { blockMessages } from '../src/custom/functions/get_block_message.ts';
import {
  completeOnboarding,
  expectShell,
  signInWithNewLocalAccount,
  signOutThroughHooks,
  signUp,
  uiTexts,
  type E2eHooks,
} from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

/** The signed-in profile's uid, read through the test hooks. */
function ownUid(page: Page): Promise<string> {
  // Gives the uid of whoever is signed in at the time of the call. A build without the hooks fails
  // here with a clear message.
  return page.evaluate(() => {
    const hooks = (window as E2eHooks).__parlivoTest;
    const provider = hooks?.profileEditViewModelProvider;
    if (!hooks?.container || !provider) throw new Error('The build needs VITE_E2E_HOOKS=1.');
    return hooks.container.read(provider).uid;
  });
}

/**
 * Opens the board from its card on the home tab. The defaults are the English texts; in another
 * language the caller passes translated ones.
 */
async function openBoard(page: Page, card = 'Smalltalk', title = 'Message Board'): Promise<void> {
  await page.getByText(card, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('two users talk on the board: a daily answer, a like, a reply with its push, a block', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  // A opens the board from the home card and reads the rules.
  await signUp(page, { account: { name: 'Ann', email: 'ann@example.com' } });
  await expectShell(page);
  const ann = await ownUid(page);
  await openBoard(page);
  await page.getByRole('button', { name: 'Rules' }).click();
  const rules = page.getByRole('dialog', { name: 'Rules' });
  await expect(rules.getByText('• Max 13 replies allowed.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(rules).toBeHidden();

  // A answers the question of the day, sends it and likes it.
  const input = page.getByRole('textbox', { name: 'Message...' });
  await page.getByText('Got a question only you can answer:').click();
  // The box is filled in with the question and an empty answer, as in "Q. ...?" and "A. " on the
  // next line. The question itself is left open, since it depends on the day.
  await expect(input).toHaveValue(/^Q\. .+\nA\. $/);
  // The caret goes to the end and the answer is typed there; fill would replace the question.
  await input.press('End');
  await input.pressSequentially('Paris, for the bakeries.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  const annRow = page.locator('li', { hasText: 'Paris, for the bakeries.' }).first();
  await expect(annRow.getByText(/^0 reply\s+•\s+0 like$/)).toBeVisible();
  await annRow.getByRole('button', { name: 'Like' }).first().click();
  await expect(annRow.getByText(/^0 reply\s+•\s+1 like$/)).toBeVisible();

  // B, on the same device, answers A's message.
  await signOutThroughHooks(page);
  // The reload starts the app afresh for the second account.
  await page.reload();
  await signInWithNewLocalAccount(page, { name: 'Ben', email: 'ben@example.com' });
  await completeOnboarding(page);
  await expectShell(page);
  await openBoard(page);
  await page.getByRole('listitem').getByText('Paris, for the bakeries.').click();
  const reply = page.getByRole('textbox', { name: 'Reply Message...' });
  await reply.fill('Croissants every morning!');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(reply).toHaveValue('');
  await expect(page.getByText(/^1 reply\s+•\s+1 like$/).last()).toBeVisible();
  // The second user is signed in now, but the push must name the first user's uid.
  await expect
    .poll(() => consoleLines.find((line) => line.includes(`local push to ${ann}`)))
    .toContain('"New Reply on Your Message"');

  // B blocks A: A's texts turn into block texts.
  const annMessage = page.getByRole('listitem').filter({ hasText: 'Paris' }).last();
  await annMessage.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('button', { name: 'Block this user', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Block this user?' })
    .getByRole('button', { name: 'Block', exact: true })
    .click();
  // The original text must be gone from the list, not merely joined by a block text.
  await expect(page.getByRole('listitem').getByText('Paris, for the bakeries.')).toHaveCount(0);
  const shown = await page.locator('li p').allInnerTexts();
  // Any of the block texts will do, so the test does not depend on which one is picked.
  expect(shown.some((text) => blockMessages.includes(text))).toBe(true);
  // The blocking user's own reply stays readable.
  expect(shown).toContain('Croissants every morning!');
});

test('the board page runs right to left in Persian', async ({ page }) => {
  await signUp(page, { language: 'Persian' });
  const t = await uiTexts(page);
  // The card and the heading are looked up by their translated texts, as the English defaults
  // would match nothing here.
  await openBoard(page, t('Smalltalk'), t('Message Board'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('textbox', { name: t('Message...') })).toHaveCSS('direction', 'rtl');
  await expect(page.getByText(t('Got a question only you can answer:'))).toHaveCSS(
    'direction',
    'rtl',
  );
});
