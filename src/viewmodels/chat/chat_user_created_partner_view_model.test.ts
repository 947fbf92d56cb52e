/*
 * Tests the user-made partner list: ranking by recent activity, filtering by creator, loading, and
 * counting against an in-memory backend. Partners are stored as documents and then loaded through
 * the view model, so the lists under test come from a real load. The fake clock is set so that the
 * edge of the recent-activity window meets a day entry exactly. The last tests contrast this list
 * with the preset one: counting a partner without a document fails here, and each list drops only
 * its own overlapping increments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPartner, resetPartnerListForTests } from '../../models/chat/chat_partner.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  type Firestore,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { ChatPresetPartnerViewModel } from './chat_preset_partner_view_model.ts';
import { ChatUserCreatedPartnerViewModel } from './chat_user_created_partner_view_model.ts';

const DAY_MS = 86_400_000;
// The window's threshold (now + 9 h − 7 days) falls exactly on local midnight of 3 June.
const THRESHOLD = new Date(2024, 5, 3).getTime();
/**
 * Solves the window formula for the current time: 3 June 00:00 plus seven days less nine hours is
 * 15:00 on 9 June, local time. The threshold is local because a day key carries no zone, a form
 * JavaScript dates read as local time.
 */
const NOW = THRESHOLD + 7 * DAY_MS - 9 * 3_600_000;

let db: Firestore;
let clock: FakeClock;
let restoreClock: () => void;

function signIn(uid: string | null): void {
  const currentUser = uid ? { uid, displayName: null, email: null, isAnonymous: false } : null;
  setAuth({ currentUser } as unknown as Auth);
}

/**
 * Takes short keys, so "06-03" becomes "2024-06-03T00:00:00.000", the form the day maps use.
 */
const days = (entries: Record<string, number>) =>
  new Map(Object.entries(entries).map(([day, count]) => [`2024-${day}T00:00:00.000`, count]));

/** Stores the partners, newest first in the given order, and loads them into a view model. */
async function loadedWith(
  ...partners: [pid: string, changes: Partial<ChatPartner>][]
): Promise<ChatUserCreatedPartnerViewModel> {
  for (const [index, [pid, changes]] of partners.entries()) {
    // Position sets the age: the first partner is dated 31 January, the second 30 January, and so
    // on. The given changes are spread last, so a case can override any of these values, as the
    // ones made by bob do.
    const partner = ChatPartner.defaultUserCreatedPartner().copyWith({
      pid,
      name: pid,
      creatorUid: 'alice',
      createdAt: new Date(Date.UTC(2024, 0, 31 - index)),
      ...changes,
    });
    await setDoc(doc(db, 'partners_usercreated', pid), partner.toMap());
  }
  const viewModel = new ChatUserCreatedPartnerViewModel();
  await viewModel.loadPartners();
  return viewModel;
}

const pids = (partners: readonly ChatPartner[]) => partners.map((partner) => partner.pid);
const stored = async (pid: string) => (await getDoc(doc(db, 'partners_usercreated', pid))).data();

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  signIn('alice');
  clock = new FakeClock({ now: NOW });
  restoreClock = setClock(clock);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreClock();
  setBackend(null);
  setAuth(undefined);
  resetPartnerListForTests();
});

describe('ChatUserCreatedPartnerViewModel lists', () => {
  // Each partner tests one edge of the window: a day exactly on the threshold, a recent day, a day
  // long past and a day later than the clock.
  const activity = () =>
    loadedWith(
      ['atThreshold', { viewCounts: days({ '06-03': 50, '06-04': 1 }), creatorUid: 'bob' }],
      ['busy', { viewCounts: days({ '06-09': 3 }) }],
      ['old', { viewCounts: days({ '05-01': 100 }), conversationCounts: days({ '06-09': 9 }) }],
      ['ahead', { viewCounts: days({ '06-20': 2 }), creatorUid: 'bob' }],
    );

  // By recent views busy has 3, ahead 2, atThreshold 1 and old 0. The 50 views dated on the
  // threshold and the 100 from May are left out, while the entry after the current time counts. A
  // partner with 0 still fills a place when the limit leaves room.
  it.each([
    ['viewCount', 5, ['busy', 'ahead', 'atThreshold', 'old']],
    ['viewCount', 2, ['busy', 'ahead']],
    ['conversationCount', 1, ['old']],
    ['likeCount', 0, []],
  ] as const)('ranks by recent %s and gives the top %i', async (field, n, expected) => {
    const viewModel = await activity();
    const before = viewModel.state;

    expect(pids(viewModel.sortPartnersByRecentActivity(field, n))).toEqual(expected);
    expect(viewModel.state).toBe(before);
    // Identity alone would miss a sort done in place, so the order of the held list is checked as
    // well.
    expect(pids(viewModel.state)).toEqual(['atThreshold', 'busy', 'old', 'ahead']);
  });

  it.each([
    ['alice', ['busy', 'old']],
    ['bob', ['atThreshold', 'ahead']],
    ['nobody', []],
  ])('filters the partners made by %s in list order', async (uid, expected) => {
    const viewModel = await activity();
    expect(pids(viewModel.sortPartnersByCreatedByMe(uid))).toEqual(expected);
  });

  it('loads newest first, empties at cleanup and keeps its state when a load fails', async () => {
    const viewModel = await loadedWith(['new', {}], ['old', {}]);
    expect(pids(viewModel.state)).toEqual(['new', 'old']);
    // With the list emptied first, partners that appeared despite the failed load would be
    // noticed.
    viewModel.cleanup();
    expect(viewModel.state).toEqual([]);

    localEngineOf(db).failOn('partners_usercreated', 'unavailable');
    await expect(viewModel.loadPartnersFromFirestore()).rejects.toThrow(
      'Failed to fetch data from Firestore',
    );
    expect(viewModel.state).toEqual([]);
  });
});

