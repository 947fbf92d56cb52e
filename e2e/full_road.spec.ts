// The road a new user walks, part one, in one go: sign-in, consent and setup, the onboarding chat
// saved, the four tabs, a quick start left unsaved, the first skills, a role play from the
// catalogue saved with its result and leaderboard, and its review speaking a line. Every page on
// the way is checked for accessibility.
import { expect, test, type Page } from './helpers/test.ts';
import { checkPage as check } from './helpers/accessibility.ts';
import {
  agreeToPrivacyConsent,
  countMediaEvents,
  expectShell,
  leaveChatWithoutSaving,
  nextSetupPage,
  passChatGuide,
  scriptedVoiceTurn,
  setupStep,
  signInWithNewLocalAccount,
} from './helpers/road.ts';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Limited to the navigation bar, because pages can show the same words elsewhere.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

/** Close, "Save", then "Save completed" closed: the chat's result page follows. */
async function saveChat(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  // The check parameter hides the imported function of that name here: callers pass a wrapper that
  // adds which chat is being saved, giving for example "the leave dialog of the onboarding chat".
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Both dialogs have the same role, so each is found by its title.
  const leave = page.getByRole('alertdialog', { name: 'Leave this page?' });
  await expect(leave).toBeVisible();
  // Runs while the dialog is still open; the click on Save replaces it with the next one.
  await check('the leave dialog');
  await leave.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: 'Save completed' });
  await expect(saved).toContainText('Your conversation has been saved.');
  await check('the save dialog');
  // Closing this second dialog is what brings up the result page.
  await saved.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Speech XP you got is' })).toBeVisible();
}

