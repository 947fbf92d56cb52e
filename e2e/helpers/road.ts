// Recurring steps of the road a user walks, shared by the specs so that a change to the
// onboarding road changes this file only.
import { existsSync, readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { ProviderContainer } from '../../src/platform/state/index.ts';
import type {
  chatPresetPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../src/provider.ts';

export const tabs = ['Home', 'Free Talk', 'Board', 'Profile'] as const;

export interface TestAccount {
  name: string;
  email: string;
}

export const defaultAccount: TestAccount = { name: 'Road Tester', email: 'road@example.com' };

/** What a build made with VITE_E2E_HOOKS=1 hands the tests. */
export interface E2eHooks {
  __parlivoTest?: {
    signOut?: () => Promise<void>;
    container?: ProviderContainer;
    profileEditViewModelProvider?: typeof profileEditViewModelProvider;
    chatPresetPartnerViewModelProvider?: typeof chatPresetPartnerViewModelProvider;
  };
}

/** The named pages shown, in order, from the analytics screen views the app logs. */
export function screens(page: Page): string[] {
  const names: string[] = [];
  page.on('console', (message) => {
    const found = /^\[analytics\] screen_view (\{.*\})$/.exec(message.text());
    if (found?.[1]) names.push((JSON.parse(found[1]) as { screen_name: string }).screen_name);
  });
  return names;
}

/** The navigation shell with its four tab buttons (in the interface language given). */
export async function expectShell(page: Page, labels: readonly string[] = tabs): Promise<void> {
  const bar = page.getByRole('navigation');
  await expect(bar).toBeVisible();
  for (const label of labels) await expect(bar.getByRole('button', { name: label })).toBeVisible();
}

/** On the sign-in page: a new account made in the local sign-in dialog. */
export async function signInWithNewLocalAccount(
  page: Page,
  account: TestAccount = defaultAccount,
): Promise<void> {
  const t = await uiTexts(page);
  await page.getByRole('button', { name: t('Sign in with Google') }).click();
  const chooser = page.getByRole('dialog', { name: t('Sign in with Google') });
  // With an account saved on this device, the form is behind "Use another account".
  const name = chooser.getByLabel(t('Name'));
  const another = chooser.getByRole('button', { name: t('Use another account') });
  await expect(name.or(another)).toBeVisible();
  if (await another.isVisible()) await another.click();
  await name.fill(account.name);
  await chooser.getByLabel(t('E-mail')).fill(account.email);
  await chooser.getByRole('button', { name: t('Continue') }).click();
}

/** On the sign-in page: an account kept on this device, picked in the local sign-in dialog. */
export async function signInWithSavedLocalAccount(
  page: Page,
  account: TestAccount = defaultAccount,
): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  // The account carries the profile's display name by now; its e-mail is unchanged.
  await chooser.getByRole('button', { name: new RegExp(account.email) }).click();
}

/**
 * On the sign-in page of a Firebase build on the Auth emulator: a new account added in the
 * emulator's own provider page, which the sign-in opens as a pop-up and which closes itself.
 */
export async function signInWithAuthEmulator(
  page: Page,
  account: TestAccount = defaultAccount,
): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const provider = await opened;
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Add new account' }).click();
  // The emulator page's fields carry no accessible names of their own.
  await provider.locator('#email-input').fill(account.email);
  await provider.locator('#display-name-input').fill(account.name);
  await provider.getByRole('button', { name: /^Sign in with/ }).click();
  await closed;
}

/** The onboarding choices, by the labels of their grid cells; a page without one is left as is. */
export interface SetupChoices {
  /** The interface language, by its English name ("German"). */
  language?: string;
  /** Typed on "Display Name"; the untouched default name is refused and not saved. */
  displayName?: string;
  gender?: string;
  country?: string;
  motherTongue?: string;
}

export const requiredConsents = [
  'I am over 14 years old.',
  '[Required] Terms of Service',
  '[Required] Privacy Policy',
] as const;

/** On "Privacy Consent": the three required boxes, then "Agree". */
export async function agreeToPrivacyConsent(page: Page): Promise<void> {
  // Onboarding speaks the device's language; the language chosen later applies from the shell on.
  const t = await uiTexts(page);
  await expect(page.getByRole('heading', { name: t('Privacy Consent') })).toBeVisible();
  for (const item of requiredConsents) await page.getByRole('checkbox', { name: t(item) }).check();
  await page.getByRole('button', { name: t('Agree') }).click();
}

