/*
 * Tests the preset tutor list against an in-memory backend and a fake clock: loading it, emptying
 * it and counting views, likes and conversations. An increment goes to the backend first and only
 * then to the shared tutor record, so the tests hold or fail the write to see what memory shows in
 * between. Those records are the ones partnerList() returns and outlive a view model, so each test
 * ends by resetting them along with the clock, backend and sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerList, resetPartnerListForTests } from '../../models/chat/chat_partner.ts';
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

/**
 * The tests read this tutor back at index 0, so it has to stay the first entry of partnerList().
 */
const AMELIA = '00000000000000000000';
const BENJAMIN = '00000000000000000001';

let db: Firestore;
let clock: FakeClock;
let restoreClock: () => void;

/**
 * Supplies only `currentUser`, hence the cast; null stands for nobody signed in.
 */
function signIn(uid: string | null): void {
  const currentUser = uid ? { uid, displayName: null, email: null, isAnonymous: false } : null;
  setAuth({ currentUser } as unknown as Auth);
}

const stored = async (pid: string) => (await getDoc(doc(db, 'partners_preset', pid))).data();

async function loaded(): Promise<ChatPresetPartnerViewModel> {
  const viewModel = new ChatPresetPartnerViewModel();
  await viewModel.loadPartners();
  return viewModel;
}

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  signIn('alice');
  // Months count from 0, so this is 12:00 UTC on 9 June, which is 21:00 in UTC+9. Both fall on the
  // same day, and tests that leave the clock alone count for 9 June.
  clock = new FakeClock({ now: Date.UTC(2024, 5, 9, 12) });
  restoreClock = setClock(clock);
  // Keeps the log line of a failed increment out of the test output and lets the failure test
  // inspect it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreClock();
  setBackend(null);
  setAuth(undefined);
  // Increments raise the shared records in place, so without this a like counted in one test would
  // be part of the next test's starting count.
  resetPartnerListForTests();
});

describe('ChatPresetPartnerViewModel loading', () => {
  it('starts empty, holds partnerList itself after a load, and empties at cleanup', async () => {
    await setDoc(doc(db, 'partners_preset', AMELIA), { likeCount: 3 });
    const viewModel = new ChatPresetPartnerViewModel();
    expect(viewModel.state).toEqual([]);

    await viewModel.loadPartners();
    // Identity matters here: the list must be partnerList() itself, so that other holders of a
    // tutor see the same counters.
    expect(viewModel.state).toBe(partnerList());
    expect(viewModel.state[0]?.likeCount).toBe(3);

    viewModel.cleanup();
    expect(viewModel.state).toEqual([]);
    // Cleanup swaps in a new empty array. Emptying the array in place would have emptied
    // partnerList() too.
    expect(partnerList()[0]?.likeCount).toBe(3);
    await viewModel.loadPartners();
    expect(viewModel.state).toBe(partnerList());
  });

  it('keeps its state when the read fails', async () => {
    const viewModel = await loaded();
    const before = viewModel.state;
    // Emptied first so that a failed load which still set the state would show. The assignment
    // waits for the read, so a rejection skips it.
    viewModel.cleanup();
    localEngineOf(db).failOn('partners_preset', 'unavailable');

    await expect(viewModel.loadPartnersFromFirestore()).rejects.toThrow(
      'Failed to fetch data from Firestore',
    );
    expect(viewModel.state).not.toBe(before);
    expect(viewModel.state).toEqual([]);
  });
});

