// Recurring steps of the road a user walks, shared by the specs so that a change to the
// onboarding road changes this file only.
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
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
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

/** From the privacy consent page through onboarding, choosing the interface language if given. */
export async function completeOnboarding(page: Page, language?: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Privacy Consent' })).toBeVisible();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(page.getByRole('heading', { name: 'App Language Setup' })).toBeVisible();
  if (language) {
    await page.getByRole('radio', { name: language }).click();
    await expect(page.getByRole('radio', { name: language })).toBeChecked();
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Additional Account Setup' })).toBeVisible();
  await page.getByRole('button', { name: 'Start Chat' }).click();
}

export interface SignUpOptions {
  account?: TestAccount;
  /** The interface language picked in onboarding, by its radio label. */
  language?: string;
  /** How a new account signs in; the local sign-in dialog unless given. */
  signIn?: (page: Page, account?: TestAccount) => Promise<void>;
}

/** From a fresh start: the splash, sign-in with a new account, consent and onboarding. */
export async function signUp(page: Page, options: SignUpOptions = {}): Promise<void> {
  await page.goto('/');
  await (options.signIn ?? signInWithNewLocalAccount)(page, options.account);
  await completeOnboarding(page, options.language);
}

/** Signs out through the test hooks of a build made with VITE_E2E_HOOKS=1. */
export async function signOutThroughHooks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const signOut = (window as E2eHooks).__parlivoTest?.signOut;
    if (!signOut) throw new Error('The app must be built with VITE_E2E_HOOKS=1, with signOut.');
    await signOut();
  });
}
