/*
 * Drives the profile page against an in-memory backend and checks what it shows for the own
 * profile, another user and a guest, then how a follow is stored, counted and undone. `beforeEach`
 * installs the backend, signs in as 'me', stores two user documents and builds `own`, the view
 * model of the signed-in user. `renderPage` puts that model in place of the provider's, so a test
 * can compare the screen with `own.state` and with the viewed `Profile`. The follow tests also
 * hold or fail backend writes through `localEngineOf(db)`.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
  type Firestore,
} from '../../platform/backend/index.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { ProfileInformationPage } from './profile_information_page.tsx';

// The chart draws with a library that needs a real layout; its own tests cover it.
vi.mock('../../custom/widgets/cefr_line_chart.tsx', () => ({ CEFRLineChart: () => null }));

let db: Firestore;
let own: ProfileEditViewModel;

/**
 * Only `uid` and `isAnonymous` are filled in, hence the cast through `unknown`; code that reads
 * another field of the user finds undefined.
 */
function signIn(isAnonymous = false) {
  setAuth({ currentUser: { uid: 'me', isAnonymous } } as unknown as Auth);
}

beforeEach(async () => {
  localStorage.clear();
  db = createMemoryBackend();
  setBackend(db);
  signIn();
  await setDoc(doc(db, 'users', 'me'), { displayName: 'Me' });
  await setDoc(doc(db, 'users', 'other'), { displayName: 'Other' });
  own = new ProfileEditViewModel(
    new Profile({ uid: 'me', displayName: 'Me', isAnonymous: false, loginDates: [] }),
  );
});
// Backend and auth are set globally, so both are cleared lest they outlast the test.
afterEach(() => {
  setBackend(null);
  setAuth(undefined);
});

/**
 * `init` is spread last and can replace even the defaults: `other({ uid: '' })` is the user who
 * was not found.
 */
const other = (init: ProfileInit = {}) =>
  new Profile({ uid: 'other', displayName: 'Other', isAnonymous: false, ...init });

/**
 * Reads `own` when called, so it picks up the model made for the current test. The viewed profile
 * arrives separately as a prop; passing `own.state` makes it the own profile.
 */
function renderPage(viewed: Profile) {
  const container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(own)],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <ProfileInformationPage userProfile={viewed} /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

/**
 * The anchors let the pattern match "Follow" and "Following" but not "Follower". `queryByRole`
 * gives null when nothing matches, so the same helper can assert that the button is absent.
 */
const followButton = () => screen.queryByRole('button', { name: /^Follow(ing)?$/ });

