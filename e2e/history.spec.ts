// Progress pages on the road: the chat history and a review, the trend chart, the leaderboard in
// English and right to left, and the information pages. Nothing saves a chat yet, so the chats and
// counts are seeded through the test hooks.
import { computeLeaderboards } from '../src/services/leaderboard/compute_leaderboards.ts';
import { expectShell, signUp, uiTexts, type E2eHooks } from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

interface ProgressHooks {
  seedConversations(seeds: unknown, refresh: boolean): Promise<void>;
  seedCounts(seeds: unknown): Promise<void>;
  openProgressChart(): Promise<void>;
}

/** Calls one of the test hooks of a build made with VITE_E2E_HOOKS=1. */
function callHook<K extends keyof ProgressHooks>(
  page: Page,
  name: K,
  ...args: Parameters<ProgressHooks[K]>
): Promise<void> {
  return page.evaluate(
    async ([hook, values]) => {
      const found = (window as E2eHooks).__parlivoTest as Record<string, unknown> | undefined;
      const call = found?.[hook];
      if (typeof call !== 'function')
        throw new Error(`No test hook ${hook}: build with VITE_E2E_HOOKS=1.`);
      await (call as (...values: unknown[]) => Promise<void>)(...values);
    },
    [name, args as unknown[]] as const,
  );
}

const rolePlay = {
  partnerName: 'Sophie',
  chatType: 'Role Play',
  settings: { myRole: 'Customer', partnerRole: 'Baker', backgroundSetting: 'A bakery at night' },
  lines: [
    ['2025-03-02T23:58:00.000', 'Are you still open?'],
    ['2025-03-02T23:59:00.000', 'For two more minutes!'],
    ['2025-03-03T00:01:00.000', 'One loaf, please.'],
    ['2025-03-03T00:02:00.000', 'Here you are.'],
  ],
};
const privateTalk = {
  partnerName: 'Noah',
  chatType: 'Private Talk',
  lines: [
    ['2025-03-05T10:00:00.000', 'Hello Noah'],
    ['2025-03-05T10:00:05.000', 'Hi there!'],
  ],
};

async function openProfileEntry(page: Page, title: string) {
  const t = await uiTexts(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('Profile') })
    .click();
  await page.getByRole('button', { name: t(title) }).click();
}

async function back(page: Page) {
  const t = await uiTexts(page);
  await page
    .getByRole('button', { name: t('Back') })
    .first()
    .click();
}

