import { BackendError } from '../errors.ts';
import { Timestamp } from '../timestamp.ts';
import type { DocumentData } from '../types.ts';
import type { AppliedChange, StoredDoc } from './store.ts';
import { isMap } from './values.ts';

/** Where the local engine keeps its documents between runs. */
export interface Persistence {
  load(): Promise<StoredDoc[]>;
  /** Writes one commit's changes in one storage transaction. */
  save(changes: readonly AppliedChange[]): Promise<void>;
  clear(): Promise<void>;
  close(): void;
}

export const memoryPersistence: Persistence = {
  load: () => Promise.resolve([]),
  save: () => Promise.resolve(),
  clear: () => Promise.resolve(),
  close: () => undefined,
};

// Field names of the form "__…__" are refused in written data, so this tag cannot collide.
const TIMESTAMP_TAG = '__timestamp__';

function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  if (isMap(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) copy[key] = encode(field);
    return copy;
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (isMap(value)) {
    const tagged = value[TIMESTAMP_TAG];
    if (Array.isArray(tagged)) return new Timestamp(Number(tagged[0]), Number(tagged[1]));
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) copy[key] = decode(field);
    return copy;
  }
  return value;
}

interface DocumentRecord {
  path: string;
  segments: string[];
  version: number;
  data: unknown;
}

const STORE = 'documents';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(unavailable(req.error));
    };
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(unavailable(tx.error));
    };
    tx.onabort = () => {
      reject(unavailable(tx.error));
    };
  });
}

function unavailable(cause: unknown): BackendError {
  const text = cause instanceof Error ? cause.message : String(cause);
  return new BackendError('unavailable', `Local database failed: ${text}`);
}

/** Keeps the documents in an IndexedDB database of the given name. */
export async function openIndexedDbPersistence(
  factory: IDBFactory,
  name: string,
): Promise<Persistence> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE, { keyPath: 'path' });
  };
  const db = await request(open);
  return {
    async load() {
      const records = (await request(
        db.transaction(STORE).objectStore(STORE).getAll(),
      )) as DocumentRecord[];
      return records.map((record) => ({
        segments: record.segments,
        version: record.version,
        data: decode(record.data) as DocumentData,
      }));
    },
    save(changes) {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const { path, doc } of changes) {
        if (doc) {
          const record: DocumentRecord = {
            path,
            segments: [...doc.segments],
            version: doc.version,
            data: encode(doc.data),
          };
          store.put(record);
        } else {
          store.delete(path);
        }
      }
      return completion(tx);
    },
    clear() {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      return completion(tx);
    },
    close() {
      db.close();
    },
  };
}
