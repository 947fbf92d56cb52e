/*
 * Checks listing, saving and editing of user-made partners against an in-memory backend. Listing
 * skips bad documents and throws only when the query itself fails, while saving and editing answer
 * true or false instead of rejecting. The tests therefore look at the result, the stored document,
 * the logged lines and the collected crash reports. Backend, sign-in and crash reporter are
 * module-wide, so they are installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPartner } from '../models/chat/chat_partner.ts';
import { setAuth, type Auth } from '../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  type Firestore,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
} from '../platform/backend/index.ts';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash/index.ts';
import { PartnerFetchError } from './firestore_for_preset_partner_service.ts';
import { FirestoreForUserCreatedPartnerService } from './firestore_for_user_created_partner_service.ts';

let db: Firestore;
let crashes: LocalCrashReporter;

function signIn(uid: string | null): void {
  const currentUser = uid ? { uid, displayName: null, email: null, isAnonymous: false } : null;
  setAuth({ currentUser } as unknown as Auth);
}

/**
 * Builds a complete record whose changes are applied last, so a test can override any field, the
 * pid included.
 */
function partner(pid: string, createdAt: string, changes: Partial<ChatPartner> = {}): ChatPartner {
  return ChatPartner.defaultUserCreatedPartner().copyWith({
    pid,
    name: `Partner ${pid}`,
    nickname: pid,
    creatorUid: 'alice',
    createdAt: new Date(createdAt),
    ...changes,
  });
}

/**
 * Writes straight to the backend under each record's own pid, bypassing the service, so the tests
 * for listing and editing don't depend on saving.
 */
async function store(...partners: ChatPartner[]): Promise<void> {
  for (const p of partners) await setDoc(doc(db, 'partners_usercreated', p.pid), p.toMap());
}

/**
 * A new service can be made for each call because it holds no backend of its own; it looks up the
 * current one whenever it needs it.
 */
const service = () => new FirestoreForUserCreatedPartnerService();

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  signIn('alice');
  crashes = new LocalCrashReporter({ print: () => undefined });
  setCrashReporter(crashes);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setBackend(null);
  setAuth(undefined);
  setCrashReporter(undefined);
});

describe('loadUserCreatedPartnersFromFirestore', () => {
  it('lists the partners newest first, leaving out unreadable documents and logging them', async () => {
    // Stored out of date order, so the expected order can only come from the query's sort on
    // createdAt.
    await store(
      partner('older', '2024-01-01T00:00:00Z'),
      partner('newest', '2024-03-01T00:00:00Z'),
      partner('middle', '2024-02-01T00:00:00Z'),
    );
    // Without a name the record cannot be turned into a partner, but it keeps its createdAt, so
    // the query still returns it and the skip happens while reading.
    const { name: _, ...nameless } = partner('broken', '2024-02-15T00:00:00Z').toMap();
    await setDoc(doc(db, 'partners_usercreated', 'broken'), nameless);
    // This record reads without error, but its pid is 'older' while the document is 'impostor'.
    // Listing it would send later edits to the wrong document.
    await setDoc(
      doc(db, 'partners_usercreated', 'impostor'),
      partner('older', '2024-02-20T00:00:00Z').toMap(),
    );
    // Sorting on createdAt drops documents without that field inside the query, so this one is
    // never read and leaves no log line.
    const { createdAt: __, ...undated } = partner('undated', '2024-01-01T00:00:00Z').toMap();
    await setDoc(doc(db, 'partners_usercreated', 'undated'), undated);

    const partners = await service().loadUserCreatedPartnersFromFirestore();

    expect(partners.map((p) => p.pid)).toEqual(['newest', 'middle', 'older']);
    expect(partners[0]).toBeInstanceOf(ChatPartner);
    const logged = vi.mocked(console.error).mock.calls.map(([line]) => String(line));
    // Skips are logged in query order, newest first: the impostor is dated 20 February and the
    // broken one 15 February.
    expect(logged).toEqual([
      expect.stringContaining('skipped impostor'),
      expect.stringContaining('skipped broken'),
    ]);
    // One report for each skipped document; the undated one adds none.
    expect(crashes.reports).toHaveLength(2);
  });

  it('gives an empty list when nobody is signed in', async () => {
    await store(partner('p1', '2024-01-01T00:00:00Z'));
    signIn(null);
    await expect(service().loadUserCreatedPartnersFromFirestore()).resolves.toEqual([]);
  });

  it('fails with the fetch error when the query fails', async () => {
    localEngineOf(db).failOn('partners_usercreated', 'unavailable');
    await expect(service().loadUserCreatedPartnersFromFirestore()).rejects.toThrow(
      PartnerFetchError,
    );
  });
});

