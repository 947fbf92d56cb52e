/*
 * Tests of the single partner sheets, opened directly through a window hook instead of by walking
 * to them. The usual path is `setPartner` to put the confirmation partner into a known state,
 * `open` to show a sheet, presses in the sheet, and `partnerField` to read what was stored. Both
 * state helpers work on the same view model. Where a sheet should show certain values, they must
 * be set before it is opened.
 */
import { readFileSync } from 'node:fs';
import type { ProviderContainer } from '../src/platform/state/index.ts';
import { expect, test, type Page } from './helpers/test.ts';
import { expectShell, signUp } from './helpers/road.ts';

/**
 * The English text is the key and the Persian text the value. The last test looks up its expected
 * labels here, in Node.
 */
const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * The part of the view model used here: a state readable by field name, and `copyWith` to derive a
 * changed one. It is a compile-time view only.
 */
interface Notifier {
  state: Record<string, unknown> & { copyWith(fields: Record<string, unknown>): unknown };
}

type Hooks = Window & {
  __parlivoTest?: {
    container: ProviderContainer;
    chatConfirmPartnerViewModelProvider: { notifier: unknown };
    /**
     * Screen names are plain strings, so a misspelt one is found only when the test runs.
     */
    openPartnerScreen: (screen: string) => Promise<void>;
    setLocale: (locale: string) => Promise<void>;
  };
};

/** Sets fields of the confirmation partner (a tutor from sign-up, or made user-made here). */
async function setPartner(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The fields cross from Node into the browser, so they must be serialisable values such as
  // strings, numbers, booleans and arrays.
  await page.evaluate((changes) => {
    const hooks = (window as Hooks).__parlivoTest;
    if (!hooks) throw new Error('no end-to-end hooks');
    const notifier = hooks.container.read<Notifier>(
      hooks.chatConfirmPartnerViewModelProvider.notifier as never,
    );
    notifier.state = notifier.state.copyWith(changes) as Notifier['state'];
  }, fields);
}

/**
 * Reads the field once, without retrying. After a press, wait for its visible effect first, or the
 * old value may come back. The result is typed `unknown`, so callers cast it.
 */
const partnerField = (page: Page, field: string) =>
  page.evaluate((name) => {
    const hooks = (window as Hooks).__parlivoTest;
    if (!hooks) throw new Error('no end-to-end hooks');
    const notifier = hooks.container.read<Notifier>(
      hooks.chatConfirmPartnerViewModelProvider.notifier as never,
    );
    return notifier.state[name];
  }, field);

/**
 * `evaluate` waits for the promise of the hook. Without hooks the optional call does nothing, and
 * the next expectation on the sheet fails instead.
 */
const open = (page: Page, screen: string) =>
  page.evaluate((name) => (window as Hooks).__parlivoTest?.openPartnerScreen(name), screen);

test.beforeEach(async ({ page }) => {
  await signUp(page);
  await expectShell(page);
});

