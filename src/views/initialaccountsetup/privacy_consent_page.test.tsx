/*
 * Checks the consent page from its boxes to the routes it ends on. `setUp` builds the profile view
 * model and the container, `open` then renders the page in a Navigator whose other routes are
 * plain headings, and the tests tap boxes by name. The box values live in the container and not in
 * the page, so tests about a second visit stay within one container.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from '../../custom/functions/launch_url.ts';
import { Profile } from '../../models/profile/profile.ts';
import { Navigator, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { loginViewModelProvider, profileEditViewModelProvider } from '../../provider.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { settle, tap } from '../chat/partner_pages_test_helpers.tsx';
import { PrivacyConsentPage } from './privacy_consent_page.tsx';

// Records the requested link instead of opening it.
vi.mock('../../custom/functions/launch_url.ts', () => ({
  launchURL: vi.fn(() => Promise.resolve()),
}));
vi.mock('../profile/information/terms_of_service_page.tsx', () => ({
  TermsOfServicePage: () => <h1>Terms of Service</h1>,
}));

/**
 * The order matters: the position here is the bit number in `settings`, the argument order of that
 * test and the order in `checked`, and the first three are the required items.
 */
const items = [
  'I am over 14 years old.',
  '[Required] Terms of Service',
  '[Required] Privacy Policy',
  '[Optional] Marketing Notification',
] as const;

let container: ProviderContainer;
let profiles: ProfileEditViewModel;
let updates: { mock: { calls: unknown[][] } };

/**
 * The spy still calls the real `updateProfile`, so a test can check both the calls and the
 * resulting state. A test that needs another profile disposes the first container and calls this
 * again before `open`.
 */
function setUp(profile = new Profile({ uid: 'me' })) {
  profiles = new ProfileEditViewModel(profile);
  updates = vi.spyOn(profiles, 'updateProfile');
  container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(profiles)],
  });
}

beforeEach(() => {
  // The `launchURL` mock is shared by the whole module, so its calls would otherwise carry over
  // from one test to the next.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setUp();
});

afterEach(() => {
  cleanup();
  container.dispose();
});

function open(isNewUser = true) {
  // Has to be set before the tap on "Agree", which reads it to choose the next route.
  container.read(loginViewModelProvider).isNewUser = isNewUser;
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{
          '/login': () => <h1>Sign in</h1>,
          '/privacy-consent': () => <PrivacyConsentPage />,
          '/initial-app-language-setup': () => <h1>App Language Setup</h1>,
          '/navigation': () => <h1>Shell</h1>,
        }}
        initialRoute="/privacy-consent"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
const agreeButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Agree' });
/**
 * Gives five values: the all-agree box first, then the four items.
 */
const checked = () => [box('Agree to All Terms'), ...items.map(box)].map((b) => b.checked);
const stack = () => rootNavigator().routes.map((route) => route.name);

describe('PrivacyConsentPage: the boxes', () => {
  // All 16 combinations of the four boxes. Bits 5 is binary 0101, which gives [true, false, true,
  // false]: age and privacy on, terms and marketing off, so "Agree" stays disabled.
  const settings = Array.from({ length: 16 }, (_, bits) =>
    items.map((_item, index) => (bits & (1 << index)) !== 0),
  );

  it.each(settings)('age %s, terms %s, privacy %s, marketing %s', async (...set) => {
    open();
    for (const [index, on] of set.entries()) if (on) await tap(box(items[index] ?? ''));
    expect(box('Agree to All Terms').checked).toBe(set.every(Boolean));
    expect(agreeButton().disabled).toBe(!(set[0] && set[1] && set[2]));
  });

  it('"Agree to All Terms" sets all five boxes, and clearing it disables "Agree"', async () => {
    open();
    // One item is on beforehand, so all-agree has to complete a mixed set and not just flip every
    // box.
    await tap(box('I am over 14 years old.'));
    await tap(box('Agree to All Terms'));
    expect(checked()).toEqual([true, true, true, true, true]);
    expect(agreeButton().disabled).toBe(false);
    await tap(box('Agree to All Terms'));
    expect(checked()).toEqual([false, false, false, false, false]);
    expect(agreeButton().disabled).toBe(true);
  });

  it('the titles are not tap targets; the arrows open the terms and the privacy link', async () => {
    open();
    await tap(screen.getByText('I am over 14 years old.'));
    expect(box('I am over 14 years old.').checked).toBe(false);
    await tap(screen.getByRole('button', { name: '[Required] Privacy Policy' }));
    await tap(screen.getByRole('button', { name: '[Optional] Marketing Notification' }));
    expect(vi.mocked(launchURL).mock.calls).toEqual([['privacyPolicy'], ['privacyPolicy']]);
    // Comes last because the terms page covers the consent page and its arrows.
    await tap(screen.getByRole('button', { name: '[Required] Terms of Service' }));
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  });
});

