/*
 * Tests the leaderboard page from the users' stored counts to the ranks on screen, in a
 * right-to-left locale. Each test gets a fixed clock, a fresh in-memory backend with two users and
 * a signed-in user, all set as globals before the page is rendered and undone afterwards. Opening
 * the page computes the rankings, which the tabs then receive through their live documents; the
 * tests therefore wait for the first content of a tab before reading the rest.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile/profile.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  setBackend,
  setDoc,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { inAppLocale } from '../../test/locale.ts';
import { LeaderboardPage } from './leaderboard_page.tsx';

/** Other users' profiles come from here; names are outside input. */
class ProfileHolder extends StateNotifier<Profile> {
  /**
   * The name carries markup on purpose, so a test can tell whether it is rendered as text or as
   * HTML.
   */
  getAnotherUserProfileByUid(uid: string): Promise<Profile> {
    return Promise.resolve(new Profile({ uid, displayName: `<b>${uid}</b>`, country: 'KR' }));
  }
  getAnotherUserProfileByUidOrThrow(uid: string): Promise<Profile> {
    return this.getAnotherUserProfileByUid(uid);
  }
}

let db: Firestore;
let restoreClock: () => void;

inAppLocale('fa-IR');
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * The methods do nothing and no callback is ever called, so components that observe sizes
       * can mount but are never told of a change.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Replaced because a test DOM does no layout and may lack this method; a component calling it
  // would otherwise throw.
  Element.prototype.scrollIntoView = () => undefined;
});
beforeEach(async () => {
  // Monday 10 March 2025, 12:00 UTC: the week of 3 to 9 March is published.
  restoreClock = setClock(new FakeClock({ now: new Date('2025-03-10T12:00:00Z') }));
  // A new backend for each test keeps the rankings written by one from reaching the next.
  db = createMemoryBackend();
  setBackend(db);
  // Only the current user's uid is supplied. It selects the statistics document that the page
  // reads, so it must match the user stored below.
  setAuth({ currentUser: { uid: 'alice' } } as unknown as Auth);
  // The local backend runs the job when the page opens, from the users' day maps.
  await setDoc(doc(db, 'users', 'alice'), { cefrA1Count: { '2025-03-05T00:00:00.000': 3 } });
  // Two C2 counts at 6 XP give bob 12, against 3 for alice's three A1 counts, so bob ranks first
  // with fewer counts. Both days lie within the published week.
  await setDoc(doc(db, 'users', 'bob'), { cefrC2Count: { '2025-03-04T00:00:00.000': 2 } });
});
afterEach(() => {
  restoreClock();
  setBackend(null);
  setAuth(undefined);
});

/**
 * Overrides the profile provider with a holder of Alice's profile. It serves both uses the page
 * makes of it: watching the own profile and looking up other users by uid.
 */
function renderPage() {
  const holder = new ProfileHolder(
    new Profile({ uid: 'alice', displayName: 'Alice', country: 'IR' }),
  );
  const container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(holder as unknown as ProfileEditViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <LeaderboardPage /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

describe('LeaderboardPage in fa-IR', () => {
  it('runs right to left with the week in English, ranks the users and highlights the own row', async () => {
    renderPage();
    expect(document.documentElement.dir).toBe('rtl');
    expect(await screen.findByText(tr('Leaderboard'))).toBeInTheDocument();
    // The page opens on the daily tab, so the weekly one has to be chosen first.
    await userEvent.click(screen.getByRole('tab', { name: tr('Weekly') }));
    const weekly = screen.getByRole('tabpanel', { name: tr('Weekly') });

    // The list replaces a spinner once its document arrives, so it has to be awaited; what is read
    // from it below is then already there.
    const list = await within(weekly).findByTestId('leaderboard-list');
    const rows = within(list).getAllByRole('listitem');
    // Rows of other users have no data-own attribute at all, which reads as undefined and so gives
    // false.
    expect(rows.map((row) => row.dataset.own === 'true')).toEqual([false, true]);
    // Bob's C2 counts weigh 6 each; his name is shown as the text it is.
    const [first, second] = rows as [HTMLElement, HTMLElement];
    expect(first).toHaveTextContent('#1');
    // Awaited because another user's name is fetched after the row is shown. Parsed as HTML, the
    // text would be only "bob" and would not match.
    expect(await within(first).findByText('<b>bob</b>')).toBeInTheDocument();
    expect(first).toHaveTextContent('12 XP');
    expect(second).toHaveTextContent('#2');
    expect(second).toHaveTextContent('Alice');

    const summary = within(weekly).getByTestId('summary');
    expect(summary).toHaveAttribute('dir', 'ltr');
    // The summary is two paragraphs, and textContent joins them without a space: "Week 10" and
    // "Mar 3 - Mar 9". The same holds for the rank, label and XP matched below.
    expect(summary).toHaveTextContent('Week 10Mar 3 - Mar 9');
    const stats = within(weekly).getByTestId('user-stats');
    expect(stats).toHaveTextContent(tr('Your weekly rank is'));
    expect(stats).toHaveTextContent(`#2${tr('Speech XP')}3`);
    // Alice is second of two ranked users, at the very end of the ranking, which shows as 100.00%.
    expect(stats).toHaveTextContent(`${tr('Top')} 100.00%`);
    // Nobody spoke on Sunday 9 March: an empty daily list and the "Last Place" card.
    await userEvent.click(screen.getByRole('tab', { name: tr('Daily') }));
    const daily = screen.getByRole('tabpanel', { name: tr('Daily') });
    expect(within(daily).getByTestId('user-stats')).toHaveTextContent(tr('Last Place'));
    // The list renders nothing when there are no entries, so its test id must be absent rather
    // than present on an empty element.
    expect(within(daily).queryByTestId('leaderboard-list')).toBeNull();
    // The stored statistics are the job's.
    expect((await getDoc(doc(db, 'users', 'alice', 'leaderboards', 'doc'))).data()).toMatchObject({
      weeklyRank: 2,
      weeklyXP: 3,
    });
  });

  it('opens the rules and closes them', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: tr('Rules') }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(tr('• Rankings are based entirely on Speech XP.'));
    await userEvent.click(within(dialog).getByRole('button', { name: tr('Close') }));
    // Lets the state updates that follow the closing finish before the dialog is looked for;
    // without it the dialog could still be in the document.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
