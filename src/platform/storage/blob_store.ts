// Where the local bucket keeps its objects: IndexedDB in the browser, memory in tests.

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
  readonly customMetadata: Readonly<Record<string, string>>;
  readonly timeCreated: string;
  readonly updated: string;
}

export interface BlobStore {
  get(path: string): Promise<StoredObject | undefined>;
  put(path: string, object: StoredObject): Promise<void>;
  delete(path: string): Promise<void>;
  /** Every stored path that starts with the prefix, sorted. */
  paths(prefix: string): Promise<string[]>;
}

/**
 * Keeps the very object it was given and hands it back without a copy, so changing its bytes later
 * changes what is stored. The IndexedDB store differs, as it clones objects on the way in and out.
 */
export function memoryBlobStore(): BlobStore {
  const objects = new Map<string, StoredObject>();
  return {
    get: (path) => Promise.resolve(objects.get(path)),
    put: (path, object) => {
      objects.set(path, object);
      return Promise.resolve();
    },
    delete: (path) => {
      objects.delete(path);
      return Promise.resolve();
    },
    paths: (prefix) =>
      Promise.resolve([...objects.keys()].filter((path) => path.startsWith(prefix)).sort()),
  };
}

const OBJECTS = 'objects';

export interface IndexedDbApi {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

export function indexedDbBlobStore(api: IndexedDbApi, name = 'parlivo-storage'): BlobStore {
  const factory = api.indexedDB;
  // Kept as a promise so that calls made while the database is still opening share one connection.
  // A failed open clears it, and the next call tries again.
  let database: Promise<IDBDatabase> | undefined;
  const open = () =>
    (database ??= new Promise((resolve, reject) => {
      const request = factory.open(name, 1);
      // Runs when the database is first created at version 1. The object store has no key path, so
      // `put` has to pass the path as a separate key.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(OBJECTS);
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        database = undefined;
        reject(request.error ?? new Error('IndexedDB could not be opened.'));
      };
    }));

  // `step` must make its request at once, as a transaction with nothing pending commits by itself.
  // The promise waits for the transaction, not just the request, so a resolved put or delete has
  // been committed.
  const run = async <T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECTS, mode);
      const request = step(transaction.objectStore(OBJECTS));
      transaction.oncomplete = () => {
        resolve(request.result as T);
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      };
      // A commit can fail after its request succeeded, for example over quota; that fires abort
      // with no error event, and without this handler the promise would never settle.
      transaction.onabort = () => {
        reject(transaction.error ?? new Error('IndexedDB transaction was aborted.'));
      };
    });
  };

  return {
    get: (path) => run<StoredObject | undefined>('readonly', (store) => store.get(path)),
    put: (path, object) => run<undefined>('readwrite', (store) => store.put(object, path)),
    delete: (path) => run<undefined>('readwrite', (store) => store.delete(path)),
    paths: async (prefix) => {
      // '\uffff' sorts after every character a checked path can hold.
      const range = api.IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(range));
      return keys.map(String).sort();
    },
  };
}
