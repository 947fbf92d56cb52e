/*
 * Runs `resetLocalData` against a fresh in-memory IndexedDB per test, checking which databases
 * disappear and what happens when a connection is still open.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { resetLocalData } from './local_data.ts';

/**
 * Opening a name that does not exist creates the database, which is how the tests set up their
 * data.
 */
function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onsuccess = () => {
      resolve(open.result);
    };
    open.onerror = () => {
      reject(open.error ?? new Error('open failed'));
    };
  });
}

const names = async (factory: IDBFactory) =>
  (await factory.databases()).map((info) => info.name).sort();

describe('resetLocalData', () => {
  it("deletes the app's databases and no other", async () => {
    const factory = new IDBFactory();
    for (const name of ['parlivo-backend', 'parlivo-documents', 'parlivo-later', 'elsewhere']) {
      // Closed at once, since an open connection would hold up the deletion.
      (await openDatabase(factory, name)).close();
    }

    await resetLocalData(factory);
    expect(await names(factory)).toEqual(['elsewhere']);
  });

  it('lets an open connection of its own go, and is refused by one that holds on', async () => {
    const factory = new IDBFactory();
    const yielding = await openDatabase(factory, 'parlivo-documents');
    // IndexedDB sends `versionchange` to open connections before deleting; closing in response
    // lets the deletion proceed.
    yielding.onversionchange = () => {
      yielding.close();
    };
    await resetLocalData(factory);
    expect(await names(factory)).toEqual([]);

    // No `versionchange` handler here, so the connection stays open and the reset rejects as
    // blocked.
    const holding = await openDatabase(factory, 'parlivo-backend');
    await expect(resetLocalData(factory)).rejects.toMatchObject({
      name: 'LocalDatabaseError',
      problem: 'blocked',
    });
    holding.close();
  });
});
