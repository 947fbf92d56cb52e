// The road a new user walks, part two: a partner of one's own created, edited, liked and
// bookmarked; a flashcard with non-ASCII text made, reviewed, backed up and restored; a message
// answered by a second account on the same device; a post with a comment, a like and a bookmark.
// Every page, sheet and dialog on the way is checked for accessibility.
import { expect, test, type Page } from './helpers/test.ts';
import { checkPage as check } from './helpers/accessibility.ts';
import {
  completeOnboarding,
  expectShell,
  signInWithNewLocalAccount,
  signInWithSavedLocalAccount,
  signOutThroughHooks,
  signUp,
  type TestAccount,
} from './helpers/road.ts';

/**
 * Ann and Ben are kept as constants because the test goes back to Ann by the same account after
 * Ben has answered her.
 */
const ann: TestAccount = { name: 'Ann', email: 'ann.road@example.com' };
const ben: TestAccount = { name: 'Ben', email: 'ben.road@example.com' };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });
/**
 * Matches any list item containing the text, so callers add first() or a count where more than one
 * could appear.
 */
const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });
/**
 * Without exact, "Backup to Cloud" on the flashcard menu would match as well. It does not wait for
 * the page below, so callers check the heading next.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).first().click();

/** Signs the current account out and another one in, kept on this device or new. */
async function switchAccount(page: Page, account: TestAccount, isNew: boolean): Promise<void> {
  // Signing out comes first, and the reload drops the page state of the old account before the
  // next one signs in.
  await signOutThroughHooks(page);
  await page.reload();
  // A new account has to pass the onboarding before the tabs appear; a saved one has done so
  // already. Both ways have to end on the app's main view.
  if (isNew) {
    await signInWithNewLocalAccount(page, account);
    await completeOnboarding(page);
  } else {
    await signInWithSavedLocalAccount(page, account);
  }
  await expectShell(page);
}