/** "Next" on the setup page on top, once the page it covers is hidden. */
export async function nextSetupPage(page: Page): Promise<void> {
  const next = page.getByRole('button', { name: (await uiTexts(page))('Next'), exact: true });
  await expect(next).toHaveCount(1);
  await next.click();
}

/** On the setup page titled `title`: taps the cell named `cell`, when given, then "Next". */
export async function setupStep(page: Page, title: string, cell?: string): Promise<void> {
  const t = await uiTexts(page);
  await expect(page.getByRole('heading', { name: t(title) })).toBeVisible();
  if (cell !== undefined) {
    const radio = page.getByRole('radio', { name: cell, exact: true });
    await radio.click();
    await expect(radio).toBeChecked();
  }
  await nextSetupPage(page);
}

/** From "App Language Setup" through the five setup pages to "Additional Account Setup". */
export async function passSetupPages(page: Page, choices: SetupChoices = {}): Promise<void> {
  const t = await uiTexts(page);
  await setupStep(page, 'App Language Setup', choices.language);
  await expect(page.getByRole('heading', { name: t('Display Name') })).toBeVisible();
  if (choices.displayName !== undefined) {
    await page.getByRole('textbox', { name: t('Set display name') }).fill(choices.displayName);
  }
  await nextSetupPage(page);
  await setupStep(page, 'Gender', choices.gender);
  await setupStep(page, 'Country', choices.country);
  await setupStep(page, 'Mother Tongue', choices.motherTongue);
  await expect(page.getByRole('heading', { name: t('Additional Account Setup') })).toBeVisible();
}

/** From the privacy consent page to the account-setup page. */
export async function reachAccountSetup(page: Page, choices: SetupChoices = {}): Promise<void> {
  await agreeToPrivacyConsent(page);
  await passSetupPages(page, choices);
}

/** From the privacy consent page through onboarding and its chat, left without saving. */
export async function completeOnboarding(page: Page, choices: SetupChoices = {}): Promise<void> {
  await reachAccountSetup(page, choices);
  await page.getByRole('button', { name: (await uiTexts(page))('Start Chat') }).click();
  await passChatGuide(page);
  await leaveChatWithoutSaving(page);
  await page.getByRole('button', { name: (await uiTexts(page))('Back') }).click();
}

/** The translation lookup of the interface language the page shows now. */
export async function uiTexts(page: Page): Promise<(key: string) => string> {
  // The app sets a full locale ("fa-IR") once it has started.
  await expect(page.locator('html')).toHaveAttribute('lang', /-/u);
  const locale = (await page.locator('html').getAttribute('lang')) ?? 'en-US';
  const file = new URL(`../../public/assets/translations/${locale}.json`, import.meta.url);
  // Before the app has set a locale of its own, the texts are the English keys.
  const table = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)
    : {};
  return (key) => table[key] ?? key;
}

/** On the chat guide: "Next", "Next", "Close", then the chat's opening line. */
export async function passChatGuide(page: Page): Promise<void> {
  const t = await uiTexts(page);
  await expect(page.getByRole('heading', { name: t('Record Your Voice') })).toBeVisible();
  await page.getByRole('button', { name: t('Next'), exact: true }).click();
  await page.getByRole('button', { name: t('Next'), exact: true }).click();
  await page.getByRole('button', { name: t('Close'), exact: true }).click();
  await expect(page.getByTestId('badge')).toHaveText('1', { timeout: 30_000 });
}

/** On a chat with messages: close it, "Don't Save", and wait for its result page. */
export async function leaveChatWithoutSaving(page: Page): Promise<void> {
  const t = await uiTexts(page);
  await page.getByRole('button', { name: t('Close'), exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: t('Leave this page?') });
  await dialog.getByRole('button', { name: t("Don't Save") }).click();
  await expect(page.getByRole('heading', { name: t('Result') })).toBeVisible();
}

export interface SignUpOptions extends SetupChoices {
  account?: TestAccount;
  /** How a new account signs in; the local sign-in dialog unless given. */
  signIn?: (page: Page, account?: TestAccount) => Promise<void>;
}

/** From a fresh start: the splash, sign-in with a new account, consent and onboarding. */
export async function signUp(page: Page, options: SignUpOptions = {}): Promise<void> {
  await page.goto('/');
  await (options.signIn ?? signInWithNewLocalAccount)(page, options.account);
  await completeOnboarding(page, options);
}

