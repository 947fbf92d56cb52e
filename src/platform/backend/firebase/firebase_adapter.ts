/*
 * Runs the backend's operations on the Firebase SDK. createFirebaseBackend opens the app's
 * Firestore, points it at an emulator if asked, and hands out the Firestore handle of a new
 * adapter. A reference, query or write is rebuilt from SDK objects, the SDK call is made, and its
 * snapshots come back as the port's own classes, with values converted when they are read. Reads,
 * commits and transactions pass through translated, and listener errors through translateError, so
 * that known SDK error codes arrive as BackendError.
 */
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { hostAndPort } from '../../config.ts';
import type { BackendAdapter, SnapshotObserver, TransactionAttempt, Write } from '../adapter.ts';
import { BackendError, invalidArgument, isBackendErrorCode } from '../errors.ts';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  isFieldValue,
  ServerTimestampValue,
} from '../field_value.ts';
import { isDocumentIdField } from '../paths.ts';
import type { CursorSpec } from '../query_spec.ts';
import { DocumentReference, Firestore, type Query } from '../references.ts';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../snapshots.ts';
import { Timestamp } from '../timestamp.ts';
import type { DocumentData, Unsubscribe } from '../types.ts';

/** The port on the Firebase SDK: references, values and errors translated both ways. */

export interface FirebaseBackendOptions {
  /** "host:port" of a Firestore emulator to use instead of the project's database. */
  readonly emulatorHost?: string;
}

/**
 * Separates maps, which are converted field by field, from class instances, which must stay whole:
 * a Timestamp has another prototype and gives false. Objects made with Object.create(null) count
 * as maps.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Converts recursively into new arrays and maps, so the caller's data is never changed. For
 * example { at: Timestamp, tags: ['a'] } becomes a new map holding an SDK timestamp and a new
 * array.
 */
function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  // Sentinels are class instances, so without this branch they would fall through to the last line
  // and reach the SDK as objects of a foreign class.
  if (isFieldValue(value)) {
    if (value instanceof DeleteFieldValue) return sdk.deleteField();
    if (value instanceof ServerTimestampValue) return sdk.serverTimestamp();
    if (value instanceof IncrementValue) return sdk.increment(value.operand);
    // The elements are converted too, because they may themselves be timestamps or maps.
    if (value instanceof ArrayUnionValue) return sdk.arrayUnion(...value.elements.map(toSdkValue));
    if (value instanceof ArrayRemoveValue)
      return sdk.arrayRemove(...value.elements.map(toSdkValue));
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) copy[key] = toSdkValue(field);
    return copy;
  }
  return value;
}

/**
 * The way back needs no sentinel branch, as sentinels exist only in writes. Instances of SDK
 * classes other than Timestamp are returned unchanged.
 */
function fromSdkValue(value: unknown): unknown {
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) copy[key] = fromSdkValue(field);
    return copy;
  }
  return value;
}

/**
 * Used for filters and orders, where the document's id needs the SDK's own marker. Other segments
 * stay separate, so ['a.b'] names one field with a dot and ['a', 'b'] a nested one.
 */
function fieldPathOf(segments: readonly string[]): sdk.FieldPath {
  return isDocumentIdField(segments) ? sdk.documentId() : new sdk.FieldPath(...segments);
}

function translateError(error: unknown): unknown {
  if (error instanceof BackendError) return error;
  // By shape rather than class: the SDK's error classes may come from another copy of the module.
  if (error instanceof Error && error.name === 'FirebaseError') {
    const code = (error as { code?: unknown }).code;
    // Only codes the port knows are translated; an error with another code is passed on as it
    // came.
    if (isBackendErrorCode(code)) return new BackendError(code, error.message);
  }
  return error;
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await must stay inside the try: returning the bare promise would let its rejection
    // escape the catch. Errors thrown synchronously by the operation are caught here as well.
    return await operation();
  } catch (error) {
    throw translateError(error);
  }
}

