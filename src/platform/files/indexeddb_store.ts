import {
  InProcessLocks,
  type DocumentsStore,
  type ExclusiveLock,
  type StoreBatch,
} from './documents_store.ts';

const FILES = 'files';
const FOLDERS = 'folders';
// Version 2 changes nothing but lets the upgrade create a store that a version 1 database lacks.
const VERSION = 2;

export const DEFAULT_DOCUMENTS_DATABASE = 'parlivo-documents';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    const fail = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/** Files keyed by path in one object store, folder paths in another. */
export class IndexedDbDocumentsStore implements DocumentsStore {
  private readonly fallbackLocks = new InProcessLocks();

  private constructor(private readonly db: IDBDatabase) {}

  static async open(
    factory: IDBFactory,
    name: string = DEFAULT_DOCUMENTS_DATABASE,
  ): Promise<IndexedDbDocumentsStore> {
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
      if (!db.objectStoreNames.contains(FOLDERS)) db.createObjectStore(FOLDERS);
    };
    const db = await settle(request);
    // Another tab upgrading the schema must not be blocked by this one.
    db.onversionchange = () => {
      db.close();
    };
    return new IndexedDbDocumentsStore(db);
  }

  async loadFolders(): Promise<string[]> {
    const keys = await settle(this.db.transaction(FOLDERS).objectStore(FOLDERS).getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  /** A stored value that is not bytes reads as no file; it stays where it is. */
  async readFile(path: string): Promise<Uint8Array | undefined> {
    const value: unknown = await settle(this.db.transaction(FILES).objectStore(FILES).get(path));
    const bytes = asBytes(value);
    if (value !== undefined && !bytes) {
      console.warn(
        `[DocumentsDirectory] (readFile) Skipped a stored value that is not a file: ${path}`,
      );
    }
    return bytes;
  }

  filesWithin(folder: string): Promise<string[]> {
    const prefix = folder === '' ? '' : `${folder}/`;
    const store = this.db.transaction(FILES).objectStore(FILES);
    const request = store.openKeyCursor(prefix === '' ? null : IDBKeyRange.lowerBound(prefix));
    const paths: string[] = [];
    return new Promise((resolve, reject) => {
      request.onsuccess = () => {
        const cursor = request.result;
        const key = cursor?.key;
        if (!cursor || typeof key !== 'string' || !key.startsWith(prefix)) {
          resolve(paths);
          return;
        }
        paths.push(key);
        cursor.continue();
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB cursor failed'));
      };
    });
  }

  commit(batch: StoreBatch): Promise<void> {
    const transaction = this.db.transaction([FILES, FOLDERS], 'readwrite');
    const done = completion(transaction);
    const files = transaction.objectStore(FILES);
    const folders = transaction.objectStore(FOLDERS);
    for (const path of batch.deleteFiles ?? []) files.delete(path);
    for (const path of batch.deleteFolders ?? []) folders.delete(path);
    // A copy, so the stored value never shares a larger buffer with the caller.
    for (const [path, bytes] of batch.putFiles ?? []) files.put(bytes.slice(), path);
    for (const path of batch.putFolders ?? []) folders.put(1, path);
    return done;
  }

  close(): void {
    this.db.close();
  }

  /**
   * A Web Lock of that name, so another tab of the same origin cannot take it while this one
   * holds it; without Web Locks only this tab is kept out.
   */
  acquireLock(name: string): Promise<ExclusiveLock | null> {
    const locks =
      typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
    if (!locks) return this.fallbackLocks.acquire(name);
    return new Promise((resolve, reject) => {
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          resolve({ release });
          return held;
        })
        .catch(reject);
    });
  }
}
