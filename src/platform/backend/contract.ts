/*
 * Registers one Vitest suite that an adapter's test file can run against its backend, reaching
 * that backend through the functions of index.ts. Before each test a database is opened and put in
 * a shared variable, and after the test it is closed, so a test relies on no documents but those
 * it or its group's setup wrote. A typical case writes through setDoc, a batch or a transaction,
 * then reads back and compares plain data. Expected failures pass through a helper that checks the
 * error's class. Listener cases record snapshots in order of arrival and wait for a given count,
 * which makes the order of writes and waits part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  BackendError,
  collection,
  deleteDoc,
  deleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  type QuerySnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from './index.ts';

/**
 * The behaviour every backend adapter must have, registered as Vitest tests. Each adapter's
 * test file calls `registerBackendContract` with a way to open, empty and close its backend.
 */
export interface ContractBackend {
  /** A new backend instance on an empty database; each test gets its own. */
  open(): Promise<Firestore>;
  /**
   * Runs after a failed test too, when the test may not have reached its own unsubscribe calls, so
   * it must cope with listeners that are still attached.
   */
  close(db: Firestore): Promise<void>;
}

/** The error a promise rejects with (fails when it resolves). */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast below, so that a plain Error or TypeError fails the test here
    // instead of passing on an undefined code.
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // and be reported as one of the wrong class, hiding that the operation succeeded.
  throw new Error('Expected the operation to fail.');
}

/**
 * Keeps the result order, so comparing the returned list with toEqual checks both which documents
 * matched and how they were sorted.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

/** Collects a listener's snapshots; `until` waits for the n-th. */
function recorder<S>() {
  const items: S[] = [];
  return {
    items,
    // An arrow function closing over the array, not using `this`, so tests can hand it to
    // onSnapshot as a bare callback.
    next: (snapshot: S) => {
      items.push(snapshot);
    },
    async until(count: number): Promise<S> {
      // waitFor repeats its callback for as long as it throws, here every 10 ms for up to 10
      // seconds, so the failing expect inside is what keeps the wait going.
      await vi.waitFor(
        () => {
          expect(items.length).toBeGreaterThanOrEqual(count);
        },
        { timeout: 10_000, interval: 10 },
      );
      // Gives the snapshot at that position, counted from 1, and not the newest one. With three
      // recorded, until(2) still returns the second, so a test can look at a state that has since
      // been replaced. The cast holds because the wait above proved the length.
      return items[count - 1] as S;
    },
  };
}

/**
 * Calling this only registers tests; the database is opened by the hook below when a test runs.
 * Tables given to it.each are built during registration, while `db` is still unassigned, so their
 * rows must not use it directly.
 */
