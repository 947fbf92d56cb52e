/*
 * Drives the onboarding setup pages through a Navigator and a provider container built anew for
 * each test. The profile provider is overridden with a view model the tests hold, so a tap on the
 * screen can be checked against `profiles.state`. Every test starts on the app language page; the
 * other pages are pushed over it or reached with "Next", and the length of the route stack tells
 * whether a page was covered or replaced.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile/profile.ts';
import { currentLocale } from '../../platform/i18n/localization.ts';
import { Navigator, pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { busyFlagProvider, profileEditViewModelProvider } from '../../provider.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { settle, tap } from '../chat/partner_pages_test_helpers.tsx';
import { InitialAppLanguageSetupPage } from './initial_app_language_setup_page.tsx';
import { InitialCountrySetupPage } from './initial_country_setup_page.tsx';
import { InitialDisplayNameSetupPage } from './initial_display_name_setup_page.tsx';
import { InitialGenderSetupPage } from './initial_gender_setup_page.tsx';
import { InitialLanguageSetupPage } from './initial_language_setup_page.tsx';

/**
 * Builds a fresh profile on each call, so it serves both as the starting state and as the
 * untouched value to compare with. Its name contains "#", which the name form refuses.
 */
const newProfile = () =>
  new Profile({
    uid: 'me',
    displayName: 'NewComer#0612',
    gender: 'prefer not to say',
    country: 'US',
    language: 'en',
    displayLanguage: 'en',
    reviewLanguage: 'en',
  });

let container: ProviderContainer;
let profiles: ProfileEditViewModel;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  profiles = new ProfileEditViewModel(newProfile());
  container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(profiles)],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{
          '/initial-app-language-setup': () => (
            <InitialAppLanguageSetupPage isLoading={busyFlagProvider()} />
          ),
          '/initial-account-setup': () => <h1>Additional Account Setup</h1>,
        }}
        initialRoute="/initial-app-language-setup"
        browserHistory={false}
      />
    </ProviderScope>,
  );
});

afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * `getByRole` throws when several headings match, so this also requires that covered pages are out
 * of the accessible tree.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const next = () => tap(screen.getByRole('button', { name: 'Next' }));
/**
 * Counts the initial route too, so it is 1 before anything is pushed.
 */
const depth = () => rootNavigator().routes.length;

async function show(page: () => React.ReactNode) {
  await settle(() => void rootNavigator().push(pageRoute(page)));
}

describe('the grid setup pages', () => {
  // A null page means the initial route is already the page under test. Its one tap has to write
  // two fields, the display language and the review language.
  it.each([
    ['App Language Setup', null, 'Korean', { displayLanguage: 'ko', reviewLanguage: 'ko' }],
    ['Gender', () => <InitialGenderSetupPage />, 'female', { gender: 'female' }],
    ['Country', () => <InitialCountrySetupPage />, 'South Korea', { country: 'KR' }],
    ['Mother Tongue', () => <InitialLanguageSetupPage />, 'Spanish', { language: 'es' }],
  ])(
    '%s: a tap writes at once, highlights its cell and stays',
    async (title, page, cell, field) => {
      if (page) await show(page);
      const before = depth();
      await tap(screen.getByRole('radio', { name: cell }));
      expect(profiles.state).toMatchObject(field);
      expect(screen.getByRole('radio', { name: cell })).toHaveAttribute('aria-checked', 'true');
      expect(depth()).toBe(before);
      expect(heading()).toBe(title);
    },
  );

  // Five taps give six headings. The default name is refused, so it is never saved, and the grid
  // pages write only on a cell tap; that is why the profile still equals a new one.
  it('"Next" moves on without a choice and leaves the new profile as it was', async () => {
    const shown = [heading()];
    for (let i = 0; i < 5; i++) {
      await next();
      shown.push(heading());
    }
    expect(shown).toEqual([
      'App Language Setup',
      'Display Name',
      'Gender',
      'Country',
      'Mother Tongue',
      'Additional Account Setup',
    ]);
    expect(rootNavigator().routes.at(-1)?.name).toBe('/initial-account-setup');
    expect(profiles.state).toEqual(newProfile());
  });

  // The tap stores "ko" in the profile only. The locale stays as it was, so the page after it
  // still has its English heading.
  it('choosing "ko" keeps the interface language of onboarding', async () => {
    const before = currentLocale();
    await tap(screen.getByRole('radio', { name: 'Korean' }));
    await next();
    expect(currentLocale()).toBe(before);
    expect(heading()).toBe('Display Name');
  });
});

describe('InitialDisplayNameSetupPage', () => {
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Set display name' });

  // Runs after the outer `beforeEach`, so each test here starts at depth 2: the app language page
  // with the name page on top.
  beforeEach(async () => {
    await show(() => <InitialDisplayNameSetupPage />);
  });

  it.each([
    [' Road', 'Cannot start or end with a space'],
    ['Road ', 'Cannot start or end with a space'],
    ['Road  ', 'Cannot start or end with a space'],
    ['Road!', 'Invalid input'],
    ['NewComer#0612', 'Invalid input'],
    ['Road Tester', null],
    ['도로 テスト', null],
  ])('"%s": %s', async (typed, message) => {
    await userEvent.clear(field());
    if (typed !== '') await userEvent.type(field(), typed);
    await next();
    // The gender page opens whether or not the name was accepted; only the depth and the stored
    // name differ.
    expect(heading()).toBe('Gender');
    if (message === null) {
      // Accepted: saved as typed, and the name page is gone from under the gender page.
      expect(profiles.state.displayName).toBe(typed);
      // The name page was popped before the push: 2 - 1 + 1 = 2.
      expect(depth()).toBe(2);
      return;
    }
    expect(profiles.state.displayName).toBe('NewComer#0612');
    // A refused name skips the pop, so the gender page is the third route.
    expect(depth()).toBe(3);
    // The covered name page kept its state, so going back shows the message for the refused text.
    await settle(() => {
      rootNavigator().pop();
    });
    expect(heading()).toBe('Display Name');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('the untouched default name is refused on "Next" and the gender page opens over it', async () => {
    // No message shows before the first keystroke or "Next", although the default name is already
    // invalid.
    expect(screen.queryByRole('alert')).toBeNull();
    await next();
    expect(depth()).toBe(3);
    expect(profiles.state.displayName).toBe('NewComer#0612');
  });

  it('takes at most 20 characters and counts them', async () => {
    await userEvent.clear(field());
    // Types 21 letters; the last one, "u", is cut off by the form's filter, which leaves 20.
    await userEvent.type(field(), 'abcdefghijklmnopqrstu');
    expect(field().value).toBe('abcdefghijklmnopqrst');
    expect(screen.getByText('20/20')).toBeVisible();
  });

  it('fills the field from the profile again when the page is built anew', async () => {
    await userEvent.clear(field());
    await userEvent.type(field(), 'Draft');
    // The update gives the page a different profile object, which makes it refill the field and
    // drop the unsaved draft.
    await settle(() => {
      void profiles.updateProfile({ displayName: 'Stored Name' });
    });
    expect(field().value).toBe('Stored Name');
  });
});
