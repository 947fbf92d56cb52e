/*
 * Browser tests that walk through the partner pages of the running app: picking a Role Play
 * scenario, confirming a partner, and making and editing one's own. Each test signs up first and
 * enters through the second navigation button. The expected scenario texts come from the app's own
 * JSON catalogue, so a change of wording there needs no change here. The window hook is used just
 * to unlock a skill; the remaining steps go through visible controls.
 */
import { readFileSync } from 'node:fs';
import type { ProviderContainer } from '../src/platform/state/index.ts';
import { expect, test, type Page } from './helpers/test.ts';
import { expectShell, signUp, uiTexts } from './helpers/road.ts';

/**
 * Holds just the fields the tests compare. The parsed JSON is cast to this shape, so nothing
 * checks it at run time.
 */
interface Scenario {
  myRole: string;
  partnerRole: string;
  backgroundSetting: string;
}
/**
 * Resolved against this module's URL, so the read does not depend on the working directory.
 */
const catalogue = JSON.parse(
  readFileSync(
    new URL('../src/custom/variables/all_chat_settings_en.json', import.meta.url),
    'utf8',
  ),
) as { id: number; data: Scenario[] }[];
/**
 * The first test clicks the first topic tile and expects these scenarios, so topic 1 must stay
 * first in the grid. If the topic is missing the list is empty, and the failure comes where
 * `picked.myRole` is read, not at load time.
 */
const lawyering = catalogue.find((topic) => topic.id === 1)?.data ?? [];

type Hooks = Window & {
  __parlivoTest?: { container: ProviderContainer; skillViewModelProvider: { notifier: unknown } };
};

/** Unlocks the skill `id` in the running app, as loading the user's skills would. */
async function unlockSkill(page: Page, id: number): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so `id` is handed over as a
  // serialised argument.
  await page.evaluate((skillId) => {
    const hooks = (window as Hooks).__parlivoTest;
    if (!hooks) throw new Error('The app must be built with VITE_E2E_HOOKS=1.');
    const skills = hooks.container.read<{ state: { id: number; isUnlocked: boolean }[] }>(
      hooks.skillViewModelProvider.notifier as never,
    );
    // Builds a new array and replaces just the matching skill. An unknown id changes no skill and
    // raises no error, so the mistake would show only at a later step.
    skills.state = skills.state.map((skill) => {
      if (skill.id !== skillId) return skill;
      // A plain spread would lose the class prototype with its methods. The copy keeps the
      // prototype, takes over the skill's own fields, and sets `isUnlocked` last so that it wins
      // over the old value.
      const copy = Object.create(Object.getPrototypeOf(skill) as object) as typeof skill;
      return Object.assign(copy, skill, { isUnlocked: true });
    });
  }, id);
}

async function openFreeTalk(page: Page): Promise<void> {
  await signUp(page);
  await expectShell(page);
  // Chosen by position, not by name; `nth` counts from zero, so this is the second button.
  await page.getByRole('navigation').getByRole('button').nth(1).click();
}