test('history, review, chart, leaderboard and information pages', async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page);
  await expectShell(page);
  await callHook(page, 'seedConversations', [rolePlay], true);
  await callHook(page, 'seedCounts', [
    { a1PerDay: 2, days: 40 },
    { uid: 'e2e-rival', displayName: 'Rival <b>Speaker</b>', a1PerDay: 5, days: 40 },
  ]);

  // The history: a chat saved meanwhile shows after a pull, newest first.
  await openProfileEntry(page, 'Chat Review');
  const names = page.getByRole('listitem').locator('span', { hasText: /^(Sophie|Noah)$/u });
  await expect(names).toHaveText(['Sophie']);
  await callHook(page, 'seedConversations', [privateTalk], false);
  const area = page.getByTestId('pull-to-refresh');
  const box = await area.boundingBox();
  if (!box) throw new Error('no history list');
  // Pulled on the empty part below the rows, so letting go taps no row.
  const startY = box.y + box.height * 0.6;
  await page.mouse.move(box.x + box.width / 2, startY);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, startY + 120, { steps: 8 });
  await page.mouse.up();
  await expect(names).toHaveText(['Noah', 'Sophie']);

  // The role play's review: its scenario, a day header on each side of midnight, a screenshot.
  await page.getByRole('button', { name: /^Sophie Here you are./u }).click();
  await expect(page.getByText('A bakery at night')).toBeVisible();
  await expect(page.getByText('Sunday, March 2, 2025')).toBeVisible();
  await expect(page.getByText('Monday, March 3, 2025')).toBeVisible();
  await page.getByRole('button', { name: 'Screenshot' }).click();
  const rows = page.getByTestId('message-row');
  await rows.nth(2).click();
  await rows.nth(0).click();
  const saved = page.getByRole('alertdialog', { name: 'Screenshot Saved' });
  await saved.getByRole('button', { name: 'Not Now' }).click();
  await expect(saved).toBeHidden();
  await back(page);
  await back(page);

  // The trend chart, drawn by its lazily loaded package, with its tooltip.
  await callHook(page, 'openProgressChart');
  const chart = page.locator('.recharts-wrapper');
  await expect(chart).toBeVisible();
  const plot = await chart.boundingBox();
  if (!plot) throw new Error('no chart');
  await chart.hover({ position: { x: plot.width / 2, y: plot.height / 2 } });
  await chart.hover({ position: { x: plot.width - 14, y: plot.height / 2 } });
  await expect(page.getByRole('tooltip')).toContainText('A1: 2');
  // The chart's page has no app bar: the browser's back button pops it.
  await page.goBack();

  // The leaderboard: the published week, the rival ahead, the own row and the rules.
  const { weekNumber } = computeLeaderboards([], new Date()).leaderboards.weekly.summary;
  await openProfileEntry(page, 'Leaderboard');
  await page.getByRole('tab', { name: 'Weekly' }).click();
  const weekly = page.getByRole('tabpanel', { name: 'Weekly' });
  await expect(weekly.getByTestId('summary')).toContainText(`Week ${String(weekNumber)}`);
  await expect(weekly.getByTestId('summary')).toContainText(
    /^Week \d+[A-Z][a-z]{2} \d{1,2} - [A-Z][a-z]{2} \d{1,2}$/u,
  );
  const entries = weekly.getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('Rival <b>Speaker</b>');
  await expect(entries.nth(0)).toContainText('#1');
  await expect(entries.nth(1)).toHaveAttribute('data-own', 'true');
  await expect(weekly.getByTestId('user-stats')).toContainText('#2');
  await page.getByRole('button', { name: 'Rules' }).click();
  const rules = page.getByRole('alertdialog', { name: 'Rules' });
  await expect(rules).toContainText('10 AM UTC (7 PM KST)');
  await rules.getByRole('button', { name: 'Close' }).click();
  await back(page);

  // The information pages and the contact page.
  await openProfileEntry(page, 'Information');
  const open = async (row: string, shows: string | RegExp) => {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByText(shows).first()).toBeVisible();
    await back(page);
  };
  await open('Speech Level Table', /XP/u);
  await open('CEFR Levels', '(Common European Framework of Reference),');
  await open('App Version', 'Current App Version is 1.0.0+1');
  await open('Open Source Licenses', /^recharts \d/u);
  await open('Terms of Service', '1. Acceptance of Terms:');
  await back(page);
  await openProfileEntry(page, 'Contact Us');
  await expect(page.getByRole('button', { name: 'Share Your Thoughts' })).toBeVisible();
  await back(page);
});

test('the leaderboard right to left', async ({ page }) => {
  await signUp(page, { language: 'Persian' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await callHook(page, 'seedCounts', [
    { a1PerDay: 2, days: 40 },
    { uid: 'e2e-rival', displayName: 'Rival', a1PerDay: 5, days: 40 },
  ]);
  const t = await uiTexts(page);
  await openProfileEntry(page, 'Leaderboard');
  await page.getByRole('tab', { name: t('Weekly') }).click();
  const weekly = page.getByRole('tabpanel', { name: t('Weekly') });
  await expect(weekly.getByRole('listitem').nth(1)).toHaveAttribute('data-own', 'true');
  await expect(weekly.getByRole('listitem').nth(1)).toHaveCSS('direction', 'rtl');
  // "Week N" and its dates stay English, left to right.
  await expect(weekly.getByTestId('summary')).toContainText(/^Week \d+/u);
  await expect(weekly.getByTestId('summary')).toHaveCSS('direction', 'ltr');
  await expect(weekly.getByTestId('user-stats')).toContainText(t('Your weekly rank is'));
  await page.getByRole('button', { name: t('Rules') }).click();
  await expect(page.getByRole('alertdialog', { name: t('Rules') })).toBeVisible();
});
