/*
 * Runs the whole account deletion against a local database, storage and sign-in, then checks what
 * is left and what was printed. Each test builds its own world with two accounts that hold the
 * same kinds of data, sets the answer of the sign-in window or a failure where it needs one, and
 * starts the flow. Afterwards the path lists read back from the stores are compared with known
 * counts or with lists taken before the run. An answer must be set before the run, since without
 * one the window counts as cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { LocalAuth, type AccountChoice } from '../../../platform/auth/index.ts';
import { memoryStore } from '../../../platform/auth/device_store.ts';
import {
  collection,
  createMemoryBackend,
  doc,
  getDoc,
  getDocs,
  localEngineOf,
  setDoc,
  type Firestore,
} from '../../../platform/backend/index.ts';
import { LocalCloudStorage, type InjectedStorageFailure } from '../../../platform/storage/index.ts';
import { deleteSignedInAccount, userSubcollections } from './account_deletion.ts';

// Vitest moves this call above the imports, so the deletion code gets the mock too and its toasts
// can be read from the recorded calls.
vi.mock('../../../custom/functions/show_toastification.ts', () => ({
  showToastification: vi.fn(),
}));

const ALICE = 'alice';
const BOB = 'bob';

interface World {
  db: Firestore;
  storage: LocalCloudStorage;
  auth: LocalAuth;
  /** What the provider's window answers next. */
  answer: (choice: AccountChoice) => void;
  /** Lines printed during the run. */
  lines: string[];
}

/**
 * Gives each account 11 documents: the user document, conversation c1 with the four documents
 * nested in it, and one document in each of the five other collections. The tests rely on that 11,
 * on Alice's 3 storage objects and on these exact paths, so a change here also changes their
 * expected numbers and the printed log.
 */
async function seed(db: Firestore, storage: LocalCloudStorage) {
  const put = (path: string, data: object = { kept: true }) => setDoc(doc(db, path), data);
  for (const uid of [ALICE, BOB]) {
    await put(`users/${uid}`, { displayName: uid });
    await put(`users/${uid}/conversations/c1`);
    await put(`users/${uid}/conversations/c1/messages/m1`);
    await put(`users/${uid}/conversations/c1/messages/m2`);
    await put(`users/${uid}/conversations/c1/partner/doc`);
    await put(`users/${uid}/conversations/c1/settings/doc`);
    for (const name of ['leaderboards', 'partner', 'post', 'skills', 'private']) {
      await put(`users/${uid}/${name}/doc`);
    }
    await storage.putBytes(`users/${uid}/image/profile_image`, new Uint8Array([1]));
  }
  // Alice gets a second image and a second folder, so her deletion has to go through several files
  // and several sub-folders.
  await storage.putBytes(`users/${ALICE}/image/250305_140709_cat.png`, new Uint8Array([1]));
  await storage.putString(`users/${ALICE}/flashcard/backup.json`, '[]');
  // These three documents mention Alice but lie outside `users/alice`, so a deletion must leave
  // them alone.
  await put('messageboard/m1', { uid: ALICE, messageText: 'hello' });
  await put('partners_usercreated/p1', { creatorUid: ALICE });
  await put('leaderboards/daily', { users: [{ uid: ALICE, xp: 3 }] });
}

async function makeWorld(options: { provider?: string | null; recentLoginMs?: number } = {}) {
  const db = createMemoryBackend();
  const storage = new LocalCloudStorage();
  // The chooser reads this variable at each call, which lets a test set the answer after `auth` is
  // built. The answer stays in force for later runs in the same world.
  let next: AccountChoice = null;
  const auth = new LocalAuth({
    store: memoryStore(),
    chooser: () => Promise.resolve(next),
    recentLoginMs: options.recentLoginMs,
  });
  // The order matters: Alice signs in last and is the current user, while Bob stays a known
  // account that the window can answer with.
  auth.signInForTests({ uid: BOB, displayName: 'Bob' });
  auth.signInForTests({
    uid: ALICE,
    displayName: 'Alice',
    providerId: options.provider === undefined ? 'google.com' : options.provider,
  });
  await seed(db, storage);
  const lines: string[] = [];
  // Keeps the printed lines out of the test output and in `lines`; `afterEach` gives the real
  // `console.log` back.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  const world: World = {
    db,
    storage,
    auth,
    answer: (choice) => {
      next = choice;
    },
    lines,
  };
  return world;
}

