/*
 * Runs one set of expectations against DocumentsDirectory over both the memory store and the
 * IndexedDB store, so the two must behave alike. Each backend hands out empty storage plus a way
 * to open it again, which lets a test check what was persisted rather than what the folder index
 * in memory still holds. A separate group seeds version 1 databases by hand to exercise the
 * upgrade and stored values that are not bytes. The auto import supplies IndexedDB globals such as
 * the IDBKeyRange that filesWithin uses, while the tests open databases on their own factories.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { DocumentsDirectory, FileSystemError } from './documents_directory.ts';
import { MemoryDocumentsStore, type DocumentsStore } from './documents_store.ts';
import { IndexedDbDocumentsStore } from './indexeddb_store.ts';
import { InvalidPathError } from './paths.ts';

interface Backend {
  name: string;
  /** A store over fresh, empty storage, and a way to open that same storage again. */
  fresh: () => Promise<{ store: DocumentsStore; reopen: () => Promise<DocumentsStore> }>;
}

const backends: Backend[] = [
  {
    name: 'memory',
    fresh() {
      const store = new MemoryDocumentsStore();
      // The memory store is its own storage, so reopening has to answer the same object; a new one
      // would start empty.
      return Promise.resolve({ store, reopen: () => Promise.resolve(store) });
    },
  },
  {
    name: 'IndexedDB',
    async fresh() {
      const factory = new IDBFactory();
      const store = await IndexedDbDocumentsStore.open(factory, 'docs');
      return {
        store,
        // The data lives in the factory, so a second connection on it sees what the first one
        // committed.
        reopen: async () => {
          store.close();
          return IndexedDbDocumentsStore.open(factory, 'docs');
        },
      };
    },
  },
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(backends)('documents directory over $name', (backend) => {
  async function open() {
    const { store, reopen } = await backend.fresh();
    return { dir: await DocumentsDirectory.open(store), reopen };
  }

  it('writes, reads, sizes and lists files and folders', async () => {
    const { dir } = await open();
    // Not awaited: the index gains the folder at once, so the write below passes its parent check,
    // and the queue commits the folder first.
    dir.mkdirSync('users/u1/audio');
    dir.mkdirSync('users/u1/conversations');
    await dir.writeBytes('users/u1/audio/REC_1.m4a', bytes(1, 2, 3));
    await dir.writeText('users/u1/note.json', '{"ü":1}');

    expect(await dir.readBytes('users/u1/audio/REC_1.m4a')).toEqual(bytes(1, 2, 3));
    expect(await dir.readText('users/u1/note.json')).toBe('{"ü":1}');
    // Seven characters, but ü takes two bytes in UTF-8, so the size is 8.
    expect(await dir.size('users/u1/note.json')).toBe(8);
    expect(await dir.exists('users/u1')).toBe(true);
    expect(await dir.exists('users/u1/audio/REC_1.m4a')).toBe(true);
    expect(await dir.exists('users/u2')).toBe(false);
    // Only paths one segment deeper than users/u1 count: the recording has four segments, not
    // three, and is left out.
    expect(await dir.list('users/u1')).toEqual([
      { name: 'audio', path: 'users/u1/audio', kind: 'folder' },
      { name: 'conversations', path: 'users/u1/conversations', kind: 'folder' },
      { name: 'note.json', path: 'users/u1/note.json', kind: 'file' },
    ]);
    expect(await dir.list()).toEqual([{ name: 'users', path: 'users', kind: 'folder' }]);
  });

  it('renames files and whole folders', async () => {
    const { dir } = await open();
    dir.mkdirSync('a/b');
    dir.mkdirSync('c');
    await dir.writeBytes('a/b/one', bytes(1));
    await dir.writeBytes('a/two', bytes(2));
    await dir.writeBytes('c/three', bytes(3));

    await dir.rename('c/three', 'c/four');
    // The leading a is swapped for c/moved in folders and files alike, so a/b/one becomes
    // c/moved/b/one.
    await dir.rename('a', 'c/moved');

    expect(await dir.exists('c/three')).toBe(false);
    expect(await dir.readBytes('c/four')).toEqual(bytes(3));
    expect(await dir.readBytes('c/moved/b/one')).toEqual(bytes(1));
    expect(await dir.readBytes('c/moved/two')).toEqual(bytes(2));
    expect(dir.isFolderSync('c/moved/b')).toBe(true);
    expect(await dir.exists('a')).toBe(false);
    // Refused before the index or the store changes, since the target lies inside the folder being
    // moved.
    await expect(dir.rename('c/moved', 'c/moved/inner')).rejects.toThrow(FileSystemError);
  });

  it('deletes a file, or a folder with everything below it', async () => {
    const { dir } = await open();
    dir.mkdirSync('users/u1/audio');
    await dir.writeBytes('users/u1/audio/x', bytes(1));
    await dir.writeBytes('users/keep', bytes(2));

    await dir.delete('users/keep');
    await dir.delete('users/u1');
    await dir.delete('users/never-there');

    expect(await dir.list('users')).toEqual([]);
    expect(await dir.exists('users/u1/audio/x')).toBe(false);
  });

  it('keeps the folder index and the files in a new instance', async () => {
    const { dir, reopen } = await open();
    // Nothing awaited in between: the store must follow the calls in order.
    dir.mkdirSync('users/u1/audio');
    dir.mkdirSync('flashcard');
    // Queuing the delete closes the open folder batch. The next mkdirSync therefore starts a
    // second commit that puts users/u1/audio back after the deletion; in the first batch it would
    // be wiped by the delete and missing on reopening.
    void dir.delete('users/u1/audio');
    dir.mkdirSync('users/u1/audio/again');
    void dir.writeText('flashcard/box', 'cards');
    // Reopening closes the IndexedDB connection, so the queued work has to finish first.
    await dir.flush();

    const again = await DocumentsDirectory.open(await reopen());
    expect(again.isFolderSync('users/u1/audio')).toBe(true);
    expect(again.isFolderSync('users/u1/audio/again')).toBe(true);
    expect(again.isFolderSync('flashcard')).toBe(true);
    expect(await again.readText('flashcard/box')).toBe('cards');
  });

  it('fails as a device would', async () => {
    const { dir } = await open();
    dir.mkdirSync('users');
    await expect(dir.writeText('users/nobody/audio/x.m4a', '')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(dir.readBytes('users/missing')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(dir.writeText('users', 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(dir.list('nowhere')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(dir.readText('../outside')).rejects.toThrow(InvalidPathError);
    // mkdirSync throws at the call instead of rejecting, so the call goes inside a function.
    expect(() => {
      dir.mkdirSync('/abs');
    }).toThrow(InvalidPathError);
  });
});

describe('documents directory over a damaged IndexedDB database', () => {
  /** Makes the database 'docs' at version 1 with only the given stores and values. */
  function seed(factory: IDBFactory, fill: (db: IDBDatabase) => void): Promise<void> {
    return new Promise((resolve) => {
      // Version 1 is below the version the store opens with, so the store's upgrade step runs on
      // this database.
      const open = factory.open('docs', 1);
      open.onupgradeneeded = () => {
        fill(open.result);
      };
      open.onsuccess = () => {
        // A connection left open would hold up that later upgrade.
        open.result.close();
        resolve();
      };
    });
  }

  it('creates a missing store and keeps what the other one holds', async () => {
    const factory = new IDBFactory();
    await seed(factory, (db) => {
      db.createObjectStore('folders').put(1, 'flashcard');
    });

    const dir = await DocumentsDirectory.open(await IndexedDbDocumentsStore.open(factory, 'docs'));
    expect(dir.isFolderSync('flashcard')).toBe(true);
    await dir.writeText('flashcard/box', 'cards');
    expect(await dir.readText('flashcard/box')).toBe('cards');
  });

  it('reads a stored value that is not bytes as no file, and logs it', async () => {
    const factory = new IDBFactory();
    await seed(factory, (db) => {
      db.createObjectStore('folders').put(1, 'flashcard');
      // A plain object is neither a Uint8Array nor an ArrayBuffer, so readFile answers undefined
      // and the directory turns that into ENOENT.
      db.createObjectStore('files').put({ not: 'bytes' }, 'flashcard/box');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const dir = await DocumentsDirectory.open(await IndexedDbDocumentsStore.open(factory, 'docs'));
    await expect(dir.readText('flashcard/box')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('flashcard/box'));
  });
});

describe.each(backends)('appends, cuts and locks over $name', (backend) => {
  it('appends in call order, creating the file, and truncates to a length', async () => {
    const dir = new DocumentsDirectory((await backend.fresh()).store);
    // Each append reads and commits within one queued job, so the second finds [1, 2] and writes
    // [1, 2, 3].
    void dir.appendBytes('box', new Uint8Array([1, 2]));
    void dir.appendBytes('box', new Uint8Array([3]));
    expect(Array.from(await dir.readBytes('box'))).toEqual([1, 2, 3]);
    await dir.truncate('box', 1);
    // Longer than the one byte left, so the file is not padded.
    await dir.truncate('box', 5);
    expect(Array.from(await dir.readBytes('box'))).toEqual([1]);
    await expect(dir.truncate('none', 0)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('holds an exclusive lock until it is released', async () => {
    const dir = new DocumentsDirectory((await backend.fresh()).store);
    const lock = await dir.lockExclusive('box.lock');
    expect(await dir.exists('box.lock')).toBe(true);
    // The file existing is no obstacle; the held lock makes the store answer null, which becomes
    // EBUSY.
    await expect(dir.lockExclusive('box.lock')).rejects.toMatchObject({ code: 'EBUSY' });
    lock.release();
    (await dir.lockExclusive('box.lock')).release();
  });
});
