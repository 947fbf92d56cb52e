/*
 * Checks the device-local bucket through its public methods: storing, reading, listing and
 * deleting objects, refusing bad paths, and failing on demand. Most cases build their own bucket
 * with a fixed clock, so timestamps can be compared exactly and no object carries over from one
 * case to the next. The last group swaps in the IndexedDB store on a fake factory and shares that
 * factory between two buckets to stand for a page reload.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbBlobStore } from './blob_store.ts';
import { LocalCloudStorage } from './local_cloud_storage.ts';
import { StorageError, type StringFormat } from './storage_types.ts';

const PHOTO = 'users/u1/image/profile_image';

/**
 * Months count from zero in `Date.UTC`, so 5 is June and the clock stands at
 * 2024-06-29T12:00:00.000Z, the value expected for both timestamps.
 */
function bucket() {
  return new LocalCloudStorage({ now: () => Date.UTC(2024, 5, 29, 12) });
}

describe('LocalCloudStorage objects', () => {
  it('stores bytes with their metadata and gives back a copy', async () => {
    const storage = bucket();
    const bytes = new Uint8Array([1, 2, 3]);

    const stored = await storage.putBytes(PHOTO, bytes, {
      contentType: 'image/jpeg',
      customMetadata: { updatedAt: '2024-06-29T21:00:00.000' },
    });
    // Changes the caller's array after the upload; the read below must still give 1, 2, 3, which
    // fails if the bucket keeps a reference to its input.
    bytes[0] = 9;

    expect(stored).toEqual({
      fullPath: PHOTO,
      name: 'profile_image',
      size: 3,
      contentType: 'image/jpeg',
      customMetadata: { updatedAt: '2024-06-29T21:00:00.000' },
      timeCreated: '2024-06-29T12:00:00.000Z',
      updated: '2024-06-29T12:00:00.000Z',
    });
    // Slashes around a path are ignored, so this finds the same object as the bare path.
    expect(await storage.getMetadata(`/${PHOTO}/`)).toEqual(stored);
    expect([...(await storage.getBytes(PHOTO))]).toEqual([1, 2, 3]);
  });

  it('enforces the download size cap', async () => {
    const storage = bucket();
    await storage.putBytes(PHOTO, new Uint8Array(10));

    // The cap is inclusive: 10 bytes pass a cap of 10 and fail a cap of 9.
    await expect(storage.getBytes(PHOTO, 10)).resolves.toHaveLength(10);
    await expect(storage.getBytes(PHOTO, 9)).rejects.toMatchObject({
      code: 'download-size-exceeded',
    });
  });

  it.each([
    ['getBytes', (s: LocalCloudStorage) => s.getBytes(PHOTO)],
    ['getMetadata', (s: LocalCloudStorage) => s.getMetadata(PHOTO)],
    ['getDownloadURL', (s: LocalCloudStorage) => s.getDownloadURL(PHOTO)],
    ['deleteObject', (s: LocalCloudStorage) => s.deleteObject(PHOTO)],
  ])('%s of a missing object fails with object-not-found', async (_, call) => {
    // Not awaited, so that both expectations look at the same rejected promise and the operation
    // runs once.
    const failure = call(bucket());
    await expect(failure).rejects.toBeInstanceOf(StorageError);
    await expect(failure).rejects.toMatchObject({ code: 'object-not-found' });
  });

  it('deletes an object', async () => {
    const storage = bucket();
    await storage.putString(PHOTO, 'x');
    await storage.deleteObject(PHOTO);
    await expect(storage.getBytes(PHOTO)).rejects.toMatchObject({ code: 'object-not-found' });
  });

  // Columns are format, input, content type passed in and content type expected. Every row must
  // decode to the same text, whose é takes two bytes in UTF-8, so a one-byte encoding would show
  // up.
  it.each<[StringFormat, string, string | undefined, string]>([
    ['raw', 'héllo', undefined, 'text/plain'],
    ['base64', 'aMOpbGxv', 'application/octet-stream', 'application/octet-stream'],
    ['base64url', 'aMOpbGxv', undefined, ''],
    ['data_url', 'data:application/json;base64,aMOpbGxv', undefined, 'application/json'],
    ['data_url', 'data:text/plain,h%C3%A9llo', undefined, 'text/plain'],
  ])('stores a %s string as its bytes', async (format, value, given, contentType) => {
    const storage = bucket();
    // The key is absent when no type is given. The `data_url` rows then prove that the type is
    // taken from the URL itself.
    const stored = await storage.putString(PHOTO, value, format, {
      ...(given ? { contentType: given } : {}),
    });

    expect(new TextDecoder().decode(await storage.getBytes(PHOTO))).toBe('héllo');
    expect(stored.contentType ?? '').toBe(contentType);
  });

  it('lists the direct objects and folders of a folder', async () => {
    const storage = bucket();
    for (const path of [
      'users/u1/image/a.jpg',
      'users/u1/image/b.jpg',
      'users/u1/flashcard/backup.json',
      'users/u1/note.txt',
      'users/u10/image/c.jpg',
    ]) {
      await storage.putString(path, 'x');
    }

    // `users/u10` shares its first characters with `users/u1` but must not appear, so matching has
    // to stop at a slash. The two images fold into a single `users/u1/image` prefix.
    expect(await storage.listAll('users/u1')).toEqual({
      items: ['users/u1/note.txt'],
      prefixes: ['users/u1/flashcard', 'users/u1/image'],
    });
    expect(await storage.listAll('')).toEqual({ items: [], prefixes: ['users'] });
    // A folder with nothing under it is an empty result, not an `object-not-found` failure.
    expect(await storage.listAll('users/nobody')).toEqual({ items: [], prefixes: [] });
  });
});

