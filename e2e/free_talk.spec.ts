/*
 * Walks the Free Talk tab as one new user whose lists are filled with known partners through a
 * test hook in the page. Sign-up comes first, then the seeding, then the tab is opened, and the
 * numbered parts run in that one session. Later parts build on earlier ones: counts are read
 * before an action and compared after it, and Create opens its editor once the skill has been
 * unlocked. The language switch comes last, because the locators before it use English labels.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectShell, signUp } from './helpers/road.ts';

/**
 * Keyed by the English text. The path is resolved from this module's own URL, so the working
 * directory does not matter.
 */
const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * What the hook takes for one partner. In the seeds below, own puts Mina under "Created By Me",
 * and the views and conversations decide who leads the weekly lists.
 */
interface Seed {
  name: string;
  nickname: string;
  language: string;
  country?: string;
  own?: boolean;
  isPrivate?: boolean;
  views?: number;
  conversations?: number;
}

/**
 * Every level is optional, so callers have to deal with a build in which the hooks are absent.
 */
interface Hooks {
  __parlivoTest?: {
    seedUserCreatedPartners?: (seeds: Seed[]) => Promise<void>;
    setLocale?: (locale: string) => Promise<void>;
  };
}

// Newest first: the first one given heads the user-made list.
const seeds: Seed[] = [
  { name: 'Mina Park', nickname: 'Mina', language: 'ko', country: 'KR', own: true, views: 1 },
  {
    name: 'Hans Weber',
    nickname: 'Hans',
    language: 'de',
    country: 'DE',
    views: 9,
    conversations: 2,
  },
  {
    name: 'Lucia Garcia',
    nickname: 'Lucia',
    language: 'es',
    country: 'ES',
    views: 3,
    conversations: 7,
  },
  {
    name: 'Sam Secret',
    nickname: 'Sam',
    language: 'en',
    isPrivate: true,
    views: 5,
    conversations: 4,
  },
];

const region = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Works on any section or list passed in. Being a lazy locator, it counts the items present at the
 * moment of the check.
 */
const cards = (section: Locator) => section.getByRole('listitem');
/**
 * The nickname may match anywhere in a card's text, so the first match is taken.
 */
const card = (section: Locator, nickname: string) =>
  cards(section).filter({ hasText: nickname }).first();

async function openFreeTalk(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Free Talk' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Free Talk' })).toBeVisible();
}

async function confirmDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits until the dialog has gone, so that it cannot catch the caller's next click.
  await expect(dialog).toHaveCount(0);
}