describe('ProfileInformationPage', () => {
  it('shows Edit and no Follow on the own profile, and the other way round for another user', () => {
    renderPage(own.state);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    expect(followButton()).toBeNull();
    // The first page has to go, or its Edit button would still be found by the next query.
    cleanup();
    renderPage(other());
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(followButton()).toHaveTextContent('Follow');
  });

  it.each<[string, ProfileInit]>([
    ['a user who was not found', { uid: '' }],
    ['a guest', { isAnonymous: true }],
  ])('shows neither Follow nor Edit for %s', (_, init) => {
    renderPage(other(init));
    expect(followButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  // Zero and one take the singular, two the plural. The count is the sibling just before the
  // label, so ['a', 'b'] expects 2 ahead of "Followers".
  it.each([
    [[], 'Follower'],
    [['a'], 'Follower'],
    [['a', 'b'], 'Followers'],
  ])('labels the followers %j as %s', (followedUsers, label) => {
    renderPage(other({ followedUsers }));
    expect(screen.getByText(label).previousSibling).toHaveTextContent(String(followedUsers.length));
  });

  it('shows the joined month in English, the bio as text and the facts in their order', () => {
    renderPage(
      other({
        loginDates: ['2025-03-05T00:00:00.000'],
        bio: '<b>Hi</b>',
        age: 0,
        country: 'KR',
        language: 'ko',
        mbti: 'INTJ',
        alignment: 'Lawful Good',
        job: 'Chef',
        education: 'MIT',
      }),
    );
    expect(screen.getByText('Mar 2025')).toBeInTheDocument();
    // The tags must be found as literal characters; a bio parsed as HTML would leave only "Hi" and
    // fail this lookup.
    expect(screen.getByText('<b>Hi</b>')).toBeInTheDocument();
    const labels = ['Age', 'Country', 'Language', 'MBTI', 'Alignment', 'Job', 'Education'];
    const rows = labels.map((label) => screen.getByText(label));
    // Comparing neighbours is enough: six checks fix the order of seven labels. The exact match
    // also rules out one label containing the next, which would set a further bit in the result.
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i - 1]?.compareDocumentPosition(rows[i] as Node)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    // An age of 0 is falsy and still has to be shown. The anchored pattern accepts exactly "0",
    // not a number that merely contains it.
    expect(rows[0]?.nextSibling).toHaveTextContent(/^0$/);
    expect(rows[1]?.nextSibling).toHaveTextContent('South Korea');
  });

  it('shows Age alone for empty facts, the empty-bio text and Unknown for no login days', () => {
    renderPage(
      other({
        age: 20,
        country: '',
        language: '',
        mbti: '',
        alignment: '',
        job: '',
        education: '',
        loginDates: [],
      }),
    );
    expect(screen.getByText('Age').nextSibling).toHaveTextContent('20');
    for (const label of ['Country', 'Language', 'MBTI', 'Alignment', 'Job', 'Education']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.getByText('The user has not added a bio.')).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
  });

  it.each(['Follow', 'Edit'])(
    'shows a guest account the Login Required dialog for %s',
    async (name) => {
      // Only the auth user becomes anonymous here; both `own` and `other()` keep `isAnonymous`
      // false. The dialog thus depends on who is signed in, not on the profile being viewed.
      signIn(true);
      renderPage(name === 'Edit' ? own.state : other());
      await userEvent.click(screen.getByRole('button', { name }));
      expect(
        await screen.findByRole('alertdialog', { name: 'Login Required' }),
      ).toBeInTheDocument();
      expect(own.state.followingUsers).toEqual([]);
    },
  );

  it('follows once for two quick taps, then counts the new follower', async () => {
    const viewed = other();
    renderPage(viewed);
    // Holds writes under `users/` until `release` is called, so the second tap lands while the
    // first follow is still unfinished.
    const release = localEngineOf(db).hang('users/**', { kind: 'write' });
    const button = followButton() as HTMLElement;
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toHaveTextContent('Follow');
    // The release and a short real wait run inside `act`, so the state updates that follow the
    // stored write are applied before the checks below.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(followButton()).toHaveTextContent('Following');
    expect(screen.getByText('Follower').previousSibling).toHaveTextContent('1');
    // The list must be exactly ['me']; a second follow from the second tap would show up as a
    // duplicate or a removal. The lines below check the follower's side and the stored document as
    // well.
    expect(viewed.followedUsers).toEqual(['me']);
    expect(own.state.followingUsers).toEqual(['other']);
    expect((await getDoc(doc(db, 'users', 'other'))).get('followedUsers')).toEqual(['me']);
  });

  it('undoes a follow that could not be stored', async () => {
    const viewed = other();
    renderPage(viewed);
    // Only writes to the followed user's document fail, yet both sides must end up empty again:
    // `followedUsers` of the viewed profile and `followingUsers` of the own one.
    localEngineOf(db).failOn('users/other', 'unavailable', { kind: 'write' });
    await userEvent.click(followButton() as HTMLElement);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(followButton()).toHaveTextContent('Follow');
    // The search stays inside the box of the follower count, so a "0" elsewhere on the page cannot
    // satisfy it.
    expect(
      within(screen.getByText('Follower').parentElement as HTMLElement).getByText('0'),
    ).toBeInTheDocument();
    expect(viewed.followedUsers).toEqual([]);
    expect(own.state.followingUsers).toEqual([]);
  });
});
