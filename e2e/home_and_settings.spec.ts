// The home tab and the profile tab's settings as a new user meets them: the greeting, the week,
// the cards, the display mode, notifications, the interface language, the study alarm and
// sign-out. A saved chat and the counts are seeded, and the alarms read, through the test hooks.
import { welcomeMessages } from '../src/custom/functions/get_homepage_message.ts';
import { callTestHook, expectShell, signUp, uiTexts } from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

// One saved chat, for the review card.
const chat = {
  partnerName: 'Lena',
  chatType: 'Private Talk',
  lines: [['2025-04-01T08:15:00.000', 'Good morning, Lena']],
};

/**
 * Presses a button of the navigation bar, given its English name. The texts are read anew on each
 * call, because the test changes the interface language midway. The search stays inside the
 * navigation, so a button with the same name on the page itself is not matched.
 */
async function tab(page: Page, name: string) {
  const t = await uiTexts(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t(name) })
    .click();
}

/**
 * Leaves the current page by its Back button. Playwright refuses to click a locator that matches
 * several elements, so the first match is taken.
 */
async function back(page: Page) {
  const t = await uiTexts(page);
  await page
    .getByRole('button', { name: t('Back') })
    .first()
    .click();
}

/**
 * Waits until the heading with this English name, in the page's current language, is visible.
 * Called after a tap that changes the page, it also keeps the next step from running too early.
 */
async function heading(page: Page, name: string) {
  const t = await uiTexts(page);
  await expect(page.getByRole('heading', { name: t(name) })).toBeVisible();
}

/** The viewed tutor's count as the confirmation shows it, and the tutor record's own. */
function viewCounts(page: Page) {
  // This function runs in the browser and can use nothing from the test's own scope, so the hooks
  // are taken from the window. The casts only describe the shapes; nothing checks them at run
  // time.
  return page.evaluate(() => {
    const hooks = (window as unknown as { __parlivoTest: Record<string, never> }).__parlivoTest;
    const { container, chatConfirmPartnerViewModelProvider, chatPresetPartnerViewModelProvider } =
      hooks as unknown as {
        container: { read(p: unknown): unknown };
        chatConfirmPartnerViewModelProvider: unknown;
        chatPresetPartnerViewModelProvider: unknown;
      };
    const confirmed = container.read(chatConfirmPartnerViewModelProvider) as {
      pid: string;
      viewCount: number;
    };
    const tutors = container.read(chatPresetPartnerViewModelProvider) as {
      pid: string;
      viewCount: number;
    }[];
    // Only the two numbers travel back to the test. Without a tutor of the same pid the second is
    // undefined, and the comparison in the test fails.
    return [confirmed.viewCount, tutors.find((tutor) => tutor.pid === confirmed.pid)?.viewCount];
  });
}

