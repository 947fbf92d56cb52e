/*
 * Checks how `openLocalBackend` copes with a stored database that is old, partly unreadable,
 * incomplete, too new or held open elsewhere. Each test makes its own in-memory `IDBFactory`,
 * shapes a raw database in it at a chosen version, then opens the backend under the same name.
 * What was stored lives in the factory, so opening a second time on the same one plays the part of
 * a restart. The outcome is judged by the documents read back, the captured console warnings, or
 * the `problem` of the rejection.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, openLocalBackend, setDoc, Timestamp } from '../index.ts';
import { LocalDatabaseError } from './local_database_error.ts';

const NAME = 'parlivo-backend';

/** Opens the raw database at `version`, lets `seed` shape it, and closes it again. */
function seedDatabase(
  factory: IDBFactory,
  version: number,
  seed: (db: IDBDatabase) => void,
): Promise<void> {
  // `seed` runs only inside the upgrade, the one place where IndexedDB lets stores be created, so
  // the factory must not yet hold this database at `version`.
  return new Promise((resolve, reject) => {
    const open = factory.open(NAME, version);
    open.onupgradeneeded = () => {
      seed(open.result);
    };
    open.onsuccess = () => {
      // A connection left open at an old version would block the upgrade, and the backend would
      // then report `blocked` in every test that seeds version 1.
      open.result.close();
      resolve();
    };
    open.onerror = () => {
      reject(open.error ?? new Error('seeding failed'));
    };
  });
}

/** A database as the first release wrote it: version 1, one store keyed by path. */
function firstRelease(factory: IDBFactory, records: readonly unknown[]): Promise<void> {
  return seedDatabase(factory, 1, (db) => {
    const store = db.createObjectStore('documents', { keyPath: 'path' });
    // `put` asks for nothing but a usable `path`, so malformed records get in as easily as sound
    // ones.
    for (const record of records) store.put(record);
  });
}

/**
 * `users/u1` becomes the segments `['users', 'u1']`, which joined again give the key, as
 * `readRecord` demands.
 */
const record = (path: string, data: unknown, version = 1) => ({
  path,
  segments: path.split('/'),
  version,
  data,
});

function setAsideRecords(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands and upgrades nothing, so the backend
    // must already have created `setAside`.
    const open = factory.open(NAME);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction('setAside').objectStore('setAside').getAll();
      all.onsuccess = () => {
        db.close();
        resolve(all.result);
      };
      all.onerror = () => {
        reject(all.error ?? new Error('read failed'));
      };
    };
  });
}