/** A flashcard menu entry run through its confirmation dialog, up to its snack bar. */
async function runMenuEntry(page: Page, entry: string, confirm: string, result: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  // The dialog must be open before it is checked for accessibility, or the check would look at the
  // menu behind it.
  await expect(dialog.getByRole('button', { name: confirm, exact: true })).toBeVisible();
  await check(page, `the "${entry}" dialog`);
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  // Waits for the entry's own result text, so a snack bar left from an earlier entry with other
  // words does not count. The longer limit leaves time for the cloud entries.
  await expect(page.getByRole('status').getByText(result, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

/** On "Add a New Card": the field row `label` opened, its text set and confirmed. */
async function setCardField(page: Page, label: string, hint: string, text: string) {
  // The label starts the button's name and is put into the pattern as it is, so it must hold no
  // special characters.
  await page.getByRole('button', { name: new RegExp(`^${label}`, 'u') }).click();
  const field = page.getByRole('textbox', { name: hint });
  await field.fill(text);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Being back on the form is the signal that the next field can be opened.
  await expect(heading(page, 'Add a New Card')).toBeVisible();
}

/**
 * Mixes accented Latin, Chinese and right-to-left Persian or Arabic script in one string, so the
 * text has to survive the form, the list, the review and the backup unchanged.
 */
const word = 'Ça va? 你好 — سلام';
const meaning = 'How are you? — 你好吗 — خوبی؟';

test('a new user makes a partner and a flashcard, and talks on both boards', async ({ page }) => {
  // Five minutes for all steps together; they share one page and follow on from each other.
  test.setTimeout(300_000);

  await test.step('sign-up, and both skills this road needs', async () => {
    // Signs up under a named account, so that switchAccount can find it among those saved on this
    // device.
    await signUp(page, { account: ann });
    await expectShell(page);
    await tab(page, 'Free Talk').click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const locked = page.getByRole('alertdialog', { name: 'Skill Locked' });
    await expect(locked).toBeVisible();
    await check(page, 'the skill-locked dialog');
    await locked.getByRole('button', { name: 'Go to Skill Tree' }).click();
    await expect(heading(page, 'Skill Tree')).toBeVisible();
    // Both skills are unlocked now: the first opens the partner editor in the next step, the
    // second is for the post in the last one.
    for (const skill of ['Create Partner Button', 'Post Button']) {
      await page.getByRole('button', { name: new RegExp(`^${skill}`, 'u') }).click();
      await expect(page.getByText('The skill has been unlocked.').first()).toBeVisible();
    }
    await back(page);
    await expect(heading(page, 'Free Talk')).toBeVisible();
    // Waits for the unlock notices to leave, so the next step starts on a page without them.
    await expect(page.getByText('The skill has been unlocked.')).toHaveCount(0, {
      timeout: 15_000,
    });
  });

  await test.step('a partner of her own created, liked, bookmarked and edited', async () => {
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(heading(page, 'Create My Partner')).toBeVisible();
    await check(page, 'the partner editor', true);
    await page.getByRole('button', { name: 'Female', exact: true }).click();
    await page.getByRole('textbox', { name: 'Nickname' }).fill('Juno');
    await page.getByRole('textbox', { name: 'Description' }).fill('Likes a slow chat about films.');
    await page.getByRole('textbox', { name: 'Opening Phrase' }).fill('Seen a good film lately?');
    await page.getByRole('button', { name: 'Create Partner' }).click();

    // Looks inside the user's own section, because the same partner may be drawn in other sections
    // of the tab.
    const made = page.getByRole('region', { name: 'Created By Me' });
    // The card shows a flag before the nickname. The exact text stops matching after the rename
    // below, so a new lookup is made there.
    const name = made.getByText('🇺🇸 Juno', { exact: true });
    const card = made
      .getByRole('listitem')
      .filter({ has: page.getByText('🇺🇸 Juno', { exact: true }) });
    await expect(name).toBeVisible();
    await check(page, 'the Free Talk tab with a partner of her own');
    await card.getByRole('button', { name: 'Like' }).click();
    // The partner has just been created, so her own like is the first.
    await expect(card.getByTestId('like-count')).toHaveText('1');
    await card.getByRole('button', { name: 'Bookmark' }).click();
    const favourite = page.getByRole('alertdialog', { name: 'Add to Favorites?' });
    await expect(favourite).toContainText('This partner will be marked as a favorite.');
    await check(page, 'the favourite dialog');
    await favourite.getByRole('button', { name: 'Mark as Favorite' }).click();
    // The pressed state shows that confirming the dialog really set the bookmark.
    await expect(card.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Taps the name and not the middle of the card, which also holds the like and bookmark
    // buttons.
    await name.click();
    await expect(heading(page, 'Confirm Partner')).toBeVisible();
    // The like given on the tab has to appear on the partner page too.
    await expect(page.getByTestId('partner-card').getByTestId('like-count')).toHaveText('1');
    await check(page, 'the partner page', true);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(heading(page, 'Edit My Partner')).toBeVisible();
    // The editor must have loaded the saved partner before a field is overwritten.
    await expect(page.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Juno');
    await check(page, 'the partner editor, editing');
    // Only the nickname changes; what the other fields hold is saved again as it is.
    await page.getByRole('textbox', { name: 'Nickname' }).fill('Juniper');
    await page.getByRole('button', { name: 'Save Partner' }).click();
    // Saving an edit returns to the partner page, so one more step back is needed to reach the
    // tab.
    await expect(heading(page, 'Confirm Partner')).toBeVisible();
    await expect(page.getByTestId('partner-card')).toContainText('Juniper');
    await back(page);
    await expect(made.getByText('🇺🇸 Juniper', { exact: true })).toBeVisible();

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Bookmarked Partners' }).click();
    await expect(heading(page, 'Bookmarked Partners')).toBeVisible();
    const favourites = page.getByRole('list', { name: 'Bookmarked Partners' });
    // The bookmark was set while the partner was called Juno, and it has to follow the new name.
    await expect(favourites.getByText('🇺🇸 Juniper', { exact: true })).toBeVisible();
    await check(page, 'the bookmarked partners');
    await back(page);
    // The flashcard step starts from Home.
    await tab(page, 'Home').click();
  });

  await test.step('a flashcard made, reviewed, backed up and restored', async () => {
    await page.getByText("Today's Vocabulary", { exact: true }).click();
    await expect(heading(page, 'Flashcard')).toBeVisible();
    const stage = page.getByTestId('flashcard');
    await check(page, 'the flashcard review', true);
    await page.getByRole('button', { name: 'Flashcard Menu' }).click();
    await expect(heading(page, 'Flashcard Menu')).toBeVisible();
    await check(page, 'the flashcard menu');
    // Removes the seed cards, so the review below can show no card but the new one.
    await runMenuEntry(page, 'Delete All Cards', 'Delete All', 'All cards deleted.');

    await page.getByRole('button', { name: 'View All Card List' }).click();
    await expect(heading(page, 'Card List')).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(heading(page, 'Add a New Card')).toBeVisible();
    await check(page, 'the new card page');
    // This first visit is for checking the field page; it is left without setting anything, and
    // setCardField then opens the same row again.
    await page.getByRole('button', { name: /^Word/u }).click();
    await expect(heading(page, 'Set Word')).toBeVisible();
    await check(page, 'a card field page');
    await back(page);
    await setCardField(page, 'Word', 'Set word', word);
    await setCardField(page, 'Meaning', 'Set meaning', meaning);
    // Typed as one line with a comma; the card editor has to show the same line again after the
    // restore.
    await setCardField(page, 'Tag', 'Set tag', 'greetings, 你好');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(row(page, word)).toBeVisible();
    await expect(row(page, word)).toContainText('你好');
    await check(page, 'the card list', true);

    // Back through the menu to the review.
    await back(page);
    await back(page);
    await expect(stage.getByText(word)).toBeVisible();
    // The tap turns the card, and the meaning is looked for afterwards.
    await stage.click();
    await expect(stage.getByText(meaning)).toBeVisible();
    await check(page, 'the flashcard review, turned');
    // A good rating puts the single card off until later, so the review runs out of cards.
    await page.getByRole('button', { name: /Good/u }).click();
    await expect(stage.getByText('No card available')).toBeVisible();

    await page.getByRole('button', { name: 'Flashcard Menu' }).click();
    await runMenuEntry(page, 'Backup to Cloud', 'Backup', 'Backup successful.');
    // The deck is emptied after the backup, so whatever the list shows after the restore has come
    // from the cloud.
    await runMenuEntry(page, 'Delete All Cards', 'Delete All', 'All cards deleted.');
    await runMenuEntry(page, 'Restore from Cloud', 'Restore', 'Restore succeeded.');
    await page.getByRole('button', { name: 'View All Card List' }).click();
    await expect(heading(page, 'Card List')).toBeVisible();
    // One row and no more: the restore must not add the card twice.
    await expect(row(page, word)).toHaveCount(1);
    await expect(row(page, word)).toContainText(meaning);
    await row(page, word).getByRole('button').first().click();
    await expect(heading(page, 'Edit Card')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Tag/u })).toContainText('greetings, 你好');
    await check(page, 'the card editor');
    // Walks back out from the card editor through each page in the order it was opened, checking
    // every heading on the way, and ends on Home for the next step.
    for (const below of ['Card List', 'Flashcard Menu', 'Flashcard', 'Home']) {
      await back(page);
      await expect(heading(page, below)).toBeVisible();
    }
  });

  await test.step('a message answered from a second account', async () => {
    await page.getByText('Smalltalk', { exact: true }).click();
    await expect(heading(page, 'Message Board')).toBeVisible();
    await check(page, 'the message board', true);
    await page.getByRole('button', { name: 'Rules' }).click();
    const rules = page.getByRole('dialog', { name: 'Rules' });
    await expect(rules.getByText('• Max 13 replies allowed.')).toBeVisible();
    await check(page, 'the board rules');
    // The rules have to close on the Escape key, and must be gone before the message is typed.
    await page.keyboard.press('Escape');
    await expect(rules).toBeHidden();
    const input = page.getByRole('textbox', { name: 'Message...' });
    await input.fill('Anyone up for a film club in French?');
    await page.getByRole('button', { name: 'Send' }).click();
    // An emptied field shows that the message was taken; the row below shows that it reached the
    // list.
    await expect(input).toHaveValue('');
    await expect(row(page, 'Anyone up for a film club').first()).toBeVisible();

    // Ben does not exist on this device yet, so he goes through sign-up and onboarding before he
    // can answer.
    await switchAccount(page, ben, true);
    await page.getByText('Smalltalk', { exact: true }).click();
    // Opening the message from Ben's account shows that it is visible to others and not just to
    // its writer.
    await page.getByRole('listitem').getByText('Anyone up for a film club in French?').click();
    const reply = page.getByRole('textbox', { name: 'Reply Message...' });
    await expect(reply).toBeVisible();
    await check(page, 'the message and its replies', true);
    await reply.fill('Oui, avec plaisir !');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(reply).toHaveValue('');
    await expect(page.getByText('Oui, avec plaisir !').first()).toBeVisible();

    // Ann's account is still saved here, so she signs in without the onboarding.
    await switchAccount(page, ann, false);
    await page.getByText('Smalltalk', { exact: true }).click();
    const mine = row(page, 'Anyone up for a film club').first();
    // Matches "1 reply • 0 like" whatever the spacing round the dot: Ben's one answer is counted,
    // and nobody has liked the message.
    await expect(mine.getByText(/^1 reply\s+•\s+0 like$/u)).toBeVisible();
    await mine.getByText('Anyone up for a film club in French?').click();
    await expect(page.getByText('Oui, avec plaisir !').first()).toBeVisible();
    // Two steps back, from the message to the board and then to Home, where the tab bar is used
    // again.
    for (const below of ['Message Board', 'Home']) {
      await back(page);
      await expect(heading(page, below)).toBeVisible();
    }
  });

  await test.step('a post with a comment, a like and a bookmark', async () => {
    await tab(page, 'Board').click();
    await expect(heading(page, 'Post Board')).toBeVisible();
    // Available because the "Post Button" skill was unlocked in the first step.
    await page.getByRole('button', { name: 'New post' }).click();
    const title = page.getByRole('textbox', { name: 'Write a title' });
    await expect(title).toBeVisible();
    await check(page, 'the new post page');
    await title.fill('Films to learn French with');
    await page
      .getByRole('textbox', { name: 'Write body text' })
      .fill('Slow dialogue, clear voices — what would you pick?');
    // Exact, because a loose match ignores case and would take "New post" too.
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    const post = row(page, 'Films to learn French with');
    await expect(post).toBeVisible();
    await check(page, 'the post board', true);

    await post.getByText('Films to learn French with').click();
    // Looks for the body as a paragraph, since the title alone would not prove that the post's own
    // page is open.
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'Slow dialogue, clear voices' }),
    ).toBeVisible();
    // Comments can have like buttons as well, so the first one on the page is taken. No comment
    // has been written yet at this point.
    const like = page.getByRole('button', { name: 'Like', exact: true }).first();
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    const comment = page.getByRole('textbox', { name: 'Comment...' });
    await comment.fill('Le Fabuleux Destin, for a start.');
    await page.getByRole('button', { name: 'Send' }).click();
    // Waiting for the empty field keeps the next check from running before the comment has been
    // sent.
    await expect(comment).toHaveValue('');
    await expect(row(page, 'Le Fabuleux Destin, for a start.')).toBeVisible();
    await check(page, 'the post with its comments', true);
    await back(page);
    await expect(post).toBeVisible();

    await tab(page, 'Profile').click();
    // The list has to hold the post bookmarked above, with the one comment and the one like that
    // were added to it.
    await page.getByRole('button', { name: 'Bookmarked Posts' }).click();
    await expect(heading(page, 'Bookmarked Posts')).toBeVisible();
    // The board keeps the counts it loaded until its next reload; this page reads them afresh.
    await expect(
      row(page, 'Films to learn French with').getByText(/^1 comment\s+•\s+1 like$/u),
    ).toBeVisible();
    await check(page, 'the bookmarked posts');
  });
});
