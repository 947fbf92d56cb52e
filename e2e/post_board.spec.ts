/*
 * Tests of the post board, the main one with two accounts that take turns in a single browser
 * page. Ann writes a post, Ben comments on it, and Ann deletes it; the counts in the post's row
 * add up over these steps, so their order matters. The unlocking and writing helpers take a
 * translation function and so serve both the English and the Persian test. Push messages are
 * observed through the browser console.
 */
import {
  expectShell,
  signInWithNewLocalAccount,
  signInWithSavedLocalAccount,
  completeOnboarding,
  signOutThroughHooks,
  signUp,
  uiTexts,
  type E2eHooks,
  type TestAccount,
} from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

/**
 * Constants, because Ann signs in a second time and must be found again as the same account.
 */
const ann: TestAccount = { name: 'Ann', email: 'ann.posts@example.com' };
const ben: TestAccount = { name: 'Ben', email: 'ben.posts@example.com' };

/**
 * Takes the uid from the app's own profile state, so a user has to be signed in and the build must
 * have its hooks.
 */
function ownUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hooks = (window as E2eHooks).__parlivoTest;
    const provider = hooks?.profileEditViewModelProvider;
    if (!hooks?.container || !provider) throw new Error('The build needs VITE_E2E_HOOKS=1.');
    return hooks.container.read(provider).uid;
  });
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });
/**
 * Matches any list item containing the text, so it finds comments as well as posts. "Where to eat
 * in Lyon?" does not match "Where to eat in Lyon, please?", which is why the test needs a new
 * locator after the edit.
 */
const row = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

/** "New post" is locked at first: the dialog leads to the skill page, where it is unlocked. */
async function unlockPostButton(page: Page, t: (text: string) => string): Promise<void> {
  await page.getByRole('button', { name: t('New post') }).click();
  const locked = page.getByRole('alertdialog', { name: t('Skill Locked') });
  await expect(locked).toBeVisible();
  await locked.getByRole('button', { name: t('Go to Skill Tree') }).click();
  // Matches by the start of the name, leaving room for more text after it. The translated label
  // goes into the pattern unescaped, so it must hold no regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^${t('Post Button')}`) }).click();
  // Waits for the confirmation before leaving, so the unlock is done by the time the board is
  // shown again.
  await expect(page.getByText(t('The skill has been unlocked.'))).toBeVisible();
  await page.getByRole('button', { name: t('Back') }).click();
}

/**
 * Needs the button unlocked, otherwise the first press opens the locked dialog and no editor.
 * Returns once the new row stands on the board.
 */
async function writePost(page: Page, t: (text: string) => string, title: string, body: string) {
  await page.getByRole('button', { name: t('New post') }).click();
  await page.getByRole('textbox', { name: t('Write a title') }).fill(title);
  await page.getByRole('textbox', { name: t('Write body text') }).fill(body);
  // Exact, since a loose match on "Post" would also take in "New post".
  await page.getByRole('button', { name: t('Post'), exact: true }).click();
  await expect(row(page, title)).toBeVisible();
}

