/*
 * Drives the flashcard pages of the app in a real browser, from an empty deck to a restored
 * backup, and then checks the card list in a right-to-left language. The helpers move between the
 * study page, its menu, the list and the card form, and those that open a page wait for its
 * heading, so the next step acts on a page that is there. The first test is one long chain in
 * which each part needs the deck left by the part before. The second signs up its own user and
 * relies on the seed deck being untouched.
 */
import { expectShell, signUp, uiTexts } from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

const word = '안녕하세요 😀';
const meaning = 'Bonjour, ça va? Café ☕';
const example = 'Éclair 👍 좋아요';

/**
 * Looks labels up through uiTexts, so it serves both the English and the Persian test. The entry
 * it clicks has to be on screen already, as it is after sign-up or a reload.
 */
async function openStudyPage(page: Page): Promise<void> {
  const t = await uiTexts(page);
  await page.getByText(t("Today's Vocabulary"), { exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Flashcard'), exact: true })).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  const t = await uiTexts(page);
  await page.getByRole('button', { name: t('Flashcard Menu') }).click();
  await expect(page.getByRole('heading', { name: t('Flashcard Menu') })).toBeVisible();
}

/** Runs a menu entry through its confirmation dialog and waits for its snack bar. */
async function runMenuEntry(page: Page, entry: string, confirm: string, result: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Scoped to the dialog, because the menu behind it has buttons with similar words. The menu is
  // still there afterwards, so callers can go straight on to another entry or the list.
  await page.getByRole('alertdialog').getByRole('button', { name: confirm, exact: true }).click();
  await expect(page.getByRole('status').getByText(result, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Uses fixed English labels, so the Persian test opens the list with its own translated lookups.
 */
async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View All Card List' }).click();
  await expect(page.getByRole('heading', { name: 'Card List' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Name matching is by substring unless exact, and "Back" would also hit "Backup to Cloud" on the
  // menu. Nothing is awaited after the click; the caller's next step has to do that.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function setField(page: Page, row: string, hint: string, text: string): Promise<void> {
  // The row's button name starts with its label and goes on with the value, hence the anchored
  // pattern. The label goes into the pattern unescaped, so it must be plain text.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const field = page.getByRole('textbox', { name: hint });
  await field.fill(text);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Add a New Card' })).toBeVisible();
}

async function expectHiddenCard(page: Page): Promise<void> {
  const row = page.getByRole('listitem').filter({ hasText: word });
  // Exactly one row, so a restore that duplicated the card would fail here.
  await expect(row).toHaveCount(1);
  // Matches a text such as "will be hidden until Mar 7, 09:05": three-letter month, one or two day
  // digits, two-digit hour and minute.
  const hidden = row.getByText(/^will be hidden until [A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}$/);
  await expect(hidden).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(row).toContainText(meaning);
}

test('a new user clears the deck, adds and studies a card, and brings it back from a backup', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signUp(page);
  await expectShell(page);

  // 1. Delete the seed deck; the list is empty.
  await openStudyPage(page);
  await openMenu(page);
  // With the seed cards gone, the card added below is the whole deck, so the study page has to
  // show it.
  await runMenuEntry(page, 'Delete All Cards', 'Delete All', 'All cards deleted.');
  await openList(page);
  await expect(page.getByRole('paragraph').filter({ hasText: 'No card available' })).toBeVisible();

  // 2. Add a card with Korean, accented and emoji texts, and study it.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add a New Card' })).toBeVisible();
  await setField(page, 'Word', 'Set word', word);
  await setField(page, 'Meaning', 'Set meaning', meaning);
  await setField(page, 'Example', 'Set example', example);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: word })).toBeVisible();
  // Two steps back: from the list to the menu, then to the study page.
  await back(page);
  await back(page);
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down.
  const stage = page.getByTestId('flashcard');
  await expect(stage.getByText(word)).toBeVisible();
  await stage.click();
  await expect(stage.getByText(meaning)).toBeVisible();
  await expect(stage.getByRole('paragraph').filter({ hasText: 'Example' })).toBeVisible();
  await expect(stage.getByText(example)).toBeVisible();
  // Starts listening before the click; a quick answer could otherwise arrive unnoticed and the
  // wait would time out.
  const speech = page.waitForResponse((answer) => answer.url().includes('/api/google-tts/'));
  await stage.getByRole('button', { name: 'Play' }).click();
  expect((await speech).ok()).toBe(true);
  // Rating the single card hides it until later, which leaves nothing to study.
  await page.getByRole('button', { name: /Good/ }).click();
  await expect(stage.getByText('No card available')).toBeVisible();
  await openMenu(page);
  await openList(page);
  await expectHiddenCard(page);

  // 3. Back it up, delete everything, restore: the same card, still hidden, also after a reload.
  await back(page);
  await runMenuEntry(page, 'Backup to Cloud', 'Backup', 'Backup successful.');
  // Deleting between backup and restore means the card found next must come from the backup.
  await runMenuEntry(page, 'Delete All Cards', 'Delete All', 'All cards deleted.');
  await runMenuEntry(page, 'Restore from Cloud', 'Restore', 'Restore succeeded.');
  await openList(page);
  await expectHiddenCard(page);

  await page.reload();
  await expectShell(page);
  await openStudyPage(page);
  await expect(stage.getByText('No card available')).toBeVisible();
  await openMenu(page);
  await openList(page);
  await expectHiddenCard(page);
  await page.getByRole('listitem').filter({ hasText: word }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Example/ })).toContainText(example);
});

test('in fa-IR the list runs right to left and a left-to-right swipe asks to delete', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signUp(page, { language: 'Persian' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const t = await uiTexts(page);
  await openStudyPage(page);
  await openMenu(page);
  await page.getByRole('button', { name: t('View All Card List') }).click();
  await expect(page.getByRole('heading', { name: t('Card List') })).toBeVisible();

  const first = page.getByRole('listitem').first();
  await expect(first).toHaveCSS('direction', 'rtl');
  // Null when the row is not visible, and the swipe below needs its real coordinates.
  const box = await first.boundingBox();
  if (!box) throw new Error('The first row is not drawn.');
  const [position, word] = await Promise.all([
    first.getByText('1', { exact: true }).boundingBox(),
    first.getByText('Bite the bullet', { exact: true }).boundingBox(),
  ]);
  // The position stands at the right, before the word in reading order.
  expect(position?.x ?? 0).toBeGreaterThan(word?.x ?? 0);

  const y = box.y + box.height / 2;
  // The drag starts 20 pixels inside the left edge and passes 30% and then 70% of the width: on a
  // row 400 wide at x = 0, that is 20, 120, 280. The steps send intermediate moves, so the page
  // sees a gesture and not a jump.
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 5 });
  await page.mouse.up();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(t('Delete a card'))).toBeVisible();
  // Cancelling must leave the row in place, which the last check confirms.
  await dialog.getByRole('button', { name: t('Cancel') }).click();
  await expect(first.getByText('Bite the bullet', { exact: true })).toBeVisible();
});