test('the Free Talk tab: sections, filter, cards, menu, full lists, Create and the history', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signUp(page);
  await expectShell(page);
  // The function runs inside the browser and cannot see this module's variables, so the seeds are
  // passed in as a serialised argument.
  await page.evaluate(async (given) => {
    const seed = (window as Hooks).__parlivoTest?.seedUserCreatedPartners;
    if (!seed) throw new Error('The app must be built with VITE_E2E_HOOKS=1.');
    await seed(given);
  }, seeds);
  await openFreeTalk(page);

  // 1. The five sections.
  const mine = region(page, 'Created By Me');
  // One of the four seeds is marked as the user's own.
  await expect(cards(mine)).toHaveCount(1);
  await expect(mine).toContainText('Mina');
  const tutors = region(page, 'Curated Tutors');
  await expect(cards(tutors)).toHaveCount(4);
  await expect(tutors.getByText('Official')).toBeVisible();
  const newcomers = region(page, "Hi, I'm a newcomer!");
  // Bookmark buttons on the cards carry aria-pressed too; leaving out everything inside a list
  // item keeps just the filter chips.
  const chips = newcomers.locator('button[aria-pressed]:not(li *)');
  // Checks number, text and order together. After "All" the chips stand in the order of the codes
  // de, en, es, ko, not of the English names.
  await expect(chips).toHaveText(['🇺🇳 All', '🇩🇪 German', '🇺🇸 English', '🇪🇸 Spanish', '🇰🇷 Korean']);
  // The user's own partner and the private one are counted here as well: four seeds, four cards.
  await expect(cards(newcomers)).toHaveCount(4);
  const topViews = region(page, 'Weekly Top 3 in Views');
  // Four partners were seeded, so at least one has to be left out.
  await expect(cards(topViews)).toHaveCount(3);
  // Hans has 9 views against 5, 3 and 1 for the others.
  await expect(cards(topViews).first()).toContainText('Hans');
  const topConversations = region(page, 'Weekly Top 3 in Conversations');
  await expect(cards(topConversations)).toHaveCount(3);
  // Lucia has 7 conversations, ahead of 4 for Sam and 2 for Hans.
  await expect(cards(topConversations).first()).toContainText('Lucia');
  // Another user's private partner is drawn behind a blur, and still opens.
  await expect(card(newcomers, 'Sam').locator('img')).toHaveCSS('filter', 'blur(5px)');

  // 2. A chip filters the newcomers; a second tap goes back to all.
  const german = chips.filter({ hasText: 'German' });
  await german.click();
  await expect(german).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(newcomers)).toHaveCount(1);
  await expect(cards(newcomers)).toContainText('Hans');
  await german.click();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(newcomers)).toHaveCount(4);

  // 3. A tutor's card opens the confirmation page with the view counted.
  const amelia = card(tutors, 'Amelia');
  // Read before the card is opened, since opening it adds the view that is checked below.
  const views = Number(await amelia.getByTestId('view-count').textContent());
  await amelia
    .getByText(/Amelia/u)
    .first()
    .click();
  // The non-digit in the pattern below pins the whole number: with 12 views before, it looks for
  // 13 at the end of the text and does not accept 113.
  const confirmation = page.getByTestId('partner-card');
  // The count follows the icon's ligature name.
  await expect(confirmation.getByTestId('view-count')).toHaveText(
    new RegExp(`\\D${String(views + 1)}$`, 'u'),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // The card on the tab has to show the new count too, not just the page that was opened.
  await expect(amelia.getByTestId('view-count')).toHaveText(String(views + 1));

  // 4. Favourites: a user-made partner from its bookmark button, a tutor from its menu.
  await card(newcomers, 'Hans').getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Add to Favorites?')).toBeVisible();
  await confirmDialog(page, 'Mark as Favorite');
  await expect(
    card(newcomers, 'Hans').getByRole('button', { name: 'Bookmark', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await amelia.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Mark as Favorite', exact: true }).click();
  await confirmDialog(page, 'Mark as Favorite');
  // The menu has to be gone before the navigation bar is used.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Bookmarked Partners' }).click();
  const bookmarked = page.getByRole('list', { name: 'Bookmarked Partners' });
  await expect(cards(bookmarked)).toHaveCount(2);
  // Amelia was marked after Hans and is expected above him.
  await expect(cards(bookmarked).nth(0)).toContainText('Amelia');
  await expect(cards(bookmarked).nth(1)).toContainText('Hans');
  await page.getByRole('button', { name: 'Back' }).click();
  await openFreeTalk(page);

  // 5. Block from the menu: "#Blocked", taps ignored; then unblocked.
  const lucia = () => card(newcomers, 'Lucia');
  await lucia().getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Block this partner', exact: true }).click();
  await confirmDialog(page, 'Block');
  // Found by the label and not by nickname, so the lookup does not depend on what else a blocked
  // card still shows.
  const blocked = cards(newcomers).filter({ hasText: '#Blocked' });
  await expect(blocked).toHaveCount(1);
  // A blocked card offers no button bearing its name, so the tap on its text below has nothing to
  // open.
  await expect(blocked.getByRole('button', { name: /#Blocked/ })).toHaveCount(0);
  await blocked.getByText('#Blocked').first().click();
  await expect(page.getByRole('button', { name: /Lucia Garcia/ })).toHaveCount(0);
  // The More button keeps working on a blocked card, as it is the way to unblock it.
  await blocked.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Unblock this partner', exact: true }).click();
  await confirmDialog(page, 'Unblock');
  await expect(cards(newcomers).filter({ hasText: '#Blocked' })).toHaveCount(0);
  await expect(lucia()).toContainText('Lucia');

  // 6. The heart floats up and the like count rises.
  const likes = Number(await lucia().getByTestId('like-count').textContent());
  await lucia().getByRole('button', { name: 'Like', exact: true }).click();
  await expect(lucia().locator('[data-floating="true"]')).toHaveCount(1);
  await expect(lucia().getByTestId('like-count')).toHaveText(String(likes + 1));

  // 7. A section header opens its full list.
  await tutors.getByRole('button', { name: /Curated Tutors/ }).click();
  await expect(page.getByText('Partners Overview')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Curated Tutors' })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Curated Tutors' }).getByRole('listitem'),
  ).toHaveCount(4);
  // Climbs two elements up from the heading to reach the bar that also holds the badge.
  const overviewBar = page
    .getByRole('heading', { level: 1, name: 'Curated Tutors' })
    .locator('xpath=../..');
  await expect(overviewBar.getByTestId('preset-badge')).toContainText('Official');
  await page.getByRole('button', { name: 'Back' }).click();

  // 8. "Create" waits for its skill.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Skill Locked')).toBeVisible();
  await page.getByRole('button', { name: 'Go to Skill Tree' }).click();
  // The button's name goes on after the skill's title, so just its start is matched.
  await page.getByRole('button', { name: /^Create Partner Button/ }).click();
  await expect(page.getByText('The skill has been unlocked.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The same button as before the unlock; this time it leads to the editor instead of the dialog.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Create My Partner' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // 9. The history button.
  await page.getByRole('button', { name: 'Chat Review' }).click();
  await expect(page.getByRole('heading', { name: 'Review your chat' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // 10. The Role Play tab.
  await page.getByRole('tab', { name: 'Role Play' }).click();
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('listitem')).toHaveCount(
    80,
  );

  // 11. Right to left in Persian.
  await page.evaluate(() => (window as Hooks).__parlivoTest?.setLocale?.('fa-IR'));
  // The locale call above does nothing if the hook is absent, so this check is what proves that
  // the switch took place.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // From here on labels come from the translation file, looked up by their English text.
  const title = page.getByRole('heading', { level: 1, name: persian['Free Talk'] });
  await expect(title).toHaveCSS('direction', 'rtl');
  await expect(page.getByRole('tab', { name: persian['Private Talk'] })).toBeVisible();
});