test('two users on the post board: a post, its views, likes, bookmark, comments, edit and deletion', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  // The listener stays on the page through reloads, and the array lives in Node, so lines from
  // both users' sessions are collected.
  page.on('console', (message) => consoleLines.push(message.text()));
  const t = (text: string) => text;

  // A opens the board, unlocks "New post" and writes a post.
  await signUp(page, { account: ann });
  await expectShell(page);
  const annUid = await ownUid(page);
  await tab(page, 'Board').click();
  await expect(page.getByRole('heading', { name: 'Post Board' })).toBeVisible();
  // The test needs a board without posts at its start.
  await expect(page.getByText('No Post')).toBeVisible();
  await unlockPostButton(page, t);
  await writePost(page, t, 'Where to eat in Lyon?', 'Looking for a bouchon near the river.');

  // The row counts nothing yet; opening the post counts a view.
  const post = row(page, 'Where to eat in Lyon?');
  await expect(post.getByText('0 view', { exact: true })).toBeVisible();
  await expect(post.getByText(/^0 comment\s+•\s+0 like$/)).toBeVisible();
  // This opening by the author counts too: the row goes from "0 view" to the "1 view" expected
  // after the edit.
  await post.getByText('Where to eat in Lyon?').click();
  await expect(
    page.getByRole('paragraph').filter({ hasText: 'Looking for a bouchon near the river.' }),
  ).toBeVisible();

  // On the post: a like, a bookmark and a comment.
  await page.getByRole('button', { name: 'Like', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Like', exact: true }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const comment = page.getByRole('textbox', { name: 'Comment...' });
  await comment.fill('Answering myself: try the old town.');
  await page.getByRole('button', { name: 'Send' }).click();
  // The emptied field shows that the comment was taken; the row below shows that it was listed.
  await expect(comment).toHaveValue('');
  await expect(row(page, 'Answering myself: try the old town.')).toBeVisible();

  // "Edit" → "Save" changes the title on the board.
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const title = page.getByRole('textbox', { name: 'Edit a title' });
  await title.fill('Where to eat in Lyon, please?');
  await page.getByRole('button', { name: 'Save' }).click();
  // The editor must have closed first, so that Back leaves the post and not the editor.
  await expect(title).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  const edited = row(page, 'Where to eat in Lyon, please?');
  await expect(edited.getByText('1 view', { exact: true })).toBeVisible();
  await expect(edited.getByText(/^1 comment\s+•\s+1 like$/)).toBeVisible();

  // The profile lists the bookmark.
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Bookmarked Posts' }).click();
  await expect(page.getByRole('heading', { name: 'Bookmarked Posts' })).toBeVisible();
  await expect(row(page, 'Where to eat in Lyon, please?')).toBeVisible();

  // B comments on A's post; A's push goes out.
  await signOutThroughHooks(page);
  // The page starts afresh for the next user, while accounts and posts remain.
  await page.reload();
  // Ben is new and has to go through onboarding. Ann, when she returns below, signs in with her
  // saved account and does not.
  await signInWithNewLocalAccount(page, ben);
  await completeOnboarding(page);
  await expectShell(page);
  await tab(page, 'Board').click();
  await row(page, 'Where to eat in Lyon, please?')
    .getByText('Where to eat in Lyon, please?')
    .click();
  await page.getByRole('textbox', { name: 'Comment...' }).fill('Le Bouchon des Filles!');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(row(page, 'Le Bouchon des Filles!')).toBeVisible();
  // The push may be logged after the comment shows, so the lines are searched again until one
  // fits. `find` yields the first line naming Ann's uid, so an earlier push to her with another
  // title would fail this check.
  await expect
    .poll(() => consoleLines.find((line) => line.includes(`local push to ${annUid}`)))
    .toContain('"New Comment on Your Post"');

  // A deletes the post.
  await signOutThroughHooks(page);
  await page.reload();
  await signInWithSavedLocalAccount(page, ann);
  await expectShell(page);
  await tab(page, 'Board').click();
  await row(page, 'Where to eat in Lyon, please?')
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Scoped to the dialog, which separates its Delete from the menu entry of the same name.
  await page
    .getByRole('alertdialog', { name: 'Delete?' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  // A deleted post keeps its row under a "#Deleted" mark, so it is looked up by that and no longer
  // by title.
  const deleted = page.getByRole('listitem').filter({ hasText: '#Deleted' });
  await expect(deleted.getByText('Deleted by the author')).toBeVisible();
  // One comment from Ann and one from Ben make two; the like also outlasts the deletion.
  await expect(deleted.getByText(/^2 comments\s+•\s+1 like$/)).toBeVisible();
});

test('the board runs right to left in Persian, with English dates', async ({ page }) => {
  await signUp(page, { language: 'Persian' });
  const t = await uiTexts(page);
  await tab(page, t('Board')).click();
  await expect(page.getByRole('heading', { name: t('Post Board') })).toBeVisible();
  await unlockPostButton(page, t);
  // Persian title and body give the row right-to-left content for the direction check below.
  await writePost(page, t, 'سلام', 'اولین پست');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const post = row(page, 'سلام');
  await expect(post).toHaveCSS('direction', 'rtl');
  // Fits a date such as "Mar 7, 09:05": an English month, a day of one or two digits, and a
  // two-digit hour and minute.
  await expect(post.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2}$/)).toBeVisible();
  // Only the word is translated; the zero stays a Latin digit.
  await expect(post.getByText(`0 ${t('view')}`, { exact: true })).toBeVisible();
});