/** What a write batch and a transaction have in common. */
interface SdkWriter {
  set(ref: sdk.DocumentReference, data: DocumentData, options: sdk.SetOptions): unknown;
  update(
    ref: sdk.DocumentReference,
    field: sdk.FieldPath,
    value: unknown,
    ...more: unknown[]
  ): unknown;
  delete(ref: sdk.DocumentReference): unknown;
}

class FirebaseAdapter implements BackendAdapter {
  readonly mode = 'firebase';
  /**
   * The handle and the adapter refer to each other: callers hold the handle and reach this object
   * through its _adapter.
   */
  readonly firestore: Firestore = new Firestore('firebase', this);

  constructor(private readonly db: sdk.Firestore) {}

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return translated(async () => this.documentSnapshot(ref, await sdk.getDoc(this.ref(ref))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return translated(async () => this.querySnapshot(query, await sdk.getDocs(this.query(query))));
  }

  commit(writes: readonly Write[]): Promise<void> {
    // Building the batch inside the callback turns an error thrown while converting a write into a
    // rejection, before anything is sent.
    return translated(() => {
      const batch = sdk.writeBatch(this.db);
      for (const write of writes) this.apply(batch, write);
      return batch.commit();
    });
  }

  runTransaction<T>(
    attempt: (transaction: TransactionAttempt) => Promise<T>,
    maxAttempts: number,
  ): Promise<T> {
    return translated(() =>
      sdk.runTransaction(
        this.db,
        (transaction) =>
          attempt({
            // Translated on its own, so that the transaction's code already sees a BackendError if
            // it catches a failed read.
            get: (ref) =>
              translated(async () =>
                this.documentSnapshot(ref, await transaction.get(this.ref(ref))),
              ),
            // Only queues the write on the SDK transaction, which sends it once the attempt has
            // resolved.
            write: (write) => {
              this.apply(transaction, write);
            },
          }),
        { maxAttempts },
      ),
    );
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return sdk.onSnapshot(this.ref(ref), {
      next: (snapshot) => {
        observer.next(this.documentSnapshot(ref, snapshot));
      },
      error: (error) => {
        observer.error(translateError(error) as BackendError);
      },
    });
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    // The query is built before subscribing, so an unusable cursor throws from this call and does
    // not reach observer.error.
    return sdk.onSnapshot(this.query(query), {
      next: (snapshot) => {
        observer.next(this.querySnapshot(query, snapshot));
      },
      error: (error) => {
        observer.error(translateError(error) as BackendError);
      },
    });
  }

  terminate(): Promise<void> {
    return sdk.terminate(this.db);
  }

  private ref(ref: DocumentReference): sdk.DocumentReference {
    return sdk.doc(this.db, ref.path);
  }

  /**
   * Serves both commit and runTransaction, since a batch and a transaction offer the same three
   * methods.
   */
  private apply(target: SdkWriter, write: Write): void {
    const ref = this.ref(write.ref);
    if (write.type === 'set') {
      target.set(ref, toSdkValue(write.data) as DocumentData, { merge: write.merge });
    } else if (write.type === 'update') {
      const [first, ...rest] = write.fields;
      if (!first) return;
      // The SDK takes alternating paths and values after the first pair. Fields a = 1 and b.c =
      // [2, 3] become update(ref, a, 1, b.c, [2, 3]); flatMap flattens one level only, so an array
      // value stays whole.
      const more = rest.flatMap(([path, field]) => [new sdk.FieldPath(...path), toSdkValue(field)]);
      target.update(ref, new sdk.FieldPath(...first[0]), toSdkValue(first[1]), ...more);
    } else {
      target.delete(ref);
    }
  }

  /**
   * Picks one of four SDK functions: an inclusive start gives startAt and an exclusive end gives
   * endBefore.
   */
  private cursor(cursor: CursorSpec, start: boolean): sdk.QueryConstraint {
    const make = start
      ? cursor.inclusive
        ? sdk.startAt
        : sdk.startAfter
      : cursor.inclusive
        ? sdk.endAt
        : sdk.endBefore;
    if (cursor.snapshot) {
      const native = cursor.snapshot._native;
      // The SDK reads the cursor's position out of its own snapshot, which the snapshot methods
      // below keep as _native. A snapshot made by the local engine carries a plain object instead
      // and is refused.
      if (!(native instanceof sdk.DocumentSnapshot)) {
        throw invalidArgument('A query cursor must be a snapshot read from this backend.');
      }
      return make(native);
    }
    return make(...(cursor.values ?? []).map(toSdkValue));
  }

  /**
   * The order of the constraints matters: the SDK refuses an orderBy that follows a start or end
   * cursor, and cursor values are matched to the orders by position.
   */
  private query(query: Query): sdk.Query {
    const spec = query._spec;
    const constraints: sdk.QueryConstraint[] = [];
    for (const filter of spec.filters) {
      constraints.push(sdk.where(fieldPathOf(filter.field), filter.op, toSdkValue(filter.value)));
    }
    for (const order of spec.orders)
      constraints.push(sdk.orderBy(fieldPathOf(order.field), order.direction));
    if (spec.start) constraints.push(this.cursor(spec.start, true));
    if (spec.end) constraints.push(this.cursor(spec.end, false));
    if (spec.limit !== null) constraints.push(sdk.limit(spec.limit));
    return sdk.query(sdk.collection(this.db, spec.collectionPath.join('/')), ...constraints);
  }

  private documentSnapshot(
    ref: DocumentReference,
    snapshot: sdk.DocumentSnapshot,
  ): DocumentSnapshot {
    const metadata = {
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
      fromCache: snapshot.metadata.fromCache,
    };
    // A null reader marks a missing document; the SDK snapshot is kept so that it can still be
    // told apart as native.
    if (!snapshot.exists()) return new DocumentSnapshot(ref, null, metadata, snapshot);
    // Conversion waits until the data is asked for, because the options come with that call and
    // decide how the SDK shows pending server timestamps.
    return new DocumentSnapshot(
      ref,
      (options) => fromSdkValue(snapshot.data(options)) as DocumentData,
      metadata,
      snapshot,
    );
  }

  private queryDocSnapshot(snapshot: sdk.QueryDocumentSnapshot): QueryDocumentSnapshot {
    // A query's results arrive without a port reference, so one is made from the path: "users/u1"
    // becomes ['users', 'u1'].
    const ref = new DocumentReference(this.firestore, snapshot.ref.path.split('/'));
    return new QueryDocumentSnapshot(
      ref,
      (options) => fromSdkValue(snapshot.data(options)) as DocumentData,
      {
        hasPendingWrites: snapshot.metadata.hasPendingWrites,
        fromCache: snapshot.metadata.fromCache,
      },
      snapshot,
    );
  }

  private querySnapshot(query: Query, snapshot: sdk.QuerySnapshot): QuerySnapshot {
    const docs = snapshot.docs.map((doc) => this.queryDocSnapshot(doc));
    const byPath = new Map(docs.map((doc) => [doc.ref.path, doc]));
    // A change shares its document object with docs where it can. A removed document is no longer
    // in docs, so it gets a snapshot of its own.
    const changes = snapshot.docChanges().map((change) => ({
      type: change.type,
      doc: byPath.get(change.doc.ref.path) ?? this.queryDocSnapshot(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    return new QuerySnapshot(
      query,
      docs,
      {
        hasPendingWrites: snapshot.metadata.hasPendingWrites,
        fromCache: snapshot.metadata.fromCache,
      },
      changes,
    );
  }
}

/** The port on the Firebase SDK's Firestore of the given app. */
export function createFirebaseBackend(
  app: FirebaseApp,
  options: FirebaseBackendOptions = {},
): Firestore {
  const db = sdk.getFirestore(app);
  if (options.emulatorHost) {
    let address: { host: string; port: number };
    try {
      // An address that cannot be parsed is reported as invalid-argument, like other bad input to
      // the backend.
      address = hostAndPort(options.emulatorHost);
    } catch (error) {
      throw invalidArgument((error as Error).message);
    }
    // The SDK allows the switch to an emulator only before the instance is first used, hence
    // before the adapter is handed out.
    sdk.connectFirestoreEmulator(db, address.host, address.port);
  }
  return new FirebaseAdapter(db).firestore;
}