export function registerBackendContract(name: string, backend: ContractBackend): void {
  describe(`backend contract: ${name}`, () => {
    let db: Firestore;

    beforeEach(async () => {
      db = await backend.open();
    });
    afterEach(async () => {
      await backend.close(db);
    });

    describe('documents', () => {
      it('reads back every kind of value, and a missing document as not existing', async () => {
        // The nanoseconds are a whole number of milliseconds (123), so the round trip doesn't
        // depend on how finely a backend stores time.
        const value = {
          text: 'hello',
          integer: 42,
          float: 1.5,
          negative: -3,
          flag: true,
          nothing: null,
          at: new Timestamp(1_700_000_000, 123_000_000),
          list: [1, 'two', { three: 3 }],
          map: { nested: { deep: 'x' }, empty: {} },
        };
        await setDoc(doc(db, 'users', 'u1'), value);

        const snapshot = await getDoc(doc(db, 'users', 'u1'));
        expect(snapshot.exists()).toBe(true);
        expect(snapshot.id).toBe('u1');
        expect(snapshot.ref.path).toBe('users/u1');
        expect(snapshot.data()).toEqual(value);
        expect(snapshot.get('map.nested.deep')).toBe('x');
        // toEqual ignores classes, so a plain object with the same fields would pass the
        // comparison above; this line demands a real Timestamp.
        expect(snapshot.data()?.at).toBeInstanceOf(Timestamp);

        const missing = await getDoc(doc(db, 'users', 'nobody'));
        expect(missing.exists()).toBe(false);
        // A missing document gives undefined, not an empty object, which keeps it distinct from a
        // stored document without fields. Its id is still known, since it comes from the
        // reference.
        expect(missing.data()).toBeUndefined();
        expect(missing.id).toBe('nobody');
      });

      it('hands out copies: changing written or read data never changes the store', async () => {
        const written = { list: [1], map: { a: 1 } };
        const ref = doc(db, 'users', 'u1');
        await setDoc(ref, written);
        // Changes the caller's object after the write has finished. An adapter that had stored the
        // object itself would now hold [1, 2] and a = 2.
        written.list.push(2);
        written.map.a = 2;

        const read = (await getDoc(ref)).data() as { list: number[]; map: { a: number } };
        read.list.push(3);
        read.map.a = 3;

        // A third, fresh read must show neither the 2 pushed into the written object nor the 3
        // pushed into the read one.
        expect((await getDoc(ref)).data()).toEqual({ list: [1], map: { a: 1 } });
      });

      const initial = { a: 1, m: { x: 1, y: 2 }, list: [1, 2] };
      // Each row takes the reference as a parameter because no database exists yet when the table
      // is built. The rows also pin down how the two writes differ on maps: a merging set descends
      // into `m`, so x stays 1 beside the new y and z, while an update given `m` whole drops x and
      // y. Only a dotted key such as 'm.x' makes an update touch a single entry.
      it.each<[string, (ref: DocumentReference) => Promise<void>, DocumentData]>([
        ['set replaces the document', (ref) => setDoc(ref, { b: 2 }), { b: 2 }],
        [
          'merge is deep for maps',
          (ref) => setDoc(ref, { m: { y: 3, z: 4 } }, { merge: true }),
          { a: 1, m: { x: 1, y: 3, z: 4 }, list: [1, 2] },
        ],
        [
          'merge replaces arrays whole',
          (ref) => setDoc(ref, { list: [3] }, { merge: true }),
          { a: 1, m: { x: 1, y: 2 }, list: [3] },
        ],
        [
          'merge with deleteField removes the field',
          (ref) => setDoc(ref, { a: deleteField(), m: { x: deleteField() } }, { merge: true }),
          { m: { y: 2 }, list: [1, 2] },
        ],
        [
          'update takes dotted paths',
          (ref) => updateDoc(ref, { 'm.x': 9, b: 1 }),
          { a: 1, b: 1, m: { x: 9, y: 2 }, list: [1, 2] },
        ],
        [
          'update replaces a map given whole',
          (ref) => updateDoc(ref, { m: { z: 1 } }),
          { a: 1, m: { z: 1 }, list: [1, 2] },
        ],
        [
          'update with deleteField removes a nested field',
          (ref) => updateDoc(ref, { 'm.y': deleteField() }),
          { a: 1, m: { x: 1 }, list: [1, 2] },
        ],
      ])('%s', async (_name, write, expected) => {
        const ref = doc(db, 'docs', 'd1');
        await setDoc(ref, initial);
        await write(ref);
        // Compares the whole document, so a field that should have been removed or replaced fails
        // the test if it lingers.
        expect((await getDoc(ref)).data()).toEqual(expected);
      });

      it('merge creates a missing document', async () => {
        const ref = doc(db, 'docs', 'new');
        await setDoc(ref, { m: { x: 1 } }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ m: { x: 1 } });
      });

      it('fails to update a missing document with "not-found", writing nothing', async () => {
        const ref = doc(db, 'docs', 'missing');
        const error = await failure(updateDoc(ref, { a: 1 }));
        expect(error.code).toBe('not-found');
        // This is the name the Firebase SDK gives its own errors, so callers that tell errors
        // apart by name see the same thing from every adapter that passes.
        expect(error.name).toBe('FirebaseError');
        // An adapter that treated the update as a merge would have created the document here.
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('deletes documents, a missing one without error', async () => {
        const ref = doc(db, 'docs', 'd1');
        await setDoc(ref, { a: 1 });
        await deleteDoc(ref);
        // The second delete is the case being tested: by now the document is gone, and the call
        // must still resolve.
        await deleteDoc(ref);
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('adds documents under new 20-character ids of letters and digits', async () => {
        const posts = collection(db, 'postboard');
        // Both adds are in flight together, so an id derived from the number of stored documents
        // could clash.
        const [first, second] = await Promise.all([
          addDoc(posts, { n: 1 }),
          addDoc(posts, { n: 2 }),
        ]);
        expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second.id).not.toBe(first.id);
        expect((await getDoc(first)).data()).toEqual({ n: 1 });
      });

      it('keeps subcollections apart from their parents and from each other', async () => {
        await setDoc(doc(db, 'users', 'u1'), { name: 'one' });
        await setDoc(doc(db, 'users', 'u1', 'post', 'doc'), { posts: 1 });
        // Only a document below users/u2 is written, never u2 itself. The listing of 'users'
        // further down must therefore give u1 alone: having a subcollection doesn't make a parent
        // exist, and deeper documents must not leak into the collection above.
        await setDoc(doc(db, 'users/u2/post/doc'), { posts: 2 });

        expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ name: 'one' });
        expect(ids(await getDocs(collection(db, 'users')))).toEqual(['u1']);
        expect(ids(await getDocs(collection(db, 'users', 'u2', 'post')))).toEqual(['doc']);
        expect(
          (await getDoc(doc(collection(doc(db, 'users', 'u2'), 'post'), 'doc'))).data(),
        ).toEqual({
          posts: 2,
        });
      });
    });

    describe('transforms', () => {
      const initial = { n: 1, m: { k: 2 }, tags: ['a', 'b'], text: 's', objects: [{ x: 1 }] };
      it.each<[string, DocumentData, DocumentData]>([
        ['increment adds', { n: increment(2) }, { n: 3 }],
        ['increment keeps fractions', { n: increment(0.5) }, { n: 1.5 }],
        ['increment of a nested map entry', { 'm.k': increment(1) }, { m: { k: 3 } }],
        [
          'increment of a missing entry starts from 0',
          { 'm.new': increment(5) },
          { m: { k: 2, new: 5 } },
        ],
        ['increment of a non-number sets the operand', { text: increment(4) }, { text: 4 }],
        [
          'arrayUnion appends only missing elements',
          { tags: arrayUnion('b', 'c', 'c') },
          { tags: ['a', 'b', 'c'] },
        ],
        [
          'arrayUnion compares maps by value',
          { objects: arrayUnion({ x: 1 }, { x: 2 }) },
          { objects: [{ x: 1 }, { x: 2 }] },
        ],
        ['arrayUnion on a missing field', { fresh: arrayUnion('z') }, { fresh: ['z'] }],
        ['arrayRemove removes every occurrence', { tags: arrayRemove('a', 'q') }, { tags: ['b'] }],
        ['arrayRemove on a non-array gives []', { text: arrayRemove('s') }, { text: [] }],
      ])('%s', async (_name, update, expected) => {
        const ref = doc(db, 'counters', 'c1');
        await setDoc(ref, initial);
        await updateDoc(ref, update);
        // toMatchObject looks only at the fields a row names, so rows needn't repeat the rest of
        // the document. Arrays are still compared at full length: the union of ['a', 'b'] with
        // 'b', 'c', 'c' must be exactly three elements, and a second 'c' would fail.
        expect((await getDoc(ref)).data()).toMatchObject(expected);
      });

      it('applies transforms inside merged maps', async () => {
        const ref = doc(db, 'partners_preset', 'p1');
        await setDoc(ref, { viewCount: 1, viewCounts: { '2024-01-01': 1 } });
        // The same increment objects are used in two writes to different documents, so applying
        // one must not change it or tie it to the first document.
        const day = {
          viewCount: increment(1),
          viewCounts: { '2024-01-01': increment(1), '2024-01-02': increment(1) },
        };
        await setDoc(ref, day, { merge: true });
        // p2 doesn't exist yet, so each increment starts from 0 and gives 1, while in p1 the
        // existing counts go from 1 to 2.
        await setDoc(doc(db, 'partners_preset', 'p2'), day, { merge: true });

        expect((await getDoc(ref)).data()).toEqual({
          viewCount: 2,
          viewCounts: { '2024-01-01': 2, '2024-01-02': 1 },
        });
        expect((await getDoc(doc(db, 'partners_preset', 'p2'))).data()).toEqual({
          viewCount: 1,
          viewCounts: { '2024-01-01': 1, '2024-01-02': 1 },
        });
      });

      it('sets serverTimestamp to the commit time', async () => {
        const before = Date.now();
        const ref = doc(db, 'messageboard', 'm1');
        await setDoc(ref, { timestamp: serverTimestamp(), nested: { at: serverTimestamp() } });
        const data = (await getDoc(ref)).data() as {
          timestamp: Timestamp;
          nested: { at: Timestamp };
        };
        expect(data.timestamp).toBeInstanceOf(Timestamp);
        // Both fields must hold the same instant: the time is taken once for the commit, not once
        // for each field.
        expect(data.timestamp.isEqual(data.nested.at)).toBe(true);
        // The emulator's clock is the same machine's; allow for rounding and a slow commit.
        expect(data.timestamp.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(data.timestamp.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      });
    });

    describe('batches', () => {
      it('commits all writes together', async () => {
        await setDoc(doc(db, 'docs', 'gone'), { a: 1 });
        // Writes in a batch apply in order and each sees the ones before it. The update finds
        // 'one' only because the set precedes it, and `b`, being absent, goes from 0 to 1; in the
        // reverse order the update would fail with "not-found".
        await writeBatch(db)
          .set(doc(db, 'docs', 'one'), { a: 1 })
          .update(doc(db, 'docs', 'one'), { b: increment(1) })
          .delete(doc(db, 'docs', 'gone'))
          .commit();
        expect((await getDoc(doc(db, 'docs', 'one'))).data()).toEqual({ a: 1, b: 1 });
        expect((await getDoc(doc(db, 'docs', 'gone'))).exists()).toBe(false);
      });

      it('commits nothing when one write fails', async () => {
        // The valid write comes first, so an adapter that applied writes one at a time would leave
        // 'one' behind when the second fails.
        const batch = writeBatch(db)
          .set(doc(db, 'docs', 'one'), { a: 1 })
          .update(doc(db, 'docs', 'missing'), { a: 1 });
        expect((await failure(batch.commit())).code).toBe('not-found');
        expect((await getDoc(doc(db, 'docs', 'one'))).exists()).toBe(false);
      });
    });

    describe('transactions', () => {
      it('reads, writes and returns the function result', async () => {
        const from = doc(db, 'accounts', 'a');
        const to = doc(db, 'accounts', 'b');
        await setDoc(from, { balance: 10 });
        const moved = await runTransaction(db, async (tx) => {
          // Both reads must come before the first write, since a transaction refuses a read after
          // a write.
          const [source, target] = [await tx.get(from), await tx.get(to)];
          const amount = (source.data()?.balance as number) / 2;
          tx.update(from, { balance: increment(-amount) });
          // The target account doesn't exist, so its balance counts as 0: half of 10 is 5, and 5 +
          // 0 is stored. The source is lowered by the same 5.
          tx.set(to, { balance: amount + ((target.data()?.balance as number | undefined) ?? 0) });
          return amount;
        });
        expect(moved).toBe(5);
        expect((await getDoc(from)).data()).toEqual({ balance: 5 });
        expect((await getDoc(to)).data()).toEqual({ balance: 5 });
      });

      it('ends 20 concurrent increments at 20', { timeout: 60_000 }, async () => {
        const ref = doc(db, 'partners_usercreated', 'p1');
        await setDoc(ref, { conversationCount: 0 });
        // All 20 transactions compete for one document, and they write a count computed from their
        // own read instead of using increment(). Two that both read 7 and both committed 8 would
        // lose one step, so a total below 20 reveals a missed conflict.
        await Promise.all(
          Array.from({ length: 20 }, () =>
            runTransaction(db, async (tx) => {
              const count = (await tx.get(ref)).data()?.conversationCount as number;
              tx.update(ref, { conversationCount: count + 1 });
            }),
          ),
        );
        expect((await getDoc(ref)).data()).toEqual({ conversationCount: 20 });
      });

      it(
        'runs again when a document it read changed before the commit',
        { timeout: 30_000 },
        async () => {
          const ref = doc(db, 'users', 'u1', 'conversations', 'index');
          await setDoc(ref, { next: 0 });
          let runs = 0;
          const taken = await runTransaction(db, async (tx) => {
            runs++;
            const next = (await tx.get(ref)).data()?.next as number;
            // Writes outside the transaction, after its read, to make that read stale. It does so
            // in the first run only; doing it each time would spoil every attempt.
            if (runs === 1) await setDoc(ref, { next: 10 });
            tx.set(ref, { next: next + 1 });
            return next;
          });
          expect(runs).toBe(2);
          // The result belongs to the attempt that committed. The first run read 0 and its write
          // of 1 is discarded; the second reads 10, writes 11 and returns 10.
          expect(taken).toBe(10);
          expect((await getDoc(ref)).data()).toEqual({ next: 11 });
        },
      );

      it('refuses a read after a write and commits nothing', async () => {
        const ref = doc(db, 'docs', 'd1');
        const error = await failure(
          runTransaction(db, async (tx) => {
            tx.set(ref, { a: 1 });
            await tx.get(ref);
          }),
        );
        expect(error.code).toBe('invalid-argument');
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('commits nothing when the function throws, and passes its error on', async () => {
        const ref = doc(db, 'docs', 'd1');
        const thrown = new Error('stop');
        // toBe demands the very same error object, so an adapter may not wrap what the function
        // throws. The `failure` helper would not fit here, as it insists on a BackendError.
        await expect(
          runTransaction(db, async (tx) => {
            await tx.get(ref);
            tx.set(ref, { a: 1 });
            throw thrown;
          }),
        ).rejects.toBe(thrown);
        expect((await getDoc(ref)).exists()).toBe(false);
      });
    });

    describe('queries', () => {
      // One field "n" holding each kind of value, in the backend's order of kinds.
      const fixture: Record<string, DocumentData> = {
        a: { n: 1, s: 'a', tags: ['x', 'y'], group: 'g1' },
        b: { n: 2, s: 'B', tags: ['y'], group: 'g1' },
        c: { n: 2.5, s: '\uFFFD', group: 'g2' },
        d: { n: null, s: '😀' },
        e: { n: 'str' },
        f: { n: true, tags: [] },
        g: { other: 1 },
        h: { n: new Timestamp(100, 0) },
        i: { n: [1] },
        j: { n: { k: 1 } },
      };
      // The kinds run null, boolean, number, timestamp, string, array, map. Document g has no `n`
      // and so is absent from the list, unlike d, whose `n` is null.
      const byN = ['d', 'f', 'a', 'b', 'c', 'h', 'e', 'i', 'j'];

      // Runs after the outer hook, which has already opened `db`. One batch puts the whole fixture
      // in place in a single commit.
      beforeEach(async () => {
        const batch = writeBatch(db);
        for (const [id, data] of Object.entries(fixture)) batch.set(doc(db, 'q', id), data);
        await batch.commit();
      });

      const run = (...constraints: QueryConstraint[]) =>
        getDocs(query(collection(db, 'q'), ...constraints));

      // Constraints are wrapped in functions because building one can throw; that way a rejection
      // fails its own row and not the registration of the suite. In the UTF-8 row, 'B' sorts
      // before 'a' by byte, and U+FFFD (first byte EF) before the emoji (first byte F0).
      // JavaScript's own string comparison would swap the last two, because it compares the
      // emoji's surrogate, D83D, with FFFD.
      it.each<[string, () => QueryConstraint[], string[]]>([
        ['==', () => [where('n', '==', 2)], ['b']],
        ['== null', () => [where('n', '==', null)], ['d']],
        [
          '!= leaves out missing and null fields',
          () => [where('n', '!=', 2)],
          ['f', 'a', 'c', 'h', 'e', 'i', 'j'],
        ],
        ['< compares numbers only', () => [where('n', '<', 2.5)], ['a', 'b']],
        ['<=', () => [where('n', '<=', 2)], ['a', 'b']],
        ['>', () => [where('n', '>', 1)], ['b', 'c']],
        ['>= compares strings only', () => [where('n', '>=', 'a')], ['e']],
        ['in', () => [where('n', 'in', [1, 'str', 7])], ['a', 'e']],
        ['not-in', () => [where('n', 'not-in', [1, 2])], ['f', 'c', 'h', 'e', 'i', 'j']],
        ['array-contains', () => [where('tags', 'array-contains', 'y')], ['a', 'b']],
        ['array-contains-any', () => [where('tags', 'array-contains-any', ['x', 'q'])], ['a']],
        ['documentId() in', () => [where(documentId(), 'in', ['c', 'a', 'zz'])], ['a', 'c']],
        ['equality on two fields', () => [where('group', '==', 'g1'), where('n', '==', 1)], ['a']],
        ['orderBy across kinds, lacking fields left out', () => [orderBy('n')], byN],
        ['orderBy desc', () => [orderBy('n', 'desc')], [...byN].reverse()],
        ['strings in UTF-8 order', () => [orderBy('s')], ['b', 'a', 'c', 'd']],
        ['two orders', () => [orderBy('group'), orderBy('n', 'desc')], ['b', 'a', 'c']],
        [
          'inequality on one field, order by another',
          () => [where('n', '>', 0), orderBy('s')],
          ['b', 'a', 'c'],
        ],
        [
          'orderBy documentId() with a cursor',
          () => [orderBy(documentId()), startAfter('c'), limit(2)],
          ['d', 'e'],
        ],
        ['limit', () => [orderBy('n', 'desc'), limit(2)], ['j', 'i']],
        ['startAfter values', () => [orderBy('n'), startAfter(2)], ['c', 'h', 'e', 'i', 'j']],
        ['startAt values', () => [orderBy('n'), startAt(2)], ['b', 'c', 'h', 'e', 'i', 'j']],
        ['endBefore values', () => [orderBy('n'), endBefore(2)], ['d', 'f', 'a']],
        [
          'endAt values with two orders',
          () => [orderBy('group'), orderBy('n'), endAt('g1', 2)],
          ['a', 'b'],
        ],
      ])('%s', async (_name, constraints, expected) => {
        // Order matters even where a row has no orderBy: inequality filters return documents
        // sorted by the compared field, the others by id. So documentId() in ['c', 'a', 'zz']
        // gives a before c and skips the id that doesn't exist. A range filter also stays within
        // the kind of its operand: `n` < 2.5 leaves out null and true, although both sort before
        // numbers.
        expect(ids(await run(...constraints()))).toEqual(expected);
      });

      it('takes "in" with up to 30 values', async () => {
        // The values are 0 to 29, so 1 and 2 match a and b, while 2.5 in c does not.
        const values = Array.from({ length: 30 }, (_, i) => i);
        expect(ids(await run(where('n', 'in', values)))).toEqual(['a', 'b']);
        // The 31st value is refused by where() itself, synchronously, before any query is run.
        expect(() => where('n', 'in', [...values, 30])).toThrow(BackendError);
      });

      it('pages with startAfter(last snapshot)', async () => {
        const pages: string[][] = [];
        let last: DocumentSnapshot | undefined;
        for (;;) {
          // The first round has no cursor; later ones start after the last document of the page
          // before.
          const snapshot = await run(orderBy('n'), ...(last ? [startAfter(last)] : []), limit(4));
          // Nine documents have `n`, so the pages hold 4, 4 and 1, and a fourth, empty answer ends
          // the loop.
          if (snapshot.empty) break;
          pages.push(ids(snapshot));
          last = snapshot.docs[snapshot.docs.length - 1];
        }
        expect(pages).toEqual([['d', 'f', 'a', 'b'], ['c', 'h', 'e', 'i'], ['j']]);
      });

      it('returns query results by value', async () => {
        const [first] = (await run(where('n', '==', 1))).docs;
        (first?.data().tags as string[]).push('changed');
        expect((await run(where('n', '==', 1))).docs[0]?.data().tags).toEqual(['x', 'y']);
      });
    });

    describe('live listeners', () => {
      it('follow a document from missing to created, changed and deleted', async () => {
        const ref = doc(db, 'users', 'u1');
        const seen = recorder<DocumentSnapshot>();
        const stop = onSnapshot(ref, seen.next);
        // Waiting for the first snapshot before writing fixes the count: otherwise the initial
        // snapshot could already contain the write, and every later position would shift.
        expect((await seen.until(1)).exists()).toBe(false);

        // Callbacks never run inside the writer's call.
        let writing = false;
        const inside: boolean[] = [];
        const unsubscribeProbe = onSnapshot(ref, () => inside.push(writing));
        // The flag is up only during the synchronous part of setDoc, and is lowered before the
        // promise is awaited. A listener called from within that part would record true, which the
        // last check of this test rules out.
        writing = true;
        const write = setDoc(ref, { n: 1 });
        writing = false;
        await write;
        expect((await seen.until(2)).data()).toEqual({ n: 1 });

        await updateDoc(ref, { n: 2 });
        expect((await seen.until(3)).data()).toEqual({ n: 2 });
        await deleteDoc(ref);
        expect((await seen.until(4)).exists()).toBe(false);

        stop();
        unsubscribeProbe();
        await setDoc(ref, { n: 3 });
        // The extra read gives a snapshot sent in spite of stop() time to arrive before the count
        // is checked.
        await getDoc(ref);
        expect(seen.items).toHaveLength(4);
        expect(inside).not.toContain(true);
      });

      it('report document changes of a query with their indexes', async () => {
        for (const [id, n] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const)
          await setDoc(doc(db, 'm', id), { n });
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(query(collection(db, 'm'), orderBy('n')), seen.next);
        // Waits for the n-th snapshot and lists what changed since the one before it, not the
        // whole result.
        const changes = async (count: number) =>
          (await seen.until(count))
            .docChanges()
            .map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

        // In the first snapshot everything counts as added, with -1 standing for having had no
        // earlier position.
        expect(await changes(1)).toEqual([
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
          ['added', 'c', -1, 2],
        ]);
        // Raising b from 2 to 4 carries it past c at 3, so the order becomes a, c, b and b moves
        // from index 1 to 2.
        await updateDoc(doc(db, 'm', 'b'), { n: 4 });
        expect(await changes(2)).toEqual([['modified', 'b', 1, 2]]);
        await setDoc(doc(db, 'm', 'd'), { n: 0 });
        expect(await changes(3)).toEqual([['added', 'd', -1, 0]]);
        // With d in front the order is d, a, c, b, which is why a leaves from index 1.
        await deleteDoc(doc(db, 'm', 'a'));
        expect(await changes(4)).toEqual([['removed', 'a', 1, -1]]);
        // Neither this write nor the next may produce a snapshot: x lacks the ordered field and so
        // is outside the query, and d is rewritten with equal data. The fifth snapshot must
        // therefore be the change of b, which stays at index 2 with its new value.
        await setDoc(doc(db, 'm', 'x'), { other: 1 });
        await setDoc(doc(db, 'm', 'd'), { n: 0 });
        await setDoc(doc(db, 'm', 'b'), { n: 5 });
        expect(await changes(5)).toEqual([['modified', 'b', 2, 2]]);
        expect(ids(seen.items[4] as QuerySnapshot)).toEqual(['d', 'c', 'b']);
        stop();
      });

      it('drop documents that fall out of a limit', async () => {
        for (const [id, n] of [
          ['a', 1],
          ['b', 2],
        ] as const)
          await setDoc(doc(db, 'm', id), { n });
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(
          query(collection(db, 'm'), orderBy('n', 'desc'), limit(2)),
          seen.next,
        );
        await seen.until(1);
        await setDoc(doc(db, 'm', 'c'), { n: 3 });
        const snapshot = await seen.until(2);
        expect(ids(snapshot)).toEqual(['c', 'b']);
        // Indexes follow the changes one after another, removals first: [b, a] loses a at index 1,
        // then c enters [b] at index 0, giving [c, b].
        expect(
          snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
        ).toEqual([
          ['removed', 'a', 1, -1],
          ['added', 'c', -1, 0],
        ]);
        stop();
      });

      it('show a pending server timestamp as null until the backend confirms it', async () => {
        const ref = doc(db, 'messageboard', 'm1');
        const docs = recorder<DocumentSnapshot>();
        const queries = recorder<QuerySnapshot>();
        const stops = [
          onSnapshot(ref, docs.next),
          onSnapshot(query(collection(db, 'messageboard'), orderBy('text')), queries.next),
        ];
        // Both initial snapshots (a missing document and an empty result) must be in before the
        // write, so that the pending state is the second one for each listener.
        await docs.until(1);
        await queries.until(1);
        await setDoc(ref, { text: 'hi', timestamp: serverTimestamp() });

        // By the time setDoc resolves the confirmed snapshot may have arrived as well; the
        // recorder keeps them all, so the pending one can still be examined.
        const pending = await docs.until(2);
        expect(pending.data()).toEqual({ text: 'hi', timestamp: null });
        expect(pending.metadata.hasPendingWrites).toBe(true);
        // Reading the same snapshot with 'estimate' gives a provisional time in place of the null.
        expect(pending.data({ serverTimestamps: 'estimate' })?.timestamp).toBeInstanceOf(Timestamp);
        expect((await queries.until(2)).docs[0]?.data().timestamp).toBeNull();

        // Confirmation must arrive as a snapshot of its own, with the real time filled in and the
        // pending flag cleared.
        const confirmed = await docs.until(3);
        expect(confirmed.data()?.timestamp).toBeInstanceOf(Timestamp);
        expect(confirmed.metadata.hasPendingWrites).toBe(false);
        expect((await queries.until(3)).docs[0]?.data().timestamp).toBeInstanceOf(Timestamp);
        stops.forEach((stop) => {
          stop();
        });
      });
    });
  });
}