describe('PrivacyConsentPage: "Agree"', () => {
  // The consent is written first and marketing second, as separate updates. An unchecked marketing
  // box writes nothing at all, not false.
  it.each([
    [true, [{ isPrivacyConsentPageNeeded: false }, { allowMarketingPushNotification: true }]],
    [false, [{ isPrivacyConsentPageNeeded: false }]],
  ])('marketing %s: writes %j', async (marketing, written) => {
    open();
    for (const item of items.slice(0, 3)) await tap(box(item));
    if (marketing) await tap(box('[Optional] Marketing Notification'));
    await tap(agreeButton());
    expect(updates.mock.calls.map(([changes]) => changes)).toEqual(written);
  });

  it('an unchecked marketing box leaves an earlier consent to marketing as it was', async () => {
    // Drops the container from `beforeEach` before `setUp` puts a new one in its place;
    // `afterEach` disposes only the latest.
    container.dispose();
    setUp(new Profile({ uid: 'me', allowMarketingPushNotification: true }));
    open();
    for (const item of items.slice(0, 3)) await tap(box(item));
    await tap(agreeButton());
    expect(profiles.state.allowMarketingPushNotification).toBe(true);
    expect(profiles.state.isPrivacyConsentPageNeeded).toBe(false);
  });

  // A new user can go back to the consent page, which stays under onboarding. For a returning user
  // the whole stack is removed, so only the main screen is left.
  it.each([
    [true, ['/privacy-consent', '/initial-app-language-setup']],
    [false, ['/navigation']],
  ])('a new user %s ends on %j', async (isNewUser, routes) => {
    open(isNewUser);
    for (const item of items.slice(0, 3)) await tap(box(item));
    await tap(agreeButton());
    expect(stack()).toEqual(routes);
  });
});

describe('PrivacyConsentPage: one visit, one consent', () => {
  it('keeps the boxes on the way back from onboarding, and starts unchecked after a sign-out', async () => {
    open();
    await tap(box('Agree to All Terms'));
    await tap(agreeButton());
    expect(screen.getByRole('heading', { name: 'App Language Setup' })).toBeVisible();

    await settle(() => {
      rootNavigator().pop();
    });
    // The page stayed mounted under onboarding, so its effect that clears the boxes did not run
    // again.
    expect(checked()).toEqual([true, true, true, true, true]);

    // Signing out leaves the sign-in page alone; the next account gets a new visit.
    await settle(() => {
      // The predicate keeps no route, so the consent page is unmounted here while its box values
      // remain in the container.
      void rootNavigator().pushNamedAndRemoveUntil('/login', () => false);
    });
    await settle(() => {
      // Mounts a new consent page in the same container; its layout effect has to clear the five
      // boxes left checked by the first visit.
      void rootNavigator().pushReplacementNamed('/privacy-consent');
    });
    expect(checked()).toEqual([false, false, false, false, false]);
    expect(agreeButton().disabled).toBe(true);
  });
});