test('home, settings, study alarm and logout', async ({ page, context }) => {
  // The whole journey runs as one test and needs far more than Playwright's default of 30 seconds.
  test.setTimeout(180_000);
  // Granted before the app opens, since the notifications step further down expects the switch to
  // be on.
  await context.grantPermissions(['microphone', 'notifications']);
  await signUp(page);
  await expectShell(page);

  // 1. Home: the greeting and the name (no cat yet), today's fire, the cards.
  const name = page.getByText(/^NewComer#\d{4}$/u).first();
  // The icon is looked for in the parent element of the name. A locator searches again on each
  // use, so the same one serves after the skill is unlocked.
  await expect(name.locator('..').locator('[data-emoji-id]')).toHaveCount(0);
  const header = page.getByText(/^.+,$/u).first();
  await expect(header).toBeVisible();
  // The greeting may be any of the welcome messages, so the header only has to be one of them with
  // a comma added. This check does not retry, hence the wait for the header above.
  expect(welcomeMessages().map((greeting) => `${greeting},`)).toContain(await header.textContent());
  await expect(page.getByTestId('week-calendar').locator('[data-attended]').last()).toBeVisible();
  await page.getByRole('button', { name: 'Attendance Stats' }).click();
  await heading(page, 'Attendance Stats');
  await back(page);

  // Checked before seeding, so that the card seen afterwards must come from the seeded chat.
  await expect(page.getByText('Your last chat is shown below')).toHaveCount(0);
  // The last argument asks for a refresh, so the card appears without a reload or a pull.
  await callTestHook(page, 'seedConversations', [chat], true);
  await expect(page.getByText('Your last chat is shown below')).toBeVisible();
  await expect(page.getByText('Good morning, Lena')).toBeVisible();
  await expect(page.getByText('See more')).toBeVisible();

  // The card's own button lets pointers through to the card, which takes the tap.
  await page.getByText('chat with random AI tutor').click();
  await heading(page, 'Confirm Partner');
  const [confirmed, stored] = await viewCounts(page);
  // Without this check, two counts of zero would pass the comparison below.
  expect(confirmed).toBeGreaterThan(0);
  expect(confirmed).toBe(stored);
  await back(page);

  await expect(page.getByTestId('perk-points')).toHaveText(/5$/u);
  // The progress bar doubles as a way into the leaderboard.
  await page.getByRole('progressbar').click();
  await heading(page, 'Leaderboard');
  await back(page);

  // Level 3 (15 points): "Smile Icon" puts a cat after the name.
  await callTestHook(page, 'seedCounts', [{ a1PerDay: 5, days: 6 }]);
  await tab(page, 'Profile');
  await page.getByRole('button', { name: 'Skill Tree' }).click();
  // The names are anchored at the start only, so further text in a button does not matter. Waiting
  // for the unlocked mark keeps one press from overtaking the one before.
  for (const skill of ['Create Partner Button', 'Post Button', 'Smile Icon']) {
    await page.getByRole('button', { name: new RegExp(`^${skill}`, 'u') }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${skill}`, 'u') }).locator('[data-unlocked]'),
    ).toHaveCount(1);
  }
  await back(page);
  await tab(page, 'Home');
  await expect(name.locator('..').locator('[data-emoji-id^="1f6"]')).toHaveCount(1);

  // 2. Dark mode, applied at once and kept over a reload.
  await tab(page, 'Profile');
  await page.getByRole('button', { name: 'App Settings' }).click();
  // The settings row has more text after its name, while the option on the next page is matched by
  // its exact name.
  await page.getByRole('button', { name: /^Dark Mode/u }).click();
  await heading(page, 'Select Display Mode');
  await page.getByRole('button', { name: 'Dark Mode', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expectShell(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // Notifications: the permission is granted, so the switch is on with the marketing row.
  await tab(page, 'Profile');
  await page.getByRole('button', { name: 'App Settings' }).click();
  await page.getByRole('button', { name: /^Notifications/u }).click();
  await expect(page.getByText('On', { exact: true })).toBeVisible();
  await expect(page.getByText('Allow marketing notifications')).toBeVisible();
  // Two steps back: from the notifications to the app settings, then to the profile.
  await back(page);
  await back(page);

  // The interface language switches while the page is open, then everywhere.
  await page.getByRole('button', { name: 'App Language' }).click();
  await page.getByRole('radio', { name: /Korean/u }).click();
  // The Korean is spelled out here, so a page that stayed in English fails.
  await expect(page.getByRole('heading', { name: '앱 언어 선택' })).toBeVisible();
  await expect(page.getByText('앱 언어를 선택해 주세요. 바로 적용됩니다.')).toBeVisible();
  await back(page);
  const ko = await uiTexts(page);
  await expectShell(page, ['홈', ko('Free Talk'), ko('Board'), '프로필']);
  await page.getByRole('button', { name: '앱 언어' }).click();
  await page.getByRole('radio', { name: /Persian/u }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // English is restored because the steps below look for English names.
  await page.getByRole('radio', { name: /English/u }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await back(page);

  // 3. The study alarm: Monday and Wednesday at 07:30.
  await page.getByRole('button', { name: 'Study Alarm' }).click();
  // Without the exact option, Playwright would accept any name that contains "mon" in either case.
  await page.getByRole('button', { name: 'Mon', exact: true }).click();
  await page.getByRole('button', { name: 'Wed', exact: true }).click();
  // Found by the colon in its text, so the time shown at first does not matter.
  await page.locator('button:has-text(":")').first().click();
  await page.getByLabel('Set Time').fill('07:30');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Set Alarm' }).click();
  // Setting the alarm leads back to the profile. The page is then opened again, so the days and
  // time checked below are the kept ones, not the form just filled in.
  await heading(page, 'Profile');
  await page.getByRole('button', { name: 'Study Alarm' }).click();
  await expect(page.getByRole('button', { name: 'Mon', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Wed', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: /7:30/u })).toBeVisible();
  const pending = (await callTestHook(page, 'pendingNotificationRequests')) as {
    id: number;
    title: string;
    body: string;
    next: { epochMs: number; local: { hour: number; minute: number } };
  }[];
  // The weekday is worked out in the page, whose time zone may differ from that of the test
  // process. Monday 07:30 at UTC+9 is Sunday 22:30 in UTC, where getDay would give 0 instead of 1.
  const weekdays = await page.evaluate(
    (moments) => moments.map((ms) => new Date(ms).getDay()),
    pending.map(({ next }) => next.epochMs),
  );
  // One request for each chosen day, in this order. The ids count from Monday as 0, while getDay
  // counts from Sunday as 0: Monday is id 0 and day 1, Wednesday id 2 and day 3.
  expect(
    pending.map(({ id, title, body, next }, i) => [
      id,
      title,
      body,
      next.local.hour,
      next.local.minute,
      weekdays[i],
    ]),
  ).toEqual([
    [0, 'Study Alarm', "It's time for your Monday study session!", 7, 30, 1],
    [2, 'Study Alarm', "It's time for your Wednesday study session!", 7, 30, 3],
  ]);
  await page.getByRole('button', { name: 'Mon', exact: true }).click();
  await page.getByRole('button', { name: 'Wed', exact: true }).click();
  await page.getByRole('button', { name: 'Reset Alarm' }).click();
  await heading(page, 'Profile');
  // Polled, because a single read could come before the requests are removed.
  await expect.poll(() => callTestHook(page, 'pendingNotificationRequests')).toEqual([]);

  // 4. Logout.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});