/**
 * The view counts as mounted throughout, so a toast for a failed re-authentication is not held
 * back.
 */
const run = (world: World) =>
  deleteSignedInAccount({ db: world.db, storage: world.storage, auth: world.auth }, () => true);

/** Every document path below `users/<uid>` that the flow knows, plus the user document. */
async function documentsOf(db: Firestore, uid: string): Promise<string[]> {
  const found: string[] = [];
  // The user document is checked on its own, because documents below it can outlive it when a run
  // stops halfway.
  if ((await getDoc(doc(db, 'users', uid))).exists()) found.push(`users/${uid}`);
  for (const name of userSubcollections) {
    for (const snapshot of (await getDocs(collection(db, 'users', uid, name))).docs) {
      found.push(snapshot.ref.path);
      for (const inner of ['messages', 'partner', 'settings']) {
        const nested = await getDocs(collection(snapshot.ref, inner));
        found.push(...nested.docs.map((d) => d.ref.path));
      }
    }
  }
  // Sorted, so that comparisons do not depend on the order of reading.
  return found.sort();
}

/**
 * Collects the files of `folder` and calls itself for each sub-folder, so objects at any depth are
 * counted. An empty folder gives an empty list.
 */
async function objectsOf(storage: LocalCloudStorage, folder: string): Promise<string[]> {
  const listed = await storage.listAll(folder);
  const nested = await Promise.all(listed.prefixes.map((prefix) => objectsOf(storage, prefix)));
  return [...listed.items, ...nested.flat()].sort();
}

let bobBefore: { documents: string[]; objects: string[] };