test('a Role Play scenario chosen from the list leads into the chat', async ({ page }) => {
  test.setTimeout(120_000);
  await openFreeTalk(page);
  await page.getByText('🇺🇸 Benjamin', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Confirm Partner' })).toBeVisible();
  // The view of this opening is counted on the page at once.
  const card = page.getByTestId('partner-card');
  // The `\D` keeps longer numbers out: a text ending in " 1" passes, while one ending in "11" or
  // "21" does not.
  await expect(card.getByTestId('view-count')).toHaveText(/\D1$/u);
  await expect(card.getByTestId('conversation-count')).toHaveText(/\D0$/u);

  const rolePlay = page.getByTestId('chat-type-roleplay');
  await rolePlay.click();
  // The sheet may need one to three clicks: one to select the type if it is not yet selected, and
  // another if the sheet is still closed. Both conditions read the state of the moment and do not
  // retry.
  if ((await rolePlay.getAttribute('data-selected')) === null) await rolePlay.click();
  const sheet = page.getByRole('dialog', { name: 'Role Play' });
  if (!(await sheet.isVisible())) await rolePlay.click();
  await expect(sheet.getByText('Set your scenario')).toBeVisible();

  await sheet.getByRole('button', { name: 'Menu' }).click();
  await sheet.getByRole('menuitem', { name: 'Choose from List' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  // The Free Talk page below holds a grid of its own in a hidden tab.
  await page.getByRole('list', { name: 'Categories' }).getByTestId('topic-tile').first().click();
  // Index 1 here and `nth(1)` below both mean the second scenario, so the list has to keep the
  // order of the JSON.
  const picked = lawyering[1] as Scenario;
  await page.getByTestId('scenario-row').nth(1).click();
  await expect(sheet.getByText(picked.myRole, { exact: true })).toBeVisible();
  await expect(sheet.getByText(picked.backgroundSetting)).toBeVisible();

  // The sheet has to be gone before Start Chat is pressed on the page beneath it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  // The guide comes before a user's first chat, unless onboarding has shown it already.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  const talk = page.getByTestId('push-to-talk');
  // Waits for whichever of the two comes up. This must come before the `if`, because `isVisible`
  // answers at once without waiting.
  await expect(next.or(talk)).toBeVisible();
  if (await next.isVisible()) {
    // Two presses on Next lead to the last step of the guide, which offers Close.
    await next.click();
    await next.click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
  }
  await expect(talk).toBeVisible();
  // The partner's role under the portrait, the user's under the button.
  // (By role: a popped sheet's hidden copy may still be in the document while it leaves.)
  await expect(page.getByRole('strong')).toHaveText([picked.partnerRole, picked.myRole]);
});

test('a pick from the Role Play grid confirms a tutor as Role Play, and back leads home', async ({
  page,
}) => {
  await openFreeTalk(page);
  await page.getByRole('tab', { name: 'Role Play' }).click();
  await page.getByTestId('topic-tile').first().click();
  await page.getByTestId('scenario-row').first().click();
  await expect(page.getByRole('heading', { name: 'Confirm Partner' })).toBeVisible();
  // Either tutor is accepted, so the test does not depend on which one the app picks.
  await expect(page.getByTestId('partner-card')).toContainText(/Amelia Anderson|Benjamin Brown/u);
  await expect(page.getByTestId('chat-type-roleplay')).toHaveAttribute('data-selected', 'true');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'Free Talk' })).toBeVisible();
});

test('a partner of one’s own is created, listed, edited and listed anew', async ({ page }) => {
  test.setTimeout(90_000);
  await openFreeTalk(page);
  // The hook exists only once the app has loaded, so the unlock follows `openFreeTalk`; it
  // precedes the press on Create, which needs the skill.
  await unlockSkill(page, 11);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Create My Partner' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nickname' }).fill('Juno');
  await page.getByRole('textbox', { name: 'Description' }).fill('Likes a slow chat about films.');
  await page.getByRole('button', { name: 'Create Partner' }).click();

  // A locator is looked up anew at each use, so this one serves both before and after the edit.
  const made = page.getByRole('region', { name: 'Created By Me' });
  // Only "Juno" was typed; the list shows the name with a flag in front, and the exact match
  // includes it.
  await expect(made.getByText('🇺🇸 Juno', { exact: true })).toBeVisible();
  await made.getByText('🇺🇸 Juno', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Partner' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit My Partner' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nickname' }).fill('Juniper');
  await page.getByRole('button', { name: 'Save Partner' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Partner' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(made.getByText('🇺🇸 Juniper', { exact: true })).toBeVisible();
  // Checked after the new name has appeared. On a list not yet drawn, `toBeHidden` would pass for
  // the mere lack of any row.
  await expect(made.getByText('🇺🇸 Juno', { exact: true })).toBeHidden();
});

test.describe('in Persian', () => {
  test('the editor checks its form in the interface language', async ({ page }) => {
    // `openFreeTalk` takes no language, so its steps are repeated here with one.
    await signUp(page, { language: 'Persian' });
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    const t = await uiTexts(page);
    await unlockSkill(page, 11);
    await page.getByRole('button', { name: t('Create'), exact: true }).click();
    await expect(page.getByRole('heading', { name: t('Create My Partner') })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The leading space breaks the name rule, and Description stays unfilled. Both messages have
    // to show, and the editor has to stay open.
    await page.getByRole('textbox', { name: t('Nickname') }).fill(' نیما');
    await page.getByRole('button', { name: t('Create Partner') }).click();
    await expect(page.getByText(t('Cannot start or end with a space'))).toBeVisible();
    await expect(page.getByText(t('Invalid input'))).toBeVisible();
    await expect(page.getByRole('heading', { name: t('Create My Partner') })).toBeVisible();
  });
});