describe('ChatPresetPartnerViewModel.incrementPresetPartnerStats', () => {
  // Adding nine hours gives 08:30 on 10 June, 23:59 on 9 June and 00:00 on 10 June, so the last
  // two cases sit on either side of the day change.
  it.each([
    ['23:30 UTC on 9 June', Date.UTC(2024, 5, 9, 23, 30), '2024-06-10T00:00:00.000'],
    ['14:59 UTC on 9 June', Date.UTC(2024, 5, 9, 14, 59), '2024-06-09T00:00:00.000'],
    ['15:00 UTC on 9 June', Date.UTC(2024, 5, 9, 15, 0), '2024-06-10T00:00:00.000'],
  ])('counts an increment at %s for the day in UTC+9', async (_, at, day) => {
    clock.setNow(at);
    const viewModel = await loaded();

    await viewModel.incrementPresetPartnerStats('viewCount', AMELIA);

    // The first increment creates the document with the total and one day entry.
    expect(await stored(AMELIA)).toEqual({ viewCount: 1, viewCounts: { [day]: 1 } });
    expect([...(viewModel.state[0]?.viewCounts ?? [])]).toEqual([[day, 1]]);
  });

  it('adds to the stored counts and days, and bumps the shared record after the write', async () => {
    await setDoc(doc(db, 'partners_preset', AMELIA), {
      likeCount: 4,
      likeCounts: { '2024-06-08T00:00:00.000': 3, '2024-06-09T00:00:00.000': 1 },
      viewCount: 9,
    });
    const viewModel = await loaded();
    const before = viewModel.state;
    const listener = vi.fn();
    viewModel.addListener(listener);
    // Holds back writes only, after the load has finished, so the increment stops between its call
    // and its stored result.
    const release = localEngineOf(db).hang('partners_preset/*', { kind: 'write' });

    const running = viewModel.incrementPresetPartnerStats('likeCount', AMELIA);
    // Gives the pending call time to reach the held write. Checking at once would say little about
    // whether memory waits for the backend.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(partnerList()[0]?.likeCount).toBe(4);
    expect(listener).not.toHaveBeenCalled();
    release();
    await running;

    expect(await stored(AMELIA)).toEqual({
      likeCount: 5,
      likeCounts: { '2024-06-08T00:00:00.000': 3, '2024-06-09T00:00:00.000': 2 },
      viewCount: 9,
    });
    expect(viewModel.state).not.toBe(before);
    // The old list equals the new one even though the count went from 4 to 5, because both hold
    // the same record and it was raised in place. Only the outer array is new, and that is what
    // notifies the listener.
    expect(viewModel.state).toEqual(before);
    expect(viewModel.state[0]).toBe(partnerList()[0]);
    expect(partnerList()[0]?.likeCount).toBe(5);
    expect(partnerList()[0]?.likeCounts.get('2024-06-09T00:00:00.000')).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops any increment made while another one of the list is writing', async () => {
    const viewModel = await loaded();
    const release = localEngineOf(db).hang('partners_preset/*', { kind: 'write' });

    // The gate closes before the first wait, so the next two calls, made without awaiting, already
    // find it busy. They resolve without doing anything, so Promise.all does not reject.
    const first = viewModel.incrementPresetPartnerStats('likeCount', AMELIA);
    const again = viewModel.incrementPresetPartnerStats('likeCount', AMELIA);
    const other = viewModel.incrementPresetPartnerStats('viewCount', BENJAMIN);
    release();
    await Promise.all([first, again, other]);

    expect(await stored(AMELIA)).toMatchObject({ likeCount: 1 });
    // A different tutor and a different counter are still dropped, since one gate serves the whole
    // list. Nothing is queued: the count appears only after the new call below.
    expect(await stored(BENJAMIN)).toBeUndefined();
    expect(partnerList()[0]?.likeCount).toBe(1);

    await viewModel.incrementPresetPartnerStats('viewCount', BENJAMIN);
    expect(await stored(BENJAMIN)).toMatchObject({ viewCount: 1 });
  });

  it('writes a pid that is not in the list and keeps the state object', async () => {
    const viewModel = await loaded();
    const before = viewModel.state;

    await viewModel.incrementPresetPartnerStats('conversationCount', 'elsewhere');

    expect(await stored('elsewhere')).toMatchObject({ conversationCount: 1 });
    // The write succeeds, but no record matches the pid, so no new list is published.
    expect(viewModel.state).toBe(before);
  });

  it('refuses a pid that is not a single document id, and frees the list', async () => {
    const viewModel = await loaded();
    // Together with the collection this makes four path segments, an even number, which
    // Firestore's path rules take as a nested document. The refusal therefore has to come from the
    // pid not being one id.
    await expect(
      viewModel.incrementPresetPartnerStats('viewCount', `${AMELIA}/x/y`),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await viewModel.incrementPresetPartnerStats('viewCount', AMELIA);
    expect(await stored(AMELIA)).toMatchObject({ viewCount: 1 });
  });

  it('passes a failed write on, changes nothing in memory and frees the list', async () => {
    const viewModel = await loaded();
    const before = viewModel.state;
    // Fails a single write, so the second increment below can succeed and show that the gate
    // opened again after the error.
    localEngineOf(db).failOn('partners_preset/*', 'unavailable', { times: 1 });

    await expect(viewModel.incrementPresetPartnerStats('likeCount', AMELIA)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(viewModel.state).toBe(before);
    expect(partnerList()[0]?.likeCount).toBe(0);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[ChatPresetPartnerViewModel] (incrementPresetPartnerStats)'),
    );

    await viewModel.incrementPresetPartnerStats('likeCount', AMELIA);
    expect(partnerList()[0]?.likeCount).toBe(1);
  });
});
