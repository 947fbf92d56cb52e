/*
 * Checks the skill tree with a real new account: what level 1 shows, how spending points opens the
 * next layer, and that the unlocked skills survive a reload. A second test signs up in Persian and
 * compares positions on the page to prove that the order is mirrored. The helpers find tabs and
 * tiles by the name shown, so the Persian test passes its names through `fa` first.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './helpers/test.ts';
import { expectShell, signUp } from './helpers/road.ts';

const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;
/**
 * A text without a translation comes back in English, so a missing entry shows up as a failed
 * lookup on the page only if the app shows something else.
 */
const fa = (text: string): string => persian[text] ?? text;

/**
 * The search stays inside the navigation bar, since a page may have a button with the same name as
 * a tab.
 */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

/**
 * Only the start of the name is fixed, so a tile may carry further text. `name` goes into the
 * pattern unescaped and must not contain characters special to regular expressions.
 */
function skillTile(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}`) });
}

test('a new user reads the level, opens a profile and spends the first perk points', async ({
  page,
}) => {
  await signUp(page);
  await expectShell(page);

  // The level bar and the level table of the home tab.
  await tab(page, 'Home').click();
  await expect(page.getByText('0 / 11 XP')).toBeVisible();
  await expect(page.getByText(/^Level\s*1$/)).toBeVisible();
  await expect(page.getByText(/^Level\s*2$/)).toBeVisible();
  await page.getByRole('button', { name: /^Speech Level/ }).click();
  await expect(page.getByRole('heading', { name: 'Speech Level Table' })).toBeVisible();
  const rows = page.getByRole('row');
  await expect(rows).toHaveCount(100);
  // The last row is pinned along with the row count, so a changed end of the table fails even when
  // its length stays the same.
  await expect(rows.last().getByRole('cell')).toHaveText(['99', '106711', '0']);
  await page.getByRole('button', { name: 'Back' }).click();

  // The header avatar opens the public profile.
  await tab(page, 'Profile').click();
  // The digits differ between accounts, so the name is read from the page and then used to find
  // the avatar button and the profile heading.
  const name = (await page.getByText(/^NewComer#\d{4}$/).textContent()) ?? '';
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The pages below stay in the document, hidden from assistive technology.
  await expect(page.getByRole('heading', { name, exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // Level 1: five points, layer 1 only; its two skills cost 3 and 2.
  await page.getByRole('button', { name: 'Skill Tree' }).click();
  await expect(page.getByRole('heading', { name: 'Skill Tree' })).toBeVisible();
  await expect(page.getByText('5/100')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Unlock Core Features' })).toBeVisible();
  // The second layer must be absent altogether at this point, not just locked.
  await expect(page.getByRole('region', { name: 'Unlock Advanced Features' })).toHaveCount(0);

  await skillTile(page, 'Create Partner Button').click();
  await expect(page.getByText('The skill has been unlocked.')).toBeVisible();
  await expect(
    page.getByText('Unlock the Floating Action Button to create a partner.'),
  ).toBeVisible();
  await skillTile(page, 'Post Button').click();
  await expect(
    page.getByText('Unlock the Floating Action Button to write a post on the Postboard.'),
  ).toBeVisible();
  const remaining = page.getByText('Remaining Points').locator('..');
  // Both purchases are paid: 5 - 3 - 2 = 0 points remain of 5. The locator steps up to the parent,
  // whose text joins the figure and its label without a space.
  await expect(remaining).toHaveText('0/5Remaining Points');
  await expect(page.getByRole('region', { name: 'Unlock Advanced Features' })).toBeVisible();
  // An element with opacity 0 still counts as visible, so this waits until the layer is fully
  // opaque.
  await expect(page.getByRole('region', { name: 'Unlock Advanced Features' })).toHaveCSS(
    'opacity',
    '1',
  );
  // Opening the second layer must not bring up the third.
  await expect(page.getByRole('region', { name: 'Upgrade AI Engine' })).toHaveCount(0);

  // Saved: a reload loads both unlocked skills again.
  await page.reload();
  await expectShell(page);
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Skill Tree' }).click();
  for (const skill of ['Create Partner Button', 'Post Button']) {
    await expect(skillTile(page, skill).locator('[data-unlocked]')).toHaveCount(1);
  }
  await expect(page.getByText('Remaining Points').locator('..')).toHaveText('0/5Remaining Points');
  await expect(page.getByRole('region', { name: 'Unlock Advanced Features' })).toBeVisible();
});

test('the skill page runs right to left in Persian', async ({ page }) => {
  await signUp(page, { language: 'Persian' });
  await expectShell(page, [fa('Home'), fa('Free Talk'), fa('Board'), fa('Profile')]);
  await tab(page, fa('Profile')).click();
  await page.getByRole('button', { name: fa('Skill Tree') }).click();
  await expect(page.getByRole('heading', { name: fa('Skill Tree') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const first = await skillTile(page, fa('Create Partner Button')).boundingBox();
  const second = await skillTile(page, fa('Post Button')).boundingBox();
  // A larger x lies further to the right, so the first skill stands right of the second.
  // `boundingBox` gives null for an element that is not visible, and the expression is then not
  // `true`, so the test fails.
  expect(first && second && first.x > second.x).toBe(true);
  const current = await page.getByText(fa('Current Points')).boundingBox();
  const left = await page.getByText(fa('Remaining Points')).boundingBox();
  expect(current && left && current.x > left.x).toBe(true);
});
