import { clock } from '../../clock/clock.ts';
import { BackendError } from '../errors.ts';
import { isDocumentPath, validateSegment } from '../paths.ts';
import { Timestamp } from '../timestamp.ts';
import type { DocumentData } from '../types.ts';
import { LocalDatabaseError } from './local_database_error.ts';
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
const RESERVED_FIELD = /^__.*__$/;
// Far deeper than the backend allows; it only keeps a damaged record from exhausting the stack.
const MAX_DEPTH = 100;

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

/** A stored record this build cannot read; it is set aside rather than loaded. */
class UnreadableRecord extends Error {}

function decodeTimestamp(tagged: unknown): Timestamp {
  if (
    !Array.isArray(tagged) ||
    tagged.length !== 2 ||
    typeof tagged[0] !== 'number' ||
    typeof tagged[1] !== 'number'
  ) {
    throw new UnreadableRecord('it holds a timestamp that is not two numbers');
  }
  try {
    return new Timestamp(tagged[0], tagged[1]);
  } catch (error) {
    throw new UnreadableRecord(`it holds a bad timestamp: ${messageOf(error)}`);
  }
}

function decodeMap(map: DocumentData, depth: number): DocumentData {
  const copy: DocumentData = {};
  for (const [key, field] of Object.entries(map)) {
    if (RESERVED_FIELD.test(key)) {
      throw new UnreadableRecord(`it holds the field name "${key.slice(0, 60)}"`);
    }
    copy[key] = decode(field, depth + 1);
  }
  return copy;
}

/** The stored form back to values, refusing anything the engine never writes. */
function decode(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new UnreadableRecord('it nests too deeply');
  if (value === null || ['boolean', 'number', 'string'].includes(typeof value)) return value;
  if (Array.isArray(value)) return value.map((item) => decode(item, depth + 1));
  if (isMap(value)) {
    return Object.hasOwn(value, TIMESTAMP_TAG)
      ? decodeTimestamp(value[TIMESTAMP_TAG])
      : decodeMap(value, depth);
  }
  // "[object Date]" → "Date".
  const kind = Object.prototype.toString.call(value).slice(8, -1);
  throw new UnreadableRecord(`it holds a value of no stored type (${kind})`);
}

/** A document record as `save` writes it; anything else fails with the reason. */
function readRecord(key: IDBValidKey, value: unknown): StoredDoc {
  if (typeof key !== 'string' || !isMap(value)) throw new UnreadableRecord('it is not a record');
  const { segments, version, data } = value;
  if (
    !Array.isArray(segments) ||
    !segments.every((segment): segment is string => typeof segment === 'string') ||
    segments.join('/') !== key
  ) {
    throw new UnreadableRecord('its segments do not spell its path');
  }
  if (!isDocumentPath(segments)) throw new UnreadableRecord('its path is not a document path');
  try {
    segments.forEach(validateSegment);
  } catch (error) {
    throw new UnreadableRecord(messageOf(error));
  }
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new UnreadableRecord('its version is not a count');
  }
  if (!isMap(data) || Object.hasOwn(data, TIMESTAMP_TAG)) {
    throw new UnreadableRecord('its data is not a map');
  }
  return { segments, version, data: decodeMap(data, 0) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface DocumentRecord {
  path: string;
  segments: string[];
  version: number;
  data: unknown;
}

/** A record that could not be read, kept as it was found. */
interface SetAsideRecord {
  path: string;
  record: unknown;
  reason: string;
  /** Milliseconds since the epoch. */
  at: number;
}

// Version 1 had the documents alone; version 2 adds the records set aside.
const SCHEMA_VERSION = 2;
const DOCUMENTS = 'documents';
const SET_ASIDE = 'setAside';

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
  return new BackendError('unavailable', `Local database failed: ${messageOf(cause)}`);
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let open: IDBOpenDBRequest;
    try {
      open = factory.open(name, SCHEMA_VERSION);
    } catch (error) {
      reject(new LocalDatabaseError('damaged', name, messageOf(error)));
      return;
    }
    let givenUp = false;
    open.onupgradeneeded = () => {
      // Creates what an older version, or a database made without its stores, lacks.
      const db = open.result;
      if (!db.objectStoreNames.contains(DOCUMENTS)) {
        db.createObjectStore(DOCUMENTS, { keyPath: 'path' });
      }
      if (!db.objectStoreNames.contains(SET_ASIDE)) {
        db.createObjectStore(SET_ASIDE, { autoIncrement: true });
      }
    };
    open.onblocked = () => {
      // The request stays queued until the other tab lets go; start-up does not wait for it.
      givenUp = true;
      reject(new LocalDatabaseError('blocked', name, 'another tab holds an older version open'));
    };
    open.onsuccess = () => {
      const db = open.result;
      if (givenUp) {
        db.close();
        return;
      }
      if (!db.objectStoreNames.contains(DOCUMENTS) || !db.objectStoreNames.contains(SET_ASIDE)) {
        db.close();
        reject(new LocalDatabaseError('damaged', name, 'an object store is missing'));
        return;
      }
      // Another tab upgrading or deleting the database must not be blocked by this one.
      db.onversionchange = () => {
        db.close();
      };
      resolve(db);
    };
    open.onerror = () => {
      const error = open.error;
      const problem = error?.name === 'VersionError' ? 'newer' : 'damaged';
      reject(new LocalDatabaseError(problem, name, messageOf(error)));
    };
  });
}

