/*
 * Runs the shared backend contract against the in-memory engine, then tests what is particular to
 * the local engine. The persistence test opens the same IndexedDB database three times, so each
 * stage depends on what the one before it stored. The seam tests get a new in-memory backend each,
 * steer delays, hangs and failures through its engine, and observe the effects through the public
 * API. Where latency matters, fake timers drive the clock, and an operation must be started
 * without awaiting it before time is advanced.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBackendContract } from './contract.ts';
import {
  collection,
  createMemoryBackend,
  doc,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  localEngineOf,
  onSnapshot,
  openLocalBackend,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from './index.ts';

registerBackendContract('local engine', {
  open: () => Promise.resolve(createMemoryBackend()),
  close: (db) => db._adapter.terminate(),
});

/** Settles in a microtask or never: true when the promise has settled by then. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both outcomes set the flag, so a rejection counts as settled and leaves no unhandled rejection
  // on this chain.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Twenty turns let a chain of awaits finish without any timer, so this also works while the
  // clock is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

describe('local engine persistence', () => {
  it('keeps documents across a reload, with timestamps, nested maps and deletions', async () => {
    // The factory holds the databases, so all three opens must share it; a new one would start
    // empty.
    const factory = new IDBFactory();
    const first = await openLocalBackend(factory, 'reload');
    await setDoc(doc(first, 'users', 'u1'), {
      name: 'Ana',
      at: new Timestamp(5, 6),
      m: { list: [1, { x: 'y' }] },
    });
    await setDoc(doc(first, 'users', 'u1', 'post', 'doc'), { n: 1 });
    await setDoc(doc(first, 'users', 'u2'), { name: 'gone' });
    // The increment takes n from 1 to 2, and the transaction after the reload takes it to 3.
    await writeBatch(first)
      .delete(doc(first, 'users', 'u2'))
      .update(doc(first, 'users', 'u1', 'post', 'doc'), { n: increment(1) })
      .commit();
    await first._adapter.terminate();

    const second = await openLocalBackend(factory, 'reload');
    const user = (await getDoc(doc(second, 'users', 'u1'))).data();
    expect(user).toEqual({ name: 'Ana', at: new Timestamp(5, 6), m: { list: [1, { x: 'y' }] } });
    // toEqual ignores classes, so a plain object with the same fields would pass the check above.
    expect(user?.at).toBeInstanceOf(Timestamp);
    // Only direct children are listed: u2 was deleted, and users/u1/post/doc belongs to another
    // collection.
    expect((await getDocs(collection(second, 'users'))).docs.map((d) => d.id)).toEqual(['u1']);
    // Versions carry on, so a transaction after the reload sees no false conflict.
    await runTransaction(second, async (tx) => {
      const post = await tx.get(doc(second, 'users', 'u1', 'post', 'doc'));
      tx.update(post.ref, { n: (post.data()?.n as number) + 1 });
    });
    expect((await getDoc(doc(second, 'users', 'u1', 'post', 'doc'))).data()).toEqual({ n: 3 });

    await localEngineOf(second).reset();
    await second._adapter.terminate();
    const third = await openLocalBackend(factory, 'reload');
    expect((await getDocs(collection(third, 'users'))).empty).toBe(true);
  });
});

describe('local engine test seams', () => {
  let db: Firestore;
  // A function, because db is replaced before each test.
  const engine = () => localEngineOf(db);
  const ref = (id = 'u1') => doc(db, 'users', id);

  beforeEach(() => {
    db = createMemoryBackend();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delays every operation by the latency', async () => {
    vi.useFakeTimers();
    engine().setLatency(10_000);
    const write = setDoc(ref(), { n: 1 });
    // One millisecond short of the latency, to pin the exact boundary.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await settled(write)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await write;

    const read = getDoc(ref());
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await read).data()).toEqual({ n: 1 });
  });

  it('holds operations on hung paths until released; other paths go on', async () => {
    const release = engine().hang('users/*', { kind: 'write' });
    const hung = setDoc(ref(), { n: 1 });
    await setDoc(doc(db, 'other', 'x'), { n: 1 });
    // The hang covers only writes, so this read of the same path goes through and finds nothing
    // committed yet.
    expect((await getDoc(ref())).exists()).toBe(false);
    expect(await settled(hung)).toBe(false);

    release();
    await hung;
    expect((await getDoc(ref())).data()).toEqual({ n: 1 });
  });

  it('fails the second of three writes', async () => {
    // The first write uses up the skip, the second takes the one failure, and the third finds none
    // remaining. The order in which the writes start therefore decides which one fails.
    engine().failOn('users/**', 'unavailable', { after: 1, times: 1 });
    const results = await Promise.allSettled([
      setDoc(ref('a'), { n: 1 }),
      setDoc(doc(db, 'users', 'a', 'post', 'doc'), { n: 1 }),
      setDoc(doc(db, 'users', 'a', 'partner', 'doc'), { n: 1 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({
      code: 'unavailable',
      name: 'FirebaseError',
    });
    // The rule has no kind and matches this read too, but its single failure is already spent.
    expect((await getDoc(doc(db, 'users', 'a', 'post', 'doc'))).exists()).toBe(false);
  });

  it.each([
    ['a glob of one segment', 'users/*', 'users/u1', true],
    ['a glob that does not reach subcollections', 'users/*', 'users/u1/post/doc', false],
    ['a glob of any depth', 'review/**', 'review/doc/en/key', true],
    ['a RegExp', /post\/doc$/, 'users/u1/post/doc', true],
  ])('matches paths by %s', async (_name, pattern, path, fails) => {
    engine().failOn(pattern, 'permission-denied');
    const outcome = await setDoc(doc(db, path), { n: 1 }).then(
      () => 'ok',
      (error: unknown) => (error as { code: string }).code,
    );
    expect(outcome).toBe(fails ? 'permission-denied' : 'ok');
  });

  it('fails only the kind of operation asked for, and listeners through their error callback', async () => {
    await setDoc(ref(), { n: 1 });
    engine().failOn('users/u1', 'permission-denied', { kind: 'listen' });
    expect((await getDoc(ref())).exists()).toBe(true);

    // Resolves with the error itself; if the callback never ran, the test would time out.
    const error = await new Promise((resolve) => onSnapshot(ref(), () => undefined, resolve));
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('fails a transaction whose commit is refused, writing nothing', async () => {
    // Limited to writes, so tx.get succeeds and the commit is what fails. The runner repeats only
    // on Conflict, so this error reaches the caller.
    engine().failOn('users/u1', 'aborted', { kind: 'write' });
    await expect(
      runTransaction(db, async (tx) => {
        await tx.get(ref());
        tx.set(ref(), { n: 1 });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect((await getDoc(ref())).exists()).toBe(false);
  });

  it('shows a slow write to listeners at once and takes it back when it fails', async () => {
    vi.useFakeTimers();
    engine().setLatency(1_000);
    const seen: DocumentSnapshot[] = [];
    onSnapshot(ref(), (snapshot) => seen.push(snapshot));
    await vi.advanceTimersByTimeAsync(1_000);
    engine().failOn('users/u1', 'unavailable', { kind: 'write' });

    // The catch is attached at once because the rejection arrives while the timers are being
    // advanced.
    const write = setDoc(ref(), { at: serverTimestamp() }).catch((error: unknown) => error);
    // Advancing by zero flushes microtasks but leaves the write's delay running; its pending
    // server timestamp reads as null.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((s) => s.data())).toEqual([undefined, { at: null }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await write).toMatchObject({ code: 'unavailable' });
    // The third snapshot is the rollback, once the delay has ended and the injected failure is
    // thrown.
    expect(seen.map((s) => s.exists())).toEqual([false, true, false]);
  });

  it('reset removes documents, seams and listeners', async () => {
    await setDoc(ref(), { n: 1 });
    engine().failOn('users/**', 'unavailable', { kind: 'write' });
    const seen: unknown[] = [];
    onSnapshot(ref(), (snapshot) => seen.push(snapshot));
    // The listener must have delivered its first snapshot before the reset, or the final count
    // would prove nothing.
    await vi.waitFor(() => {
      expect(seen).toHaveLength(1);
    });

    await engine().reset();
    // Would be rejected if the failure rule had survived the reset.
    await setDoc(ref(), { n: 2 });
    await updateDoc(ref(), { n: increment(1) });
    expect((await getDoc(ref())).data()).toEqual({ n: 3 });
    // Still one, although two writes have touched the document since.
    expect(seen).toHaveLength(1);
  });
});
