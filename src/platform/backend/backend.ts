import { backendMode, type BackendMode, emulatorHosts } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import { BackendError } from './errors.ts';
import { LocalEngine } from './local/local_engine.ts';
import { openIndexedDbPersistence } from './local/persistence.ts';
import type { Firestore } from './references.ts';

/** The process-wide backend: created once at start-up, then reached with getBackend(). */

export const LOCAL_DATABASE = 'parlivo-backend';

let current: Firestore | null = null;
let starting: Promise<Firestore> | null = null;

/** A local backend kept in memory only (tests, and browsers without IndexedDB). */
export function createMemoryBackend(): Firestore {
  return new LocalEngine().firestore;
}

/** A local backend persisted in an IndexedDB database; its documents are loaded before it answers. */
export async function openLocalBackend(
  factory: IDBFactory,
  databaseName = LOCAL_DATABASE,
): Promise<Firestore> {
  const engine = new LocalEngine(await openIndexedDbPersistence(factory, databaseName));
  await engine.load();
  return engine.firestore;
}

/** The local engine behind a local backend, for its test seams (latency, hang, failOn, reset). */
export function localEngineOf(db: Firestore): LocalEngine {
  if (!(db._adapter instanceof LocalEngine)) {
    throw new BackendError('failed-precondition', 'This backend is not the local engine.');
  }
  return db._adapter;
}

async function open(mode: BackendMode): Promise<Firestore> {
  if (mode === 'firebase') {
    const [app, { createFirebaseBackend }] = await Promise.all([
      loadFirebaseApp(),
      import('./firebase/firebase_adapter.ts'),
    ]);
    const host = emulatorHosts().firestore;
    return createFirebaseBackend(app, host ? { emulatorHost: host } : {});
  }
  return typeof indexedDB === 'undefined' ? createMemoryBackend() : openLocalBackend(indexedDB);
}

/**
 * Starts the backend of the given mode (by default the build's: Firebase when configured, else
 * local). Later calls give the same backend.
 */
export function initBackend(mode: BackendMode = backendMode()): Promise<Firestore> {
  starting ??= open(mode).then(
    (db) => {
      current = db;
      return db;
    },
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The backend started by initBackend(); fails before start-up has done so. */
export function getBackend(): Firestore {
  if (!current) {
    throw new BackendError(
      'failed-precondition',
      'The backend is not started: initBackend() runs at start-up.',
    );
  }
  return current;
}

/** Makes `db` the process-wide backend (tests); null forgets it. */
export function setBackend(db: Firestore | null): void {
  current = db;
  starting = db ? Promise.resolve(db) : null;
}