describe('ChatUserCreatedPartnerViewModel.incrementUserCreatedPartnerStats', () => {
  it('adds to the stored counters and then bumps the record of the list in place', async () => {
    const viewModel = await loadedWith(['p1', { viewCount: 2, viewCounts: days({ '06-05': 2 }) }]);
    const [record] = viewModel.state;
    const before = viewModel.state;
    // Replaces the default time, whose UTC+9 day depends on the zone of the machine: in UTC it is
    // already 10 June there. 03:00 UTC is noon in UTC+9, so the entry belongs to 9 June
    // everywhere.
    clock.setNow(Date.UTC(2024, 5, 9, 3));

    await viewModel.incrementUserCreatedPartnerStats('viewCount', 'p1');

    const today = '2024-06-09T00:00:00.000';
    expect(await stored('p1')).toMatchObject({
      name: 'p1',
      viewCount: 3,
      viewCounts: { '2024-06-05T00:00:00.000': 2, [today]: 1 },
    });
    // A new list around the same record: the change of list is what listeners react to, while
    // anyone holding the record sees 3 views without fetching it again.
    expect(viewModel.state).not.toBe(before);
    expect(viewModel.state[0]).toBe(record);
    expect(record).toMatchObject({ viewCount: 3 });
    expect(record?.viewCounts.get(today)).toBe(1);
  });

  it('fails with "not-found" for a partner without a document and creates none', async () => {
    const viewModel = await loadedWith(['p1', {}]);

    // The preset list would create the document here, since it writes with a merge. A user-made
    // partner that is gone must not come back as a document holding only counters.
    await expect(
      viewModel.incrementUserCreatedPartnerStats('likeCount', 'gone'),
    ).rejects.toMatchObject({ code: 'not-found' });

    expect(await stored('gone')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(
        '[ChatUserCreatedPartnerViewModel] (incrementUserCreatedPartnerStats)',
      ),
    );
    // Shows that the failure released the list; a gate left closed would drop this call silently
    // and the count would stay 0.
    await viewModel.incrementUserCreatedPartnerStats('likeCount', 'p1');
    expect(viewModel.state[0]?.likeCount).toBe(1);
  });

  it('guards each list on its own: a busy user-made list does not drop a tutor increment', async () => {
    const viewModel = await loadedWith(['p1', {}]);
    const presets = new ChatPresetPartnerViewModel();
    // Holds the user-made increment open so that it is still running when the tutor increment
    // starts.
    const release = localEngineOf(db).hang('partners_usercreated/*');

    const userMade = viewModel.incrementUserCreatedPartnerStats('likeCount', 'p1');
    const dropped = viewModel.incrementUserCreatedPartnerStats('viewCount', 'p1');
    // Awaited before the release, so a gate shared by both lists would drop this call and leave
    // the tutor's document unwritten.
    await presets.incrementPresetPartnerStats('likeCount', '00000000000000000000');
    release();
    await Promise.all([userMade, dropped]);

    // The view was requested while the like was still running, so it is dropped and its stored
    // total stays 0.
    expect(await stored('p1')).toMatchObject({ likeCount: 1, viewCount: 0 });
    expect((await getDoc(doc(db, 'partners_preset', '00000000000000000000'))).data()).toMatchObject(
      {
        likeCount: 1,
      },
    );
  });
});