describe('LocalCloudStorage paths', () => {
  it.each([
    '',
    '/',
    'users//image',
    '../users/u1',
    'users/u1/../u2/image',
    'users/./u1',
    'users/u1/a\u0000b',
    'users/u1/a#b',
    `users/${'x'.repeat(1025)}`,
  ])('refuses %j', async (path) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // `expect` received anything.
    await expect(bucket().putString(path, 'x')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('LocalCloudStorage test seams', () => {
  it('fails matching calls the given number of times', async () => {
    const storage = bucket();
    await storage.putString(PHOTO, 'x');
    storage.injectFailure({
      code: 'retry-limit-exceeded',
      operation: 'get',
      pathPrefix: 'users/u1/',
      times: 1,
    });

    // Reading metadata does not count as a `get`, so it succeeds and leaves the single failure for
    // the `getBytes` call that follows.
    await expect(storage.getMetadata(PHOTO)).resolves.toBeDefined();
    await expect(storage.getBytes(PHOTO)).rejects.toMatchObject({ code: 'retry-limit-exceeded' });
    await expect(storage.getBytes(PHOTO)).resolves.toHaveLength(1);
  });

  it('keeps failing until the failure is lifted', async () => {
    const storage = bucket();
    // With no operation, prefix or count given, the failure hits uploads and listings alike until
    // `lift` is called.
    const lift = storage.injectFailure({ code: 'unauthorized' });

    await expect(storage.putString(PHOTO, 'x')).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(storage.listAll('users')).rejects.toMatchObject({ code: 'unauthorized' });
    lift();
    await expect(storage.putString(PHOTO, 'x')).resolves.toBeDefined();
  });
});

describe('the IndexedDB object store', () => {
  it('keeps objects across instances, as across a reload', async () => {
    // A new factory starts with no databases, which keeps this case apart from others. Both
    // buckets must use this same `api` object to see the same data.
    const api = { indexedDB: new IDBFactory(), IDBKeyRange };
    await new LocalCloudStorage({ store: indexedDbBlobStore(api) }).putBytes(
      PHOTO,
      new Uint8Array([7, 8]),
      { contentType: 'image/png' },
    );

    // A second store opens its own connection, so what it reads must come from the database and
    // not from memory held by the first bucket.
    const reloaded = new LocalCloudStorage({ store: indexedDbBlobStore(api) });

    expect([...(await reloaded.getBytes(PHOTO))]).toEqual([7, 8]);
    expect((await reloaded.getMetadata(PHOTO)).contentType).toBe('image/png');
    expect(await reloaded.listAll('users/u1')).toEqual({
      items: [],
      prefixes: ['users/u1/image'],
    });
    await reloaded.deleteObject(PHOTO);
    await expect(reloaded.getBytes(PHOTO)).rejects.toMatchObject({ code: 'object-not-found' });
  });
});