/**
 * Reads every document record; one it cannot read is moved to the set-aside store, as it was,
 * and logged, so that the rest still loads and the next start does not meet it again.
 */
function loadRecords(
  db: IDBDatabase,
  name: string,
  log: (line: string) => void,
): Promise<StoredDoc[]> {
  return new Promise((resolve, reject) => {
    const docs: StoredDoc[] = [];
    let tx: IDBTransaction;
    try {
      tx = db.transaction([DOCUMENTS, SET_ASIDE], 'readwrite');
    } catch (error) {
      reject(new LocalDatabaseError('damaged', name, messageOf(error)));
      return;
    }
    const setAside = tx.objectStore(SET_ASIDE);
    const cursor = tx.objectStore(DOCUMENTS).openCursor();
    cursor.onsuccess = () => {
      const current = cursor.result;
      if (!current) return;
      const value: unknown = current.value;
      try {
        docs.push(readRecord(current.primaryKey, value));
      } catch (error) {
        if (!(error instanceof UnreadableRecord)) throw error;
        const key = current.primaryKey;
        const path = typeof key === 'string' ? key.slice(0, 200) : `(a ${typeof key} key)`;
        const kept: SetAsideRecord = {
          path,
          record: value,
          reason: error.message,
          at: clock().nowMs(),
        };
        setAside.add(kept);
        current.delete();
        log(`[LocalEngine] (load) Set aside the record "${path}": ${error.message}`);
      }
      current.continue();
    };
    tx.oncomplete = () => {
      resolve(docs);
    };
    const fail = () => {
      reject(new LocalDatabaseError('damaged', name, messageOf(tx.error)));
    };
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

/**
 * Keeps the documents in an IndexedDB database of the given name. Opening fails with a
 * `LocalDatabaseError` when the database is newer than this build, damaged, or blocked.
 */
export async function openIndexedDbPersistence(
  factory: IDBFactory,
  name: string,
  log: (line: string) => void = (line) => {
    console.warn(line);
  },
): Promise<Persistence> {
  const db = await openDatabase(factory, name);
  return {
    load() {
      return loadRecords(db, name, log);
    },
    save(changes) {
      const tx = db.transaction(DOCUMENTS, 'readwrite');
      const store = tx.objectStore(DOCUMENTS);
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
      const tx = db.transaction(DOCUMENTS, 'readwrite');
      tx.objectStore(DOCUMENTS).clear();
      return completion(tx);
    },
    close() {
      db.close();
    },
  };
}