beforeEach(() => {
  // One mock serves all tests here, so calls left from an earlier test would otherwise show up in
  // the next one's toast list.
  vi.mocked(showToastification).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function expectNothingDeleted(world: World) {
  expect(await documentsOf(world.db, ALICE)).toHaveLength(11);
  expect(await objectsOf(world.storage, `users/${ALICE}`)).toHaveLength(3);
  expect(world.auth.currentUser?.uid).toBe(ALICE);
}

describe('deleteSignedInAccount refused', () => {
  // Each row gives the sign-in options, the window's answer and the expected toast. A cancelled
  // window makes `reauthenticate` return false, which ends quietly; a missing provider and a wrong
  // account each have their own message.
  it.each<[string, Partial<{ provider: string | null }>, AccountChoice, string | null]>([
    ['without a Google or Apple provider', { provider: 'password' }, null, 'provider'],
    ['when the chooser is cancelled', {}, null, null],
    ['when another account answers', {}, { kind: 'existing', uid: BOB }, 'reauth'],
  ])('deletes nothing %s', async (_, options, choice, toast) => {
    const world = await makeWorld(options);
    world.answer(choice);
    await expect(run(world)).rejects.toThrow('Reauthentication failed or was cancelled');
    await expectNothingDeleted(world);
    const toasts = vi.mocked(showToastification).mock.calls.map(([text]) => text);
    expect(toasts).toEqual(
      toast === null
        ? []
        : [
            toast === 'provider'
              ? 'Unable to determine login provider. Please try logging out and logging in again.'
              : 'Reauthentication failed. Please try again.',
          ],
    );
  });

  it('deletes nothing when another account is signed in after the fresh sign-in', async () => {
    const world = await makeWorld();
    const auth = world.auth;
    // Reports success but leaves Bob signed in, so only the comparison of the current uid with the
    // one read at the start can stop the run. Without it the flow would go on with an account that
    // is no longer the current one.
    vi.spyOn(auth, 'reauthenticate').mockImplementation(() => {
      auth.signInForTests({ uid: BOB, displayName: 'Bob' });
      return Promise.resolve(true);
    });
    await expect(run(world)).rejects.toThrow('Reauthentication failed or was cancelled');
    expect(await documentsOf(world.db, ALICE)).toHaveLength(11);
    expect(await documentsOf(world.db, BOB)).toHaveLength(11);
  });

  it('deletes nothing with nobody signed in', async () => {
    const world = await makeWorld();
    await world.auth.signOut();
    await expect(run(world)).rejects.toThrow('No user logged in');
    expect(await documentsOf(world.db, ALICE)).toHaveLength(11);
  });
});

describe('deleteSignedInAccount', () => {
  it('deletes the user documents, the storage folder and the account, and nothing else', async () => {
    const world = await makeWorld();
    // Taken before the run, so that Bob's data is compared path by path and not just counted.
    bobBefore = {
      documents: await documentsOf(world.db, BOB),
      objects: await objectsOf(world.storage, `users/${BOB}`),
    };
    world.answer({ kind: 'existing', uid: ALICE });
    await run(world);

    expect(await documentsOf(world.db, ALICE)).toEqual([]);
    expect(await objectsOf(world.storage, `users/${ALICE}`)).toEqual([]);
    expect(world.auth.currentUser).toBeNull();
    // The sign-in account is gone: the provider's window no longer offers it.
    const offered: string[] = [];
    // A second auth object over the same store asks for a sign-in only to see which accounts are
    // offered. The chooser notes them and answers null, so nobody is signed in by the probe.
    const probe = new LocalAuth({
      store: (world.auth as unknown as { store: ReturnType<typeof memoryStore> }).store,
      chooser: (request) => {
        offered.push(...request.accounts.map((account) => account.uid));
        return Promise.resolve(null);
      },
    });
    await probe.signInWithGoogle();
    expect(offered).toEqual([BOB]);

    expect(await documentsOf(world.db, BOB)).toEqual(bobBefore.documents);
    expect(await objectsOf(world.storage, `users/${BOB}`)).toEqual(bobBefore.objects);
    // The flow deletes only below `users/<uid>`, so shared documents that carry Alice's uid must
    // still exist.
    for (const kept of ['messageboard/m1', 'partners_usercreated/p1', 'leaderboards/daily']) {
      expect((await getDoc(doc(world.db, kept))).exists()).toBe(true);
    }
  });

  it('prints its steps in order', async () => {
    const world = await makeWorld();
    world.answer({ kind: 'existing', uid: ALICE });
    await run(world);
    // The nested collections are tried on every document, also where only a conversation has them,
    // so each plain document prints three such lines before its own deletion.
    const empty = (names: string[]) =>
      names.map((name) => `Collection ${name} is empty or does not exist.`);
    const plain = (name: string) => [
      ...empty(['messages', 'partner', 'settings']),
      `Deleted document: users/alice/${name}/doc`,
    ];
    const c1 = 'users/alice/conversations/c1';
    // The whole log is compared, so an extra, missing or moved line fails the test. Nested
    // documents come before the document that holds them, and `users/alice` itself shows 0 files
    // because her objects all lie in its two sub-folders.
    expect(world.lines).toEqual([
      `Deleted document: ${c1}/messages/m1`,
      `Deleted document: ${c1}/messages/m2`,
      'Deleted collection: messages',
      `Deleted document: ${c1}/partner/doc`,
      'Deleted collection: partner',
      `Deleted document: ${c1}/settings/doc`,
      'Deleted collection: settings',
      `Deleted document: ${c1}`,
      ...plain('leaderboards'),
      ...plain('partner'),
      ...plain('post'),
      ...plain('skills'),
      ...plain('private'),
      'Firestore document for user alice has been deleted.',
      'Listing all files and folders in: users/alice',
      'Found 0 files in users/alice',
      'Found 2 sub-folders in users/alice',
      'Attempting to delete sub-folder and its contents: users/alice/flashcard',
      'Listing all files and folders in: users/alice/flashcard',
      'Found 1 files in users/alice/flashcard',
      'Attempting to delete file: users/alice/flashcard/backup.json',
      'Deleted file: users/alice/flashcard/backup.json',
      'Found 0 sub-folders in users/alice/flashcard',
      'Deleted sub-folder: users/alice/flashcard',
      'Attempting to delete sub-folder and its contents: users/alice/image',
      'Listing all files and folders in: users/alice/image',
      'Found 2 files in users/alice/image',
      'Attempting to delete file: users/alice/image/250305_140709_cat.png',
      'Deleted file: users/alice/image/250305_140709_cat.png',
      'Attempting to delete file: users/alice/image/profile_image',
      'Deleted file: users/alice/image/profile_image',
      'Found 0 sub-folders in users/alice/image',
      'Deleted sub-folder: users/alice/image',
    ]);
  });

  // One way to make a run fail; each row of the table below sets a single field.
  interface Failure {
    firestore?: { path: string; kind: 'read' | 'write'; code?: 'unavailable' | 'not-found' };
    storage?: InjectedStorageFailure;
    staleSignIn?: boolean;
  }

  // `left` and `objects` count what remains of Alice's 11 documents and 3 objects. A failure at
  // `post/doc` leaves 4: that document, those of `skills` and `private`, and the user document. In
  // the storage row `flashcard` is emptied first, so only the 2 images remain.
  it.each<[string, Failure, { left: number; objects: number; account: boolean; lines: string[] }]>([
    [
      'during the documents',
      { firestore: { path: 'users/alice/post/doc', kind: 'write' } },
      { left: 4, objects: 3, account: true, lines: [] },
    ],
    [
      'at the user document',
      { firestore: { path: 'users/alice', kind: 'write' } },
      { left: 1, objects: 3, account: true, lines: [] },
    ],
    [
      'during the storage folder',
      { storage: { code: 'unauthorized', operation: 'delete', pathPrefix: 'users/alice/image' } },
      {
        left: 0,
        objects: 2,
        account: true,
        lines: ['Account data deleted; the sign-in account was kept: '],
      },
    ],
    [
      'at the sign-in account',
      { staleSignIn: true },
      {
        left: 0,
        objects: 0,
        account: true,
        lines: [
          'Account data deleted; the sign-in account was kept: ',
          'Warning: Storage deletion cannot be rolled back. Manual intervention may be required.',
        ],
      },
    ],
  ])('stops %s and puts nothing back', async (_, failure, expected) => {
    // With a limit of -1 even the sign-in just made is too old for `deleteAccount`, so the run
    // fails at its very last step.
    const world = await makeWorld({ recentLoginMs: failure.staleSignIn ? -1 : undefined });
    if (failure.firestore) {
      localEngineOf(world.db).failOn(
        failure.firestore.path,
        failure.firestore.code ?? 'unavailable',
        { kind: failure.firestore.kind },
      );
    }
    if (failure.storage) world.storage.injectFailure(failure.storage);
    world.answer({ kind: 'existing', uid: ALICE });

    await expect(run(world)).rejects.toThrow('Failed to delete account');
    expect(await documentsOf(world.db, ALICE)).toHaveLength(expected.left);
    expect(await objectsOf(world.storage, `users/${ALICE}`)).toHaveLength(expected.objects);
    expect(world.auth.currentUser?.uid === ALICE).toBe(expected.account);
    // No stand-in record takes the user document's place.
    if (expected.left === 0) {
      expect((await getDoc(doc(world.db, 'users', ALICE))).exists()).toBe(false);
    }
    // Keeps only what follows the error line. If that line is missing, `findIndex` gives -1, the
    // slice starts at 0 and the full log fails the comparison.
    const after = world.lines.slice(
      world.lines.findIndex((line) => line.startsWith('Error during account deletion: ')) + 1,
    );
    const kept = 'Account data deleted; the sign-in account was kept: ';
    // The line ends with the error's own text, so it is cut to its fixed beginning before
    // comparing.
    expect(after.map((line) => (line.startsWith(kept) ? kept : line))).toEqual(expected.lines);
    expect(world.lines.some((line) => line.includes('Rolled back'))).toBe(false);
  });

  it('finishes on a new run after the sign-in account was kept', async () => {
    const world = await makeWorld({ recentLoginMs: -1 });
    world.answer({ kind: 'existing', uid: ALICE });
    await expect(run(world)).rejects.toThrow('Failed to delete account');
    // Raises the limit to 60 seconds, so the fresh sign-in of the second run is recent enough.
    // That run finds the data already gone and must still reach the account.
    (world.auth as unknown as { recentLoginMs: number }).recentLoginMs = 60_000;
    await run(world);
    expect(world.auth.currentUser).toBeNull();
  });

  it('takes missing data as deleted', async () => {
    const world = await makeWorld();
    localEngineOf(world.db).failOn('users/alice/partner', 'not-found', { kind: 'read' });
    // The nested call for `flashcard` handles this error itself and returns normally, so the loop
    // of the parent folder moves on to `image`.
    world.storage.injectFailure({
      code: 'object-not-found',
      operation: 'list',
      pathPrefix: 'users/alice/flashcard',
    });
    world.answer({ kind: 'existing', uid: ALICE });
    await run(world);
    expect(world.lines).toContain(
      'Firestore document for user alice does not exist. Skipping deletion.',
    );
    expect(world.lines).toContain(
      'Storage folder at users/alice/flashcard does not exist. Skipping deletion.',
    );
    // The image folder after the missing one is still deleted, and so is the account.
    expect(await objectsOf(world.storage, 'users/alice/image')).toEqual([]);
    expect(world.auth.currentUser).toBeNull();
  });
});