describe('saveUserCreatedPartnerToFirestore', () => {
  it('stores the record under a new id that it sets as the pid', async () => {
    const fresh = partner('-1', '2024-01-01T00:00:00Z');

    await expect(service().saveUserCreatedPartnerToFirestore(fresh)).resolves.toBe(true);

    // Twenty letters and digits is the form of an id the backend makes up when a document is
    // requested without one.
    expect(fresh.pid).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await getDoc(doc(db, 'partners_usercreated', fresh.pid));
    // The stored data must already hold the new pid, which works only because the pid is set
    // before the record is turned into a map.
    expect(stored.data()).toEqual(fresh.toMap());
  });

  it('reports a failed write to the caller and keeps the new pid on the record', async () => {
    // The wildcard is needed because the new document's id isn't known before the save.
    localEngineOf(db).failOn('partners_usercreated/*', 'permission-denied');
    const fresh = partner('-1', '2024-01-01T00:00:00Z');

    await expect(service().saveUserCreatedPartnerToFirestore(fresh)).resolves.toBe(false);

    expect(fresh.pid).not.toBe('-1');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('(saveUserCreatedPartnerToFirestore) Error occurred'),
    );
  });
});

describe('updateUserCreatedPartnerToFirestore', () => {
  it('rewrites the edited fields and leaves the counters as stored', async () => {
    // The stored count of 5 stands for increments made by others. The edit carries an outdated 1
    // and an empty map, and neither may reach the document.
    const counted = partner('p1', '2024-01-01T00:00:00Z', {
      viewCount: 5,
      viewCounts: new Map([['2024-06-10T00:00:00.000', 5]]),
    });
    await store(counted);
    // The editor's copy carries the counts as they were read, here older ones.
    const edited = counted.copyWith({ nickname: 'Renamed', viewCount: 1, viewCounts: new Map() });

    await expect(service().updateUserCreatedPartnerToFirestore(edited)).resolves.toBe(true);

    const stored = (await getDoc(doc(db, 'partners_usercreated', 'p1'))).data();
    expect(stored).toMatchObject({
      nickname: 'Renamed',
      viewCount: 5,
      viewCounts: { '2024-06-10T00:00:00.000': 5 },
    });
  });

  it.each([
    ['the document is missing', () => Promise.resolve()],
    [
      'the write is refused',
      async () => {
        // The document has to exist here, or the edit would fail for being missing and this case
        // would repeat the one above.
        await store(partner('p1', '2024-01-01T00:00:00Z'));
        localEngineOf(db).failOn('partners_usercreated/p1', 'permission-denied');
      },
    ],
  ])('reports failure to the caller when %s', async (_, arrange) => {
    await arrange();
    const edited = partner('p1', '2024-01-01T00:00:00Z', { nickname: 'Renamed' });
    // A missing document counts as a failure because the edit is an update, which does not create
    // documents as a set would.
    await expect(service().updateUserCreatedPartnerToFirestore(edited)).resolves.toBe(false);
  });

  it('writes nothing and reports failure when nobody is signed in', async () => {
    signIn(null);
    const record = partner('-1', '2024-01-01T00:00:00Z');
    await expect(service().saveUserCreatedPartnerToFirestore(record)).resolves.toBe(false);
    await expect(service().updateUserCreatedPartnerToFirestore(record)).resolves.toBe(false);
    // The sign-in check comes before the new id is assigned, so a refused save leaves the record
    // as it was, unlike a failed write.
    expect(record.pid).toBe('-1');
  });
});