test('speech style chips and a chart pick that closes its sheet', async ({ page }) => {
  // Each value is used below: proficiency 4 shows as the pressed Intermediate(B1) chip, and the
  // alignment is the label by which its button is found.
  await setPartner(page, { proficiency: 4, language: 'en', alignment: 'True Neutral' });
  await open(page, 'speechStyle');
  await expect(page.getByRole('heading', { name: 'Speech Style' })).toBeVisible();
  await expect(page.getByRole('button', { name: '🦊 Intermediate(B1)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '🐬 Mastery(C2)' }).click();
  await expect(page.getByRole('button', { name: '🐬 Mastery(C2)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The chip's label and the stored number differ: Mastery(C2) is kept as 9.
  expect(await partnerField(page, 'proficiency')).toBe(9);

  await page.getByRole('button', { name: /True Neutral/ }).click();
  await expect(page.getByText('Alignment Chart')).toBeVisible();
  await page.getByRole('radio', { name: 'Chaotic Good' }).click();
  // The pick itself closes the chart, with no press on Back, and the button then carries the new
  // alignment.
  await expect(page.getByText('Alignment Chart')).toBeHidden();
  await expect(page.getByRole('button', { name: /Chaotic Good/ })).toBeVisible();
});

test('a ko-KR pick, then the voice list and a sample that plays', async ({ page }) => {
  await setPartner(page, { gender: 'female', language: 'en', country: 'US' });
  await open(page, 'chooseLanguage');
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
  await page.getByRole('radio', { name: /Korean/ }).click();
  await expect(page.getByRole('radio', { name: /Korean/ })).toHaveAttribute('aria-checked', 'true');
  // Only the language was picked, yet the provider and voice have to follow it. Any of the three
  // voice names passes, so the test does not fix which one is chosen.
  expect(await partnerField(page, 'ttsProvider')).toBe('OpenAI');
  expect(['nova', 'shimmer', 'alloy']).toContain(await partnerField(page, 'voiceName'));

  await open(page, 'chooseVoice');
  const voices = page.getByRole('radiogroup', { name: 'Choose Voice' }).getByRole('radio');
  // Two Google voices come first, then three others, of which the first and last are checked by
  // name.
  await expect(voices).toHaveCount(5);
  await expect(voices.nth(0)).toContainText('Google');
  await expect(voices.nth(1)).toContainText('Google');
  await expect(voices.nth(2)).toContainText('Nova ✨');
  await expect(voices.nth(4)).toContainText('Alloy ✨');

  await voices.nth(0).click();
  await expect(voices.nth(0)).toHaveAttribute('aria-checked', 'true');
  // The marker has to appear and then go, which shows that the sample both starts and ends. Each
  // wait has its own 15 seconds.
  await expect(page.getByTestId('voice-playing')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('voice-playing')).toBeHidden({ timeout: 15_000 });
});

test('hashtags, the dialogue sheet left by back, and a heart press', async ({ page }) => {
  // Starting from an empty list lets the checks below name the complete contents.
  await setPartner(page, { hashtags: [] });
  await open(page, 'hashtags');
  await page.getByRole('textbox', { name: 'Enter a hashtag' }).fill('two words');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  const current = page.getByRole('list', { name: 'Current Hashtags' }).getByRole('listitem');
  // The array fixes number and order: the typed tag first, then the suggested one. The patterns
  // are open at the end, so further text in an item does no harm.
  await expect(current).toHaveText([/^two words/, /^English/]);
  await page.getByRole('button', { name: 'Delete two words' }).click();
  await expect(current).toHaveText([/^English/]);
  await page.getByRole('button', { name: 'Back' }).click();

  await setPartner(page, { isUserCreated: true, exampleDialogues: [] });
  await open(page, 'dialogStyle');
  await page.getByRole('button', { name: '+ Add rounds' }).click();
  await page.getByRole('textbox', { name: "Tap to add user's message" }).fill('Hello 😀');
  await page.getByRole('textbox', { name: "Tap to add partner's reply" }).fill('Hi');
  // Leaves through the browser history without a save button; what was typed must be stored all
  // the same.
  await page.goBack();
  await expect(page.getByText('Dialog Style')).toBeHidden();
  const dialogues = (await partnerField(page, 'exampleDialogues')) as {
    userMessage: string;
    partnerMessage: string;
  }[];
  // The emoji is dropped but the space before it stays: "Hello 😀" is stored as "Hello ".
  expect(dialogues.map((pair) => [pair.userMessage, pair.partnerMessage])).toEqual([
    ['Hello ', 'Hi'],
  ]);

  await setPartner(page, { isUserCreated: false });
  // Read before the press, so the test works from any starting count: 7 would have to become 8.
  const before = (await partnerField(page, 'likeCount')) as number;
  await open(page, 'like');
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.locator('output')).toHaveText(String(before + 1));
  // Asks only that the element is in the document, not that it can be seen.
  await expect(page.locator('[data-floating="false"]')).toBeAttached();
});

test('the speech style sheet runs right to left in Persian', async ({ page }) => {
  await page.evaluate(() => (window as Hooks).__parlivoTest?.setLocale('fa-IR'));
  // The direction on the root shows that the locale has taken effect, so the sheet opens in
  // Persian.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await open(page, 'speechStyle');
  const title = persian['Speech Style'] ?? 'Speech Style';
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const heading = page.getByText(persian['Formality'] ?? 'Formality', { exact: true });
  // Reads the direction that reaches the text itself, which the attribute on the root alone would
  // not prove.
  expect(await heading.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
});
