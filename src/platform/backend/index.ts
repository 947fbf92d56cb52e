/**
 * The backend port: the document database API the services call, shaped like the Firebase
 * modular API (`doc`, `getDoc`, `setDoc`, `query`, `onSnapshot`, `runTransaction`, …). Behind it
 * runs the embedded local engine or the Firebase SDK; both keep the same semantics.
 */
import type { SnapshotObserver } from './adapter.ts';
import { BackendError } from './errors.ts';
import {
  type CollectionReference,
  doc,
  DocumentReference,
  type Firestore,
  Query,
} from './references.ts';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots.ts';
import type { SetOptions, TransactionOptions, Unsubscribe } from './types.ts';
import { deleteWrite, setWrite, Transaction, updateWrite, WriteBatch } from './writes.ts';

export {
  createMemoryBackend,
  getBackend,
  initBackend,
  localEngineOf,
  openLocalBackend,
  setBackend,
} from './backend.ts';
export { BackendError, type BackendErrorCode } from './errors.ts';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  FieldPath,
  type FieldValue,
  increment,
  serverTimestamp,
} from './field_value.ts';
export { validateSegment } from './paths.ts';
export {
  collection,
  CollectionReference,
  doc,
  DocumentReference,
  endAt,
  endBefore,
  Firestore,
  limit,
  orderBy,
  query,
  Query,
  QueryConstraint,
  startAfter,
  startAt,
  where,
} from './references.ts';
export {
  type DocumentChange,
  type DocumentChangeType,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './snapshots.ts';
export { Timestamp } from './timestamp.ts';
export type * from './types.ts';
export type { FailOptions, HangOptions, OperationKind, PathPattern } from './local/seams.ts';
export type { LocalEngine } from './local/local_engine.ts';
export { Transaction, WriteBatch } from './writes.ts';

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.firestore._adapter.getDoc(ref);
}

export async function getDocs(query: Query): Promise<QuerySnapshot> {
  return query.firestore._adapter.getDocs(query);
}

/** Writes the document whole, or with `{ merge: true }` merges it into the stored one. */
export async function setDoc(
  ref: DocumentReference,
  data: unknown,
  options?: SetOptions,
): Promise<void> {
  await ref.firestore._adapter.commit([setWrite(ref, data, options)]);
}

/** Changes the given fields (keys are dotted paths); fails with "not-found" on a missing document. */
export async function updateDoc(ref: DocumentReference, data: unknown): Promise<void> {
  await ref.firestore._adapter.commit([updateWrite(ref, data)]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.firestore._adapter.commit([deleteWrite(ref)]);
}

/** Creates a document with a new automatic id. */
export async function addDoc(
  reference: CollectionReference,
  data: unknown,
): Promise<DocumentReference> {
  const ref = doc(reference);
  await ref.firestore._adapter.commit([setWrite(ref, data)]);
  return ref;
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/**
 * Runs `updateFunction` and commits its writes atomically. When a document it read changed before
 * the commit, it runs again (up to `maxAttempts`, default 5). Its reads must come before its writes.
 */
export async function runTransaction<T>(
  db: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  return db._adapter.runTransaction(
    (attempt) => updateFunction(new Transaction(db, attempt)),
    options.maxAttempts ?? 5,
  );
}

export interface SnapshotListener<S> {
  next?: (snapshot: S) => void;
  error?: (error: BackendError) => void;
}

type Callback<S> = SnapshotListener<S> | ((snapshot: S) => void);

function observer<S>(
  listener: Callback<S>,
  onError?: (error: BackendError) => void,
): SnapshotObserver<S> {
  const next = typeof listener === 'function' ? listener : listener.next;
  const error = typeof listener === 'function' ? onError : (listener.error ?? onError);
  return {
    next: (snapshot) => next?.(snapshot),
    error: (failure) => {
      if (error) error(failure);
      else console.error('[backend] A live listener stopped with an error:', failure);
    },
  };
}

/** Listens to a document or a query: first the current state, then every change. */
export function onSnapshot(
  reference: DocumentReference,
  onNext: Callback<DocumentSnapshot>,
  onError?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot(
  query: Query,
  onNext: Callback<QuerySnapshot>,
  onError?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  onNext: Callback<DocumentSnapshot> | Callback<QuerySnapshot>,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    return target.firestore._adapter.onDocSnapshot(
      target,
      observer(onNext as Callback<DocumentSnapshot>, onError),
    );
  }
  if (target instanceof Query) {
    return target.firestore._adapter.onQuerySnapshot(
      target,
      observer(onNext as Callback<QuerySnapshot>, onError),
    );
  }
  throw new BackendError('invalid-argument', 'onSnapshot() needs a document reference or a query.');
}
