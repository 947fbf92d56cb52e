/*
 * Checks how stored usage counters are merged into the built-in tutors, against an in-memory
 * backend and a stubbed sign-in. The tests write counter documents, pass the shared partner list
 * to the service and look at the same record objects afterwards, since the service changes them in
 * place. Backend, sign-in and partner list are module-wide state, so they are set up before each
 * test or reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerList, resetPartnerListForTests } from '../models/chat/chat_partner.ts';
import { setAuth, type Auth } from '../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  type Firestore,
  localEngineOf,
  setBackend,
  setDoc,
} from '../platform/backend/index.ts';
import {
  FETCH_FAILED_MESSAGE,
  FirestoreForPresetPartnerService,
  PartnerFetchError,
} from './firestore_for_preset_partner_service.ts';

let db: Firestore;

function signIn(uid: string | null): void {
  // A null uid stands for being signed out; the service looks only at whether currentUser is set.
  const currentUser = uid ? { uid, displayName: null, email: null, isAnonymous: false } : null;
  setAuth({ currentUser } as unknown as Auth);
}

/**
 * Must equal the pid of a built-in tutor, because documents are matched to tutors by id. It suits
 * single digits only, as a longer number would lengthen the id.
 */
const tutorId = (n: number) => `0000000000000000000${n}`;

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  signIn('alice');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setBackend(null);
  setAuth(undefined);
  // The service writes into the shared records, so without this reset a viewCount of 7 would carry
  // over into the next test.
  resetPartnerListForTests();
});

describe('FirestoreForPresetPartnerService.updatePresetPartnersStatsFromFirestore', () => {
  it('fills the counters of the tutors that have a document, in place on the shared records', async () => {
    // The first viewCounts key has no milliseconds. Reading it must add them, giving
    // '2024-06-10T00:00:00.000', so that one day cannot appear under two keys.
    await setDoc(doc(db, 'partners_preset', tutorId(0)), {
      viewCount: 7,
      likeCount: 2,
      viewCounts: { '2024-06-10T00:00:00': 4, '2024-06-11T00:00:00.000': 3 },
      likeCounts: { '2024-06-10T00:00:00.000': 2 },
    });
    await setDoc(doc(db, 'partners_preset', tutorId(2)), { conversationCount: 1 });
    // An id that matches no tutor is passed over without an error.
    await setDoc(doc(db, 'partners_preset', 'not-a-tutor'), { viewCount: 99 });
    const tutors = partnerList();
    const [amelia, benjamin, cindy] = tutors;
    if (!benjamin) throw new Error('no second tutor');
    // The second tutor has no document, so this 5 must survive. A tutor with a document differs:
    // its missing keys are read as 0 or an empty map.
    benjamin.viewCount = 5;

    const result =
      await new FirestoreForPresetPartnerService().updatePresetPartnersStatsFromFirestore(tutors);

    // Identity, not equality: the list and its records must be the very objects passed in.
    expect(result).toBe(partnerList());
    expect(result[0]).toBe(amelia);
    expect(amelia).toMatchObject({ viewCount: 7, likeCount: 2, conversationCount: 0 });
    // Day keys are kept in the record's one text form.
    expect([...(amelia?.viewCounts ?? [])]).toEqual([
      ['2024-06-10T00:00:00.000', 4],
      ['2024-06-11T00:00:00.000', 3],
    ]);
    expect(amelia?.conversationCounts.size).toBe(0);
    expect(cindy).toMatchObject({ conversationCount: 1, viewCount: 0, likeCount: 0 });
    expect(benjamin.viewCount).toBe(5);
  });

  it('leaves the tutors alone when nobody is signed in', async () => {
    await setDoc(doc(db, 'partners_preset', tutorId(0)), { viewCount: 7 });
    signIn(null);
    const tutors = partnerList();
    await expect(
      new FirestoreForPresetPartnerService().updatePresetPartnersStatsFromFirestore(tutors),
    ).resolves.toBe(tutors);
    expect(tutors[0]?.viewCount).toBe(0);
  });

  it.each([
    ['a counter of another type', { viewCount: '3' }],
    ['a fractional counter', { likeCount: 1.5 }],
    ['a day that is no date', { viewCounts: { yesterday: 1 } }],
    ['a day count of another type', { viewCounts: { '2024-06-10T00:00:00.000': '1' } }],
  ])('fails with the fetch error on %s, keeping the tutors filled before it', async (_, bad) => {
    // The valid document belongs to the first tutor and is read before the bad one, so its count
    // is already applied when the second throws.
    await setDoc(doc(db, 'partners_preset', tutorId(0)), { viewCount: 7 });
    await setDoc(doc(db, 'partners_preset', tutorId(1)), bad);
    const tutors = partnerList();

    const read = new FirestoreForPresetPartnerService().updatePresetPartnersStatsFromFirestore(
      tutors,
    );

    // Both expectations await the same promise, so the service runs only once.
    await expect(read).rejects.toThrow(PartnerFetchError);
    await expect(read).rejects.toThrow(FETCH_FAILED_MESSAGE);
    expect(tutors[0]?.viewCount).toBe(7);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('[FirestoreForPresetPartnerService]'),
    );
  });

  it('fails with the fetch error when the backend read fails', async () => {
    // The backend's own error must stay reachable as the cause behind the general message.
    localEngineOf(db).failOn('partners_preset', 'unavailable');
    await expect(
      new FirestoreForPresetPartnerService().updatePresetPartnersStatsFromFirestore(partnerList()),
    ).rejects.toMatchObject({ message: FETCH_FAILED_MESSAGE, cause: { code: 'unavailable' } });
  });
});
