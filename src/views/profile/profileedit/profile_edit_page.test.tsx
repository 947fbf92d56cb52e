/*
 * Renders the editor inside a real Navigator with a real view model, then uses it as a user would:
 * tap a row, change a value, confirm. Each test starts from a new profile, container and
 * rendering, made in beforeEach. Results are checked both in own.state and on the screen, so the
 * tests cover the path from a form through the view model back to the rows.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../../models/profile/profile.ts';
import { setAuth } from '../../../platform/auth/index.ts';
import { Navigator } from '../../../platform/navigation/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope } from '../../../platform/state/hooks.tsx';
import { busyFlagProvider, profileEditViewModelProvider } from '../../../provider.ts';
import { ProfileEditViewModel } from '../../../viewmodels/profile/profile_edit_view_model.ts';
import { inAppLocale } from '../../../test/locale.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { ProfileEditPage } from './profile_edit_page.tsx';

let own: ProfileEditViewModel;
let container: ProviderContainer;
const isBusyProvider = busyFlagProvider();

beforeEach(() => {
  // Nobody signed in: each write changes the state and stores nothing.
  setAuth({ currentUser: null } as never);
  // Tests rely on these starting values: a refused age must leave 20, and a refused name must
  // leave "Me".
  own = new ProfileEditViewModel(
    new Profile({ uid: 'me', displayName: 'Me', bio: '', gender: 'male', age: 20, mbti: '' }),
  );
  // The override makes the page use this very view model, so a test can read or change it from
  // outside.
  container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(own)],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <ProfileEditPage isBusyProvider={isBusyProvider} /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
});
afterEach(() => {
  // Removes the fake so that it does not outlive the test.
  setAuth(undefined);
});

/**
 * A row's accessible name is its caption followed by its value, hence a match anchored only at the
 * start.
 */
const row = (caption: string) => screen.getByRole('button', { name: new RegExp(`^${caption}`) });
const field = () => screen.getByRole('textbox');

async function typeAndConfirm(text: string) {
  await userEvent.clear(field());
  // For an empty text, clearing the field is already the whole input.
  if (text !== '') await userEvent.type(field(), text);
  await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
}

describe('ProfileEditPage', () => {
  it('covers the whole page, app bar included, while busy', () => {
    // act lets React finish rendering the new flag before the queries run.
    act(() => {
      container.read(isBusyProvider.notifier).value = true;
    });
    const title = screen.getByRole('heading', { name: 'Edit Your Profiles' });
    // The title sits in the app bar, so an inert ancestor of it proves that the bar is covered
    // too.
    expect(title.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('refuses names the validator refuses and stores an accepted one trimmed', async () => {
    await userEvent.click(row('Display Name'));
    // A refused text leaves the form open, so the next one goes into the same field.
    for (const [text, message] of [
      [' Sam', 'Cannot start or end with a space'],
      ['Sam-Tester', 'Invalid input'],
      ['', 'Invalid input'],
    ] as const) {
      await typeAndConfirm(text);
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(own.state.displayName).toBe('Me');
    }
    await typeAndConfirm('Sam Tester');
    expect(own.state.displayName).toBe('Sam Tester');
    // Seeing the editor's heading again shows that the accepted name closed the form.
    expect(screen.getByRole('heading', { name: 'Edit Your Profiles' })).toBeInTheDocument();
    expect(row('Display Name')).toHaveTextContent('Sam Tester');
  });

  it('puts the stored value back when the profile changes under an open form', async () => {
    await userEvent.click(row('Job'));
    await userEvent.type(field(), 'Chef');
    act(() => {
      void own.updateProfile({ job: 'Baker' });
    });
    expect(field()).toHaveValue('Baker');
  });

  // Columns are the typed text, the expected message and the age stored afterwards. Zero is a
  // number out of range, while empty text is no valid input; both leave 20 in place.
  it.each([
    ['0', 'Age must be between 1 and 99', 20],
    ['', 'Invalid input', 20],
    ['7', null, 7],
  ])('takes the age %j with %j', async (text, message, stored) => {
    await userEvent.click(row('Age'));
    await typeAndConfirm(text);
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(own.state.age).toBe(stored);
  });

  it('stores the bio exactly as typed', async () => {
    await userEvent.click(row('Bio'));
    // Outer and doubled spaces must survive, unlike in the short-text fields, which trim on save.
    await typeAndConfirm('  two  words  ');
    expect(own.state.bio).toBe('  two  words  ');
  });

  it('keeps a grid page open after a choice and closes a sheet', async () => {
    await userEvent.click(row('Gender'));
    await userEvent.click(screen.getByRole('radio', { name: 'female' }));
    expect(own.state.gender).toBe('female');
    expect(screen.getByRole('heading', { name: 'Edit Gender' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'female' })).toHaveAttribute('aria-checked', 'true');
    // The gender page is still open after the choice, so the test has to go back before it can
    // reach the MBTI row.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    await userEvent.click(row('MBTI'));
    // findByRole waits for the sheet's content to appear.
    await userEvent.click(await screen.findByRole('radio', { name: 'ENFP' }));
    expect(own.state.mbti).toBe('ENFP');
    expect(screen.queryByText('MBTI Chart')).toBeNull();
    expect(row('MBTI')).toHaveTextContent('ENFP');
  });
});

describe('ProfileEditPage in fa-IR', () => {
  inAppLocale('fa-IR');

  it('runs right to left with the gender title in English', async () => {
    expect(document.documentElement.dir).toBe('rtl');
    // The caption is translated in this locale and must be looked up through tr, while the title
    // below is matched as a literal.
    await userEvent.click(row(tr('Gender')));
    expect(screen.getByRole('heading', { name: 'Edit Gender' })).toBeInTheDocument();
  });
});