let warnings: string[];

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('local database, read defensively', () => {
  it('carries the first release’s documents over, timestamps included', async () => {
    const factory = new IDBFactory();
    await firstRelease(factory, [
      record('users/u1', { name: 'Ana', at: { __timestamp__: [5, 6] } }, 3),
      record('users/u1/post/doc', { n: 1 }, 2),
    ]);

    const db = await openLocalBackend(factory, NAME);
    // The stored pair is seconds, then nanoseconds: `[5, 6]` comes back as `new Timestamp(5, 6)`.
    expect((await getDoc(doc(db, 'users/u1'))).data()).toEqual({
      name: 'Ana',
      at: new Timestamp(5, 6),
    });
    expect((await getDoc(doc(db, 'users/u1/post/doc'))).data()).toEqual({ n: 1 });
    expect(warnings).toEqual([]);
  });

  // Every row keeps a `path` that starts with `users/bad`, since the assertions below are shared
  // and look for that prefix. The `Date` row works because structured cloning can store a `Date`,
  // so it reaches the decoder intact.
  it.each<[string, unknown]>([
    ['a value that is no record', { path: 'users/bad', hello: 'world' }],
    ['segments that are not the path', { ...record('users/bad', {}), segments: ['x', 'y'] }],
    ['a collection path', record('users/bad/post', { n: 1 })],
    ['data that is not a map', record('users/bad', 'just text')],
    ['a version that is no count', { ...record('users/bad', {}), version: 'two' }],
    ['a timestamp out of range', record('users/bad', { at: { __timestamp__: [1e20, 0] } })],
    ['a timestamp without numbers', record('users/bad', { at: { __timestamp__: ['x', 'y'] } })],
    ['a value of no stored type', record('users/bad', { when: new Date(0) })],
  ])('sets aside %s, logs it and loads the rest', async (_case, bad) => {
    const factory = new IDBFactory();
    // Records are read in key order and `users/bad` sorts before `users/good`, so the good one
    // loads only if reading goes on after a failure.
    await firstRelease(factory, [record('users/good', { n: 1 }), bad]);

    const db = await openLocalBackend(factory, NAME);
    expect((await getDocs(collection(db, 'users'))).docs.map((d) => d.id)).toEqual(['good']);
    expect(warnings).toEqual([expect.stringContaining('users/bad')]);
    await db._adapter.terminate();

    const kept = (await setAsideRecords(factory)) as { path: string; record: unknown }[];
    // The reason and the time are left out of the comparison; the record itself must equal what
    // was seeded, field for field.
    expect(kept.map(({ path, record }) => [path.startsWith('users/bad'), record])).toEqual([
      [true, bad],
    ]);

    // Set aside once: the next start neither finds nor logs it again.
    warnings.length = 0;
    const again = await openLocalBackend(factory, NAME);
    expect((await getDocs(collection(again, 'users'))).size).toBe(1);
    expect(warnings).toEqual([]);
  });

  it('creates a missing store and works on', async () => {
    const factory = new IDBFactory();
    // An empty seed leaves a version 1 database with no stores at all, so the upgrade has to
    // create both.
    await seedDatabase(factory, 1, () => undefined);

    const first = await openLocalBackend(factory, NAME);
    await setDoc(doc(first, 'users/u1'), { n: 1 });
    await first._adapter.terminate();

    const second = await openLocalBackend(factory, NAME);
    expect((await getDoc(doc(second, 'users/u1'))).data()).toEqual({ n: 1 });
  });

  it('refuses a database of a newer version, and leaves it as it is', async () => {
    const factory = new IDBFactory();
    // Version 7 is above the schema version 2, so IndexedDB refuses the open with a
    // `VersionError`, which is reported as `newer`.
    await seedDatabase(factory, 7, (db) => {
      db.createObjectStore('documents', { keyPath: 'path' }).put(record('users/u1', { n: 1 }));
    });

    const opened = openLocalBackend(factory, NAME);
    await expect(opened).rejects.toBeInstanceOf(LocalDatabaseError);
    await expect(opened).rejects.toMatchObject({ problem: 'newer' });
    // `databases()` reads the version without opening a connection, so the check cannot alter what
    // it checks.
    expect((await factory.databases()).find((info) => info.name === NAME)?.version).toBe(7);
  });

  it('reports a database of this version without its stores as damaged', async () => {
    const factory = new IDBFactory();
    // The version already equals the schema version, so no upgrade runs to add `setAside`; the gap
    // is noticed only once the open succeeds.
    await seedDatabase(factory, 2, (db) => {
      db.createObjectStore('documents', { keyPath: 'path' });
    });

    await expect(openLocalBackend(factory, NAME)).rejects.toMatchObject({ problem: 'damaged' });
  });

  it('reports a database held open at an older version by another tab', async () => {
    const factory = new IDBFactory();
    await firstRelease(factory, []);
    // An older build's connection, which does not yield to an upgrade.
    const held = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open(NAME, 1);
      open.onsuccess = () => {
        resolve(open.result);
      };
    });

    await expect(openLocalBackend(factory, NAME)).rejects.toMatchObject({ problem: 'blocked' });
    // This lets the queued upgrade finish; its late connection is closed at once, because the open
    // was already rejected.
    held.close();
  });
});
