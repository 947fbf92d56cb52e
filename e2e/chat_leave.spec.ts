/*
 * Follows a chat out through its exits: saved from onboarding, with a result page, the shell and
 * the history behind it, and left unsaved from the Free Talk list. The points of the onboarding
 * turn are carried through the test and compared both in the chat and on the result page. A second
 * group repeats the guide in a browser set to Persian, looking its texts up by their English keys.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import {
  expectShell,
  leaveChatWithoutSaving,
  openFreeTalkChat,
  passChatGuide,
  scriptedVoiceTurn,
  signUpToAccountSetup,
  uiTexts,
} from './helpers/road.ts';

/**
 * A locator is resolved anew at each use, so the same helper reads the score of whichever chat is
 * open.
 */
const speechXp = (page: Page) => page.locator('button', { hasText: 'Speech XP' });

test('the onboarding chat is saved, its result leads to the shell, and the next chat starts at 0', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signUpToAccountSetup(page);
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await passChatGuide(page);
  const points = await scriptedVoiceTurn(
    page,
    'I would like to talk about my favourite books today.',
  );
  // The anchors make the whole text count: with 4 points, "14" or "40" would not match.
  await expect(speechXp(page)).toHaveText(new RegExp(`^Speech XP\\s*${String(points)}$`, 'u'));

  // `exact` is needed because role names otherwise match by substring, ignoring case.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  const leave = page.getByRole('alertdialog', { name: 'Leave this page?' });
  await leave.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: 'Save completed' });
  await expect(saved).toContainText('Your conversation has been saved.');
  await saved.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Speech XP you got is' })).toBeVisible();
  await expect(page.getByTestId('cefr-score')).toHaveText(String(points));
  await page.getByRole('button', { name: 'Back' }).click();
  await expectShell(page);
  // Nothing of onboarding is left below the shell: a further back leaves the app itself.
  await page.goBack();
  // The blank page is where the tab stood before its first navigation, so reaching it in one step
  // proves that no onboarding entry remains in the history.
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expectShell(page);

  // The saved chat is in the history.
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Chat Review' }).click();
  await expect(page.getByRole('heading', { name: 'Review your chat' })).toBeVisible();
  // Exactly one entry: the onboarding chat is the only one saved so far.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // A chat from the Free Talk list: no guide, left without saving, back to the confirmation.
  await openFreeTalkChat(page);
  await expect(page.getByRole('heading', { name: 'Record Your Voice' })).toHaveCount(0);
  await expect(speechXp(page)).toHaveText(/^Speech XP\s*0$/u);
  // Waits for the opening line to be counted before the user's turn begins.
  await expect(page.getByTestId('badge')).toHaveText('1', { timeout: 30_000 });
  await scriptedVoiceTurn(page, 'Tell me something about your favourite city, please.');
  await leaveChatWithoutSaving(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // Starting again from the confirmation page must open a new chat: the points of the unsaved turn
  // may not reappear in its score.
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page.getByTestId('push-to-talk')).toBeVisible();
  await expect(speechXp(page)).toHaveText(/^Speech XP\s*0$/u);
});

test.describe('on a Persian device', () => {
  // The locale belongs to the browser context, so it is in force from the first load, before any
  // account has chosen a language.
  test.use({ locale: 'fa-IR' });

  test('the onboarding guide runs right to left in Persian', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await signUpToAccountSetup(page);
    const t = await uiTexts(page);
    await page.getByRole('button', { name: t('Start Chat') }).click();
    await expect(page.getByRole('heading', { name: t('Record Your Voice') })).toBeVisible();
    await expect(
      page.getByText(
        t(
          "When you want to speak, hold down the button. When you're done speaking, release the button. Don't forget to turn up the volume.",
        ),
      ),
    ).toBeVisible();
    const next = page.getByRole('button', { name: t('Next'), exact: true });
    // `all()` takes the buttons present at that moment without waiting, so it comes after the
    // checks that the guide is showing.
    const dots = await page.getByRole('button', { name: /^\d \/ 3$/u }).all();
    const first = await dots[0]?.boundingBox();
    const last = await dots[2]?.boundingBox();
    // A missing dot or box makes the expression something other than `true`, so it fails too. In a
    // right-to-left row, dot 1 lies to the right of dot 3.
    expect(first && last && first.x > last.x).toBe(true);
    await next.click();
    // Visibility alone would also hold for a slide scrolled out of sight; a ratio of 1 requires
    // the whole heading on screen.
    await expect(page.getByRole('heading', { name: t('Get AI Review') })).toBeInViewport({
      ratio: 1,
    });
    await page.getByRole('button', { name: '3 / 3' }).click();
    await expect(page.getByRole('heading', { name: t('... And More Awaits!') })).toBeInViewport({
      ratio: 1,
    });
    await page.getByRole('button', { name: t('Close'), exact: true }).click();
    await expect(page.getByTestId('push-to-talk')).toBeVisible();
  });
});
