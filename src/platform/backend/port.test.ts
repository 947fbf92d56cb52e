/*
 * Exercises the backend port through its public exports: paths, refusal of bad writes and queries,
 * timestamp arithmetic, and the instance shared by the process. The first groups work on one
 * in-memory database made at module level. Path and query builders must throw at the call, while
 * setDoc and updateDoc must refuse through a rejected promise. Refusals are matched by error code,
 * not by message text. The last group touches process-wide state and clears it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  createMemoryBackend,
  deleteField,
  doc,
  getBackend,
  getDoc,
  initBackend,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setBackend,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from './index.ts';

const db = createMemoryBackend();
const invalid = { code: 'invalid-argument', name: 'FirebaseError' };

describe('paths', () => {
  it.each(['', 'a/b', '.', '..', '__id__', 'x'.repeat(1501)])(
    'refuses the segment %j from outside data',
    (segment) => {
      expect(() => doc(db, 'users', segment)).toThrow(expect.objectContaining(invalid));
      expect(() => collection(db, 'users', 'u1', segment)).toThrow(
        expect.objectContaining(invalid),
      );
      // Here the segment is the first path argument, which may contain slashes, so 'a/b' is
      // refused for another reason: users/a/b has three segments, and a document needs an even
      // number.
      expect(() => doc(collection(db, 'users'), segment)).toThrow(expect.objectContaining(invalid));
    },
  );

  it('refuses paths of the wrong kind', () => {
    // One segment is odd, so it cannot be a document; users/u1 is even, so it cannot be a
    // collection. The third path has an empty segment between its slashes.
    expect(() => doc(db, 'users')).toThrow(expect.objectContaining(invalid));
    expect(() => collection(db, 'users', 'u1')).toThrow(expect.objectContaining(invalid));
    expect(() => doc(db, 'users//u1')).toThrow(expect.objectContaining(invalid));
  });

  it('builds references with ids, paths and parents', () => {
    const ref = doc(db, 'users/u1/post', 'doc');
    expect([ref.id, ref.path, ref.parent.id, ref.parent.parent?.path]).toEqual([
      'doc',
      'users/u1/post/doc',
      'post',
      'users/u1',
    ]);
    expect(collection(db, 'users').parent).toBeNull();
    expect(doc(collection(db, 'users')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('input checks', () => {
  const ref = doc(db, 'docs', 'd1');

  it.each<[string, () => Promise<unknown>]>([
    ['undefined values', () => setDoc(ref, { a: undefined })],
    ['reserved field names', () => setDoc(ref, { __x__: 1 })],
    ['sentinels inside arrays', () => setDoc(ref, { list: [serverTimestamp()] })],
    ['nested arrays', () => setDoc(ref, { list: [[1]] })],
    ['deleteField without merge', () => setDoc(ref, { a: deleteField() })],
    ['class instances', () => setDoc(ref, { a: new Map() })],
    ['empty update paths', () => updateDoc(ref, { 'a..b': 1 })],
    ['a field given with its subfield', () => updateDoc(ref, { a: 1, 'a.b': 2 })],
  ])('refuses %s', async (_name, write) => {
    // The write starts inside expect(), so a synchronous throw would fail the test; the refusal
    // has to arrive as a rejection.
    await expect(write()).rejects.toMatchObject(invalid);
  });

  it.each<[string, () => unknown]>([
    ['range filters on null', () => where('n', '>', null)],
    ['a zero limit', () => limit(0)],
    [
      'more cursor values than orders',
      () => query(collection(db, 'q'), orderBy('a'), startAfter(1, 2)),
    ],
    ['unknown operators', () => where('n', '~' as '==', 1)],
  ])('refuses %s in queries', (_name, build) => {
    // The builder is passed uncalled, since the error is thrown while the constraint or query is
    // being built.
    expect(build).toThrow(expect.objectContaining(invalid));
  });

  it('stores dates as timestamps', async () => {
    await setDoc(ref, { at: new Date(1500) });
    expect((await getDoc(ref)).data()).toEqual({ at: Timestamp.fromMillis(1500) });
  });

  it('refuses a batch used after its commit', async () => {
    // set() returns the batch itself, so the same object is used before and after the commit.
    const batch = writeBatch(db).set(ref, { a: 1 });
    await batch.commit();
    expect(() => batch.set(ref, { a: 2 })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});

describe('Timestamp', () => {
  it('converts milliseconds before and after the epoch', () => {
    const before = Timestamp.fromMillis(-1500);
    // Seconds round down, not towards zero: -1500 ms gives floor(-1.5) = -2, and the remaining 500
    // ms become 500,000,000 ns. Going back, -2000 + 500 = -1500.
    expect([before.seconds, before.nanoseconds, before.toMillis()]).toEqual([
      -2, 500_000_000, -1500,
    ]);
    expect(Timestamp.fromDate(new Date('2024-01-01T00:00:00.250Z')).toDate().toISOString()).toBe(
      '2024-01-01T00:00:00.250Z',
    );
  });

  it('compares with < and >', () => {
    // The operators compare the text from valueOf(). Seconds are shifted to be non-negative and
    // both parts are padded with zeros, so here ...799.999999999 sorts before ...800.000000000.
    expect(new Timestamp(-1, 999_999_999) < new Timestamp(0, 0)).toBe(true);
    expect(new Timestamp(10, 1) > new Timestamp(9, 999_999_999)).toBe(true);
  });

  it('refuses values out of range', () => {
    // Both upper bounds are exclusive: 1e9 nanoseconds would already be a full second.
    expect(() => new Timestamp(0, 1e9)).toThrow(expect.objectContaining(invalid));
    expect(() => new Timestamp(253402300800, 0)).toThrow(expect.objectContaining(invalid));
  });
});

describe('the process-wide backend', () => {
  afterEach(() => {
    setBackend(null);
  });

  it('is missing before start-up, then the same local backend every time', async () => {
    // This must run before initBackend(), which sets the shared instance that getBackend()
    // returns.
    expect(() => getBackend()).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    const first = await initBackend('local');
    expect(await initBackend('local')).toBe(first);
    expect(getBackend()).toBe(first);
    expect(first.mode).toBe('local');
  });
});