test('a new user walks from a fresh start to a saved role play and its review', async ({
  page,
}) => {
  // Ten minutes for the whole walk, as all steps share one test and one page.
  test.setTimeout(600_000);
  // Set up before the first navigation. The returned function gives the current count, and the
  // last step compares two of its readings.
  const { count: playing } = await countMediaEvents(page, 'playing');
  // The role play's tutor, drawn at random from the catalogue's pick.
  let partner = '';

  // The steps are not independent: each starts on the page where the one before ended, and partner
  // is set in the role play and read in the history.
  await test.step('sign-in', async () => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await check(page, 'the sign-in page', true);
    await signInWithNewLocalAccount(page);
  });

  await test.step('consent and setup', async () => {
    await expect(heading(page, 'Privacy Consent')).toBeVisible();
    await check(page, 'the privacy consent page');
    await agreeToPrivacyConsent(page);
    // The order has to be the app's own, since each title is awaited before its page is filled in.
    // The constant assertion keeps every pair as literal types.
    for (const [title, cell] of [
      ['App Language Setup', undefined],
      ['Display Name', undefined],
      ['Gender', 'male'],
      ['Country', 'South Korea'],
      ['Mother Tongue', 'Korean'],
    ] as const) {
      await expect(heading(page, title)).toBeVisible();
      await check(page, `the ${title} page`);
      // This page takes typed text instead of a choice, so it goes round setupStep, and its
      // undefined cell is not used.
      if (title === 'Display Name') {
        await page.getByRole('textbox', { name: 'Set display name' }).fill('Road Walker');
        await nextSetupPage(page);
      } else {
        await setupStep(page, title, cell);
      }
    }
    await expect(heading(page, 'Additional Account Setup')).toBeVisible();
    await check(page, 'the Additional Account Setup page');
  });

  await test.step('the onboarding chat with one voice turn, saved', async () => {
    await page.getByRole('button', { name: 'Start Chat' }).click();
    // The guide stands between the start button and the chat and has to be passed before a voice
    // turn is possible.
    await expect(page.getByRole('heading', { name: 'Record Your Voice' })).toBeVisible();
    await check(page, 'the chat guide');
    await passChatGuide(page);
    await check(page, 'the onboarding chat', true);
    // A short line is rated A1, one point: the user stays on level 1 for the skills below.
    expect(await scriptedVoiceTurn(page, 'I like books.')).toBe(1);
    await saveChat(page, (where) => check(page, `${where} of the onboarding chat`));
    await check(page, 'the onboarding result page', true);
    // Leaves the result page for the tabs, where the next step begins.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectShell(page);
  });

  await test.step('the four tabs', async () => {
    // Each pair holds the tab's label and the page's heading, which differ for "Board" and "Post
    // Board". Home comes last because the next step starts there.
    for (const [name, title] of [
      ['Free Talk', 'Free Talk'],
      ['Board', 'Post Board'],
      ['Profile', 'Profile'],
      ['Home', 'Home'],
    ] as const) {
      await tab(page, name).click();
      // The bar has to mark the tab as current, apart from the page showing the right heading.
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
      await expect(heading(page, title)).toBeVisible();
      await check(page, `the ${name} tab`, true);
    }
  });

  await test.step('Home: a quick start into a tutor, left without saving', async () => {
    // The card's own button lets pointers through to the card, which takes the tap.
    await page.getByText('chat with random AI tutor').click();
    await expect(heading(page, 'Confirm Partner')).toBeVisible();
    await check(page, 'the partner confirmation');
    await page.getByRole('button', { name: 'Start Chat' }).click();
    await expect(page.getByTestId('push-to-talk')).toBeVisible();
    // The chat is left once the badge reads 1, which may take up to 30 seconds.
    await expect(page.getByTestId('badge')).toHaveText('1', { timeout: 30_000 });
    // Not saving matters later: the history is expected to hold two chats, and this one would be a
    // third.
    await leaveChatWithoutSaving(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Confirm Partner')).toBeVisible();
    // Two steps back in all: the first led to the confirmation page, this one leads to Home.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(heading(page, 'Home')).toBeVisible();
  });

  await test.step('Free Talk: the first two skills on "Skill Tree"', async () => {
    await tab(page, 'Free Talk').click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByText('Skill Locked')).toBeVisible();
    await page.getByRole('button', { name: 'Go to Skill Tree' }).click();
    await expect(page.getByRole('heading', { name: 'Skill Tree' })).toBeVisible();
    await expect(page.getByText('5/100')).toBeVisible();
    await check(page, 'the skill tree');
    // A skill's button name continues after its title, so the pattern is anchored at the start and
    // left open at the end.
    const skill = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`, 'u') });
    await skill('Create Partner Button').click();
    // The notice for the second skill has the same words, so the first match is taken and the loop
    // below looks at the skills themselves.
    await expect(page.getByText('The skill has been unlocked.').first()).toBeVisible();
    await skill('Post Button').click();
    for (const name of ['Create Partner Button', 'Post Button']) {
      await expect(skill(name).locator('[data-unlocked]')).toHaveCount(1);
    }
    // Reads the label's parent, where value and label are separate pieces whose texts run together
    // without a space. Nothing of the 5 points is left after the two skills.
    await expect(page.getByText('Remaining Points').locator('..')).toHaveText(
      '0/5Remaining Points',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Free Talk')).toBeVisible();
  });

  await test.step('a role play from the catalogue, two turns and a goodbye, saved', async () => {
    await page.getByRole('tab', { name: 'Role Play' }).click();
    const topics = page.getByRole('list', { name: 'Categories' });
    await expect(topics.getByRole('listitem')).toHaveCount(80);
    await check(page, 'the role-play catalogue');
    // The first topic and its first scenario are taken by position, so the test does not depend on
    // their titles.
    await topics.getByTestId('topic-tile').first().click();
    await expect(page.getByTestId('scenario-row').first()).toBeVisible();
    await check(page, 'the scenario list');
    await page.getByTestId('scenario-row').first().click();
    await expect(heading(page, 'Confirm Partner')).toBeVisible();
    // Coming from the catalogue, the role-play type has to be selected already; the test does not
    // choose it.
    await expect(page.getByTestId('chat-type-roleplay')).toHaveAttribute('data-selected', 'true');
    await page.getByRole('button', { name: 'Start Chat' }).click();
    // A role play has no opening line: the user speaks first.
    await expect(page.getByTestId('push-to-talk-button')).toHaveAttribute('data-look', 'ready', {
      timeout: 30_000,
    });
    await check(page, 'the role-play chat', true);
    // The name is read from the title, as the tutor is not known beforehand. It is trimmed because
    // the history step builds a pattern from it.
    partner = (await page.getByTestId('title-dot').locator('..').innerText()).trim();
    await scriptedVoiceTurn(page, 'Good evening, I need some advice about my contract.');
    await scriptedVoiceTurn(page, 'My landlord wants to raise the rent next month.');
    // The goodbye makes the chat end by itself; the wait below sees that before the chat is saved.
    await scriptedVoiceTurn(page, 'Goodbye, see you next time!');
    await expect(page.getByTestId('title-dot')).toHaveAttribute('data-ended', 'true', {
      timeout: 30_000,
    });
    await saveChat(page, (where) => check(page, `${where} of the role play`));
    await expect(page.locator('.recharts-wrapper')).toBeVisible();
    await check(page, 'the role-play result page', true);
    // The Level button on the result page opens the leaderboard.
    await page
      .getByRole('button', { name: /^Level/u })
      .first()
      .click();
    await expect(heading(page, 'Leaderboard')).toBeVisible();
    await check(page, 'the leaderboard');
    // Returns to the result page, since the next step opens the history from there.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  });

  await test.step('the history lists the role play, and its review speaks a line', async () => {
    await page.getByRole('button', { name: 'Chat Review' }).click();
    await expect(page.getByRole('heading', { name: 'Review your chat' })).toBeVisible();
    // The onboarding chat and the role play were saved; the quick start was not.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await check(page, 'the history', true);
    // The newest chat is listed first, so this has to be the role play, which the tutor's name
    // confirms.
    const newest = page.getByRole('listitem').first();
    await expect(newest).toContainText(partner);
    // Asks for the name, a space and something more, so a button named with the tutor's name alone
    // does not match.
    await newest.getByRole('button', { name: new RegExp(`^${partner} \\S`, 'u') }).click();
    const line = page.getByText('My landlord wants to raise the rent next month.');
    await expect(line).toBeVisible();
    await check(page, 'the review page', true);
    // Read before the click, because earlier chats may already have played sound. If it is 7 here,
    // the poll below passes once it reaches 8.
    const before = await playing();
    // Counting starts at zero, so this is the second such button on the page.
    await page.getByRole('button', { name: 'Speak the sentence' }).nth(1).click();
    await expect.poll(playing, { timeout: 30_000 }).toBeGreaterThan(before);
  });
});
