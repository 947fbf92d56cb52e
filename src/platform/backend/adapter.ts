import type { BackendMode } from '../config.ts';
import type { BackendError } from './errors.ts';
import type { DocumentReference, Query } from './references.ts';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots.ts';
import type { DocumentData, Unsubscribe } from './types.ts';

/** One checked write (its data already copied and validated by the port). */
export type Write =
  | {
      readonly type: 'set';
      readonly ref: DocumentReference;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | {
      readonly type: 'update';
      readonly ref: DocumentReference;
      /** Field path segments with their new values (sentinels included). */
      readonly fields: readonly (readonly [readonly string[], unknown])[];
    }
  | { readonly type: 'delete'; readonly ref: DocumentReference };

/** One attempt of a transaction, as the adapter runs it. */
export interface TransactionAttempt {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Buffers a write; all of them are committed together when the function returns. */
  write(write: Write): void;
}

export interface SnapshotObserver<S> {
  next(snapshot: S): void;
  error(error: BackendError): void;
}

/** What an adapter implements; the port's functions in index.ts check input and delegate here. */
export interface BackendAdapter {
  readonly mode: BackendMode;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Applies the writes atomically: all of them or none. */
  commit(writes: readonly Write[]): Promise<void>;
  runTransaction<T>(
    attempt: (transaction: TransactionAttempt) => Promise<T>,
    maxAttempts: number,
  ): Promise<T>;
  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  /** Stops listeners and releases resources. */
  terminate(): Promise<void>;
}