/** Like `signUp`, up to the account-setup page and its "Start Chat". */
export async function signUpToAccountSetup(page: Page, options: SignUpOptions = {}): Promise<void> {
  await page.goto('/');
  await (options.signIn ?? signInWithNewLocalAccount)(page, options.account);
  await reachAccountSetup(page, options);
}

/** Signs out through the test hooks of a build made with VITE_E2E_HOOKS=1. */
export async function signOutThroughHooks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const signOut = (window as E2eHooks).__parlivoTest?.signOut;
    if (!signOut) throw new Error('The app must be built with VITE_E2E_HOOKS=1, with signOut.');
    await signOut();
  });
}

/** From the shell: opens a partner of the Free Talk list and starts the chat with them. */
export async function openFreeTalkChat(
  page: Page,
  { partner = 'Amelia', startLabel = 'Start Chat' } = {},
): Promise<void> {
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  // The card's button lets pointers through to the card, which takes the tap.
  const card = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: partner }) });
  await card.first().getByText(partner).first().click();
  await page.getByRole('button', { name: startLabel }).click();
  await expect(page.getByTestId('push-to-talk')).toBeVisible();
}

/** Waits for the chat's push-to-talk button to be ready, then holds it for `ms` and lets go. */
export async function holdTalkButton(page: Page, ms: number): Promise<void> {
  const button = page.getByTestId('push-to-talk-button');
  await expect(button).toHaveAttribute('data-look', 'ready', { timeout: 30_000 });
  await button.hover();
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-look', 'recording', { timeout: 10_000 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Calls the test hook `name` of a build made with VITE_E2E_HOOKS=1 and gives its answer. */
export function callTestHook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([hook, values]) => {
      const found = (window as E2eHooks).__parlivoTest as Record<string, unknown> | undefined;
      const call = found?.[hook];
      if (typeof call !== 'function')
        throw new Error(`No test hook ${hook}: build with VITE_E2E_HOOKS=1.`);
      return (call as (...values: unknown[]) => Promise<unknown>)(...values);
    },
    [name, args] as const,
  );
}

/** One voice turn of the scripted transcript `text`; resolves with the points its toast showed. */
export async function scriptedVoiceTurn(page: Page, text: string): Promise<number> {
  const answer = await page.request.post('/api/test/transcriptions', { data: { text } });
  expect(answer.ok()).toBe(true);
  await holdTalkButton(page, 1500);
  const toast = page.getByRole('status').getByText(/\+[1-6]$/u);
  await expect(toast).toBeVisible({ timeout: 30_000 });
  return Number(/\+([1-6])$/u.exec(await toast.innerText())?.[1]);
}

/** On a chat with messages: close it, "Save", close "Save completed", and wait for its result page. */
export async function leaveChatSaving(page: Page): Promise<void> {
  const t = await uiTexts(page);
  await page.getByRole('button', { name: t('Close'), exact: true }).click();
  const leave = page.getByRole('alertdialog', { name: t('Leave this page?') });
  await leave.getByRole('button', { name: t('Save'), exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: t('Save completed') });
  await expect(saved).toContainText(t('Your conversation has been saved.'));
  await saved.getByRole('button', { name: t('Close') }).click();
  await expect(page.getByRole('heading', { name: t('Result') })).toBeVisible();
}

/**
 * Counts the `event`s ("playing", "ended"…) of the page's media elements, which the app's player
 * keeps out of the document; `reset` starts again from 0. Call before the page loads.
 */
export async function countMediaEvents(
  page: Page,
  event: string,
): Promise<{ count: () => Promise<number>; reset: () => Promise<void> }> {
  await page.addInitScript((name) => {
    const heard = new WeakSet<HTMLMediaElement>();
    const state = window as { __mediaEvents?: number };
    state.__mediaEvents = 0;
    const play = Reflect.get<HTMLMediaElement, 'play'>(HTMLMediaElement.prototype, 'play');
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener(name, () => {
          state.__mediaEvents = (state.__mediaEvents ?? 0) + 1;
        });
      }
      return play.call(this);
    };
  }, event);
  return {
    count: () => page.evaluate(() => (window as { __mediaEvents?: number }).__mediaEvents ?? 0),
    reset: () =>
      page.evaluate(() => {
        (window as { __mediaEvents?: number }).__mediaEvents = 0;
      }),
  };
}
