/*
 * Keeps documents in memory and serves reads, writes, transactions and live listeners from them.
 * An operation first waits at the gate of the seams, where tests can delay, hang or fail it. A
 * commit is shown to listeners at once as a pending write, then prepared against the store,
 * applied, announced again and saved. Transactions skip the pending stage and compare the versions
 * they read before applying. Listeners see committed data overlaid with pending writes, whereas
 * getDoc and getDocs see committed data only. Call load before other operations, or they work
 * without the persisted documents.
 */
import type { BackendAdapter, SnapshotObserver, TransactionAttempt, Write } from '../adapter.ts';
import { BackendError } from '../errors.ts';
import { DocumentReference, Firestore, type Query } from '../references.ts';
import type { QuerySpec } from '../query_spec.ts';
import {
  type DataReader,
  type DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../snapshots.ts';
import { Timestamp } from '../timestamp.ts';
import type { DocumentData, Unsubscribe } from '../types.ts';
import {
  DeliveryQueue,
  DocumentListener,
  type Listener,
  ListenerRegistry,
  QueryListener,
  type ViewChange,
  type ViewDoc,
} from './listeners.ts';
import { memoryPersistence, type Persistence } from './persistence.ts';
import { PendingWrites } from './pending_writes.ts';
import { type CursorDocs, normalizedOrders, type QueryableDoc, runQuery } from './query_engine.ts';
import { type FailOptions, type HangOptions, type PathPattern, Seams } from './seams.ts';
import { type DocChange, DocumentStore, pathOf } from './store.ts';
import { Conflict, TransactionRunner } from './transactions.ts';
import { applyWrite } from './transforms.ts';
import { readValue } from './values.ts';

/**
 * The embedded backend: the documents live in memory, written through to the persistence
 * (IndexedDB in the browser) and loaded from it at start, so reads never wait for storage.
 */
export class LocalEngine implements BackendAdapter {
  readonly mode = 'local';
  readonly firestore: Firestore = new Firestore('local', this);
  private readonly store = new DocumentStore();
  /**
   * Writes that were requested but not yet committed. They are laid over the store when a
   * listener's view is computed and never stored there.
   */
  private readonly pending = new PendingWrites();
  private readonly listeners = new ListenerRegistry();
  private readonly delivery = new DeliveryQueue();
  private readonly seams = new Seams();
  /**
   * The runner drives the attempts; it reaches the store only through these two callbacks, which
   * record and check versions.
   */
  private readonly transactions = new TransactionRunner({
    readForTransaction: (ref) => this.readForTransaction(ref),
    commitTransaction: (writes, reads) => this.commitTransaction(writes, reads),
  });

  constructor(private readonly persistence: Persistence = memoryPersistence) {}

  /** Loads the persisted documents into memory. */
  async load(): Promise<void> {
    // Listeners are not told about the loaded documents, so this belongs before the first
    // subscription.
    this.store.load(await this.persistence.load());
  }

  // Test seams.

  /** Every operation waits this long before it runs. */
  setLatency(ms: number): void {
    this.seams.setLatency(ms);
  }

  /** Operations on matching paths never settle, until the returned function is called. */
  hang(pattern: PathPattern, options?: HangOptions): () => void {
    return this.seams.hang(pattern, options);
  }

  /** Operations on matching paths fail with the code (a listener gets it as its error). */
  failOn(pattern: PathPattern, code: BackendError['code'], options?: FailOptions): void {
    this.seams.failOn(pattern, code, options);
  }

  /** Removes all documents, seams and listeners. */
  reset(): Promise<void> {
    // Memory is emptied synchronously, and the returned promise covers only the persistence.
    // Listeners are dropped without a last snapshot or an error.
    this.store.clear();
    this.pending.clear();
    this.listeners.clear();
    this.seams.reset();
    return this.persistence.clear();
  }

  // The adapter.

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.seams.gate([ref.path], 'read');
    // Read after the gate, so a delayed read returns the state at the end of its wait. A missing
    // document gives null.
    const data = this.store.get(ref._segments)?.data ?? null;
    return this.documentSnapshot(ref, data, false);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const spec = query._spec;
    await this.seams.gate([pathOf(spec.collectionPath)], 'read');
    const docs: QueryableDoc[] = [...this.store.children(spec.collectionPath)].map((doc) => ({
      id: doc.segments[doc.segments.length - 1] ?? '',
      data: doc.data,
    }));
    const result = runQuery(docs, spec, cursorDocs(spec));
    const snapshots = result.map((doc) => this.queryDocSnapshot(query, doc.id, doc.data, false));
    // A single read has no earlier result to compare with, so each document counts as added: two
    // results get newIndex 0 and 1, both with oldIndex -1.
    const changes = snapshots.map((doc, i) => ({
      type: 'added' as const,
      doc,
      oldIndex: -1,
      newIndex: i,
    }));
    return new QuerySnapshot(
      query,
      snapshots,
      { hasPendingWrites: false, fromCache: false },
      changes,
    );
  }

  async commit(writes: readonly Write[]): Promise<void> {
    if (writes.length === 0) return;
    const paths = writes.map((write) => write.ref._segments);
    // The local time stands in for server timestamps while the write is pending; prepare takes a
    // new time for the commit.
    const batch = this.pending.add(writes, Timestamp.now());
    // Shows the pending state before the first await, so listeners work out their view within the
    // caller's call.
    this.listeners.changed(paths);
    let changes: DocChange[];
    try {
      await this.seams.gate(
        paths.map((segments) => pathOf(segments)),
        'write',
      );
      // Prepared after the gate, against the store as it is then, since other commits may have
      // finished during the wait.
      changes = this.prepare(writes);
    } catch (error) {
      // Undoes the optimistic view: with the batch gone, the refresh brings listeners back to the
      // committed data before the caller gets the error.
      this.pending.remove(batch);
      this.listeners.changed(paths);
      throw error;
    }
    // No refresh and no await may come between this and the store change in apply. Otherwise
    // listeners would briefly see the old data, with neither the pending nor the committed write.
    this.pending.remove(batch);
    await this.apply(changes);
  }

  runTransaction<T>(
    attempt: (transaction: TransactionAttempt) => Promise<T>,
    maxAttempts: number,
  ): Promise<T> {
    return this.transactions.run(attempt, maxAttempts);
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const listener = new DocumentListener(
      ref._segments,
      () => this.viewDoc(ref._segments),
      (doc) => {
        // The snapshot is built now and only its delivery is queued, so a pending state and its
        // commit stay two separate snapshots.
        const snapshot = this.documentSnapshot(ref, doc?.data ?? null, doc?.pending ?? false);
        this.deliver(listener, () => {
          observer.next(snapshot);
        });
      },
    );
    return this.listen(listener, ref.path, observer);
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const spec = query._spec;
    // Resolved once when subscribing, so the cursors stay fixed while the collection changes.
    const cursors = cursorDocs(spec);
    const listener = new QueryListener(
      spec.collectionPath,
      normalizedOrders(spec),
      () => runQuery(this.viewCollection(spec.collectionPath), spec, cursors) as ViewDoc[],
      (docs, changes) => {
        const snapshot = this.querySnapshot(query, docs, changes);
        this.deliver(listener, () => {
          observer.next(snapshot);
        });
      },
    );
    return this.listen(listener, pathOf(spec.collectionPath), observer);
  }

  terminate(): Promise<void> {
    // Also silences snapshots already queued, because deliver checks the registry again before it
    // calls back.
    this.listeners.clear();
    this.persistence.close();
    return Promise.resolve();
  }

  // Inside.

  private listen(listener: Listener, path: string, observer: SnapshotObserver<never>): Unsubscribe {
    // Registered but still inactive, so changes during the gate's wait cause no refresh; the first
    // refresh afterwards picks them all up. The observer's type is never because only its error
    // callback is used here.
    this.listeners.add(listener);
    this.seams.gate([path], 'listen').then(
      () => {
        // The listener may have been unsubscribed, or the registry cleared, during the wait.
        if (!this.listeners.has(listener)) return;
        listener.active = true;
        try {
          listener.refresh();
        } catch (error) {
          this.listeners.remove(listener);
          // Pushed directly and not through deliver, which would drop the error because the
          // listener has just been removed.
          this.delivery.push(() => {
            observer.error(asBackendError(error));
          });
        }
      },
      (error: unknown) => {
        if (!this.listeners.has(listener)) return;
        this.listeners.remove(listener);
        this.delivery.push(() => {
          observer.error(asBackendError(error));
        });
      },
    );
    return () => {
      this.listeners.remove(listener);
    };
  }

  private deliver(listener: Listener, task: () => void): void {
    this.delivery.push(() => {
      // Checked at delivery time, so a snapshot queued before an unsubscribe is not delivered
      // after it.
      if (this.listeners.has(listener)) task();
    });
  }

  private viewDoc(segments: readonly string[]): ViewDoc | null {
    const committed = this.store.get(segments)?.data ?? null;
    // The overlay can create a document the store lacks or remove one it has; null means that
    // listeners should see none.
    const data = this.pending.apply(segments, committed);
    if (!data) return null;
    return {
      id: segments[segments.length - 1] ?? '',
      segments,
      data,
      pending: this.pending.touches(segments),
    };
  }

  private viewCollection(collection: readonly string[]): ViewDoc[] {
    // A document that exists only as a pending write must appear too. Stored ids a, b and pending
    // ids b, c give a, b, c, each once; ids whose view is null are left out below.
    const ids = new Set([...this.store.childIds(collection), ...this.pending.idsIn(collection)]);
    const docs: ViewDoc[] = [];
    for (const id of ids) {
      const doc = this.viewDoc([...collection, id]);
      if (doc) docs.push(doc);
    }
    return docs;
  }

  /** The changes of a set of writes, checked all together before any is applied. */
  private prepare(writes: readonly Write[]): DocChange[] {
    // One time for the whole set, so all server timestamps of a commit are equal.
    const time = Timestamp.now();
    const working = new Map<string, { segments: readonly string[]; data: DocumentData | null }>();
    for (const write of writes) {
      const path = write.ref.path;
      // Later writes build on earlier ones to the same document: from 5, two increments by 1 give
      // 6 and then 7, and one change with 7 is returned. The has check matters because null, a
      // document deleted earlier in the set, must not fall back to the stored data.
      const current = working.has(path)
        ? (working.get(path)?.data ?? null)
        : (this.store.get(write.ref._segments)?.data ?? null);
      const data = applyWrite(current, write, { commitTime: time, localTime: time });
      working.set(path, { segments: write.ref._segments, data });
    }
    return [...working.values()];
  }

  private async apply(changes: readonly DocChange[]): Promise<void> {
    const applied = this.store.apply(changes);
    // Listeners and reads see the commit before it is saved, while the caller's promise waits for
    // the persistence.
    this.listeners.changed(changes.map((change) => change.segments));
    await this.persistence.save(applied);
  }

  private async readForTransaction(
    ref: DocumentReference,
  ): Promise<{ snapshot: DocumentSnapshot; version: number }> {
    await this.seams.gate([ref.path], 'read');
    const stored = this.store.get(ref._segments);
    return {
      snapshot: this.documentSnapshot(ref, stored?.data ?? null, false),
      version: stored?.version ?? 0,
    };
  }

  private async commitTransaction(
    writes: readonly Write[],
    reads: ReadonlyMap<string, number>,
  ): Promise<void> {
    if (writes.length > 0)
      await this.seams.gate(
        writes.map((write) => write.ref.path),
        'write',
      );
    // Checked after the gate and with no await before the store changes, so no other commit can
    // slip in between. A document read at version 3 that is now at 4 throws Conflict. Transactions
    // without writes are checked as well.
    for (const [path, version] of reads) {
      if (this.store.version(path.split('/')) !== version) throw new Conflict();
    }
    if (writes.length > 0) await this.apply(this.prepare(writes));
  }

  private documentSnapshot(
    ref: DocumentReference,
    data: DocumentData | null,
    pending: boolean,
  ): DocumentSnapshot {
    const metadata = { hasPendingWrites: pending, fromCache: false };
    if (!data) return new DocumentSnapshot(ref, null, metadata);
    // The last argument becomes _native, from which cursorDocs later takes the id and data if the
    // snapshot is used as a cursor.
    return new DocumentSnapshot(ref, reader(data), metadata, {
      id: ref.id,
      data,
    } satisfies QueryableDoc);
  }

  private queryDocSnapshot(
    query: Query,
    id: string,
    data: DocumentData,
    pending: boolean,
  ): QueryDocumentSnapshot {
    const ref = new DocumentReference(this.firestore, [...query._spec.collectionPath, id]);
    return new QueryDocumentSnapshot(
      ref,
      reader(data),
      { hasPendingWrites: pending, fromCache: false },
      { id, data } satisfies QueryableDoc,
    );
  }

  private querySnapshot(
    query: Query,
    docs: readonly ViewDoc[],
    changes: readonly ViewChange[],
  ): QuerySnapshot {
    const results = docs.map((doc) => this.queryDocSnapshot(query, doc.id, doc.data, doc.pending));
    const byId = new Map(results.map((snapshot) => [snapshot.id, snapshot]));
    const documentChanges: DocumentChange[] = changes.map(({ type, doc, oldIndex, newIndex }) => ({
      type,
      doc: byId.get(doc.id) ?? this.queryDocSnapshot(query, doc.id, doc.data, false),
      oldIndex,
      newIndex,
    }));
    const metadata = { hasPendingWrites: docs.some((doc) => doc.pending), fromCache: false };
    return new QuerySnapshot(query, results, metadata, documentChanges);
  }
}

function reader(data: DocumentData): DataReader {
  // Runs when the data is asked for, since the read options are known only then.
  return (options) => readValue(data, options) as DocumentData;
}

function cursorDocs(spec: QuerySpec): CursorDocs {
  const docOf = (snapshot: DocumentSnapshot | undefined): QueryableDoc | null => {
    if (!snapshot) return null;
    const native = snapshot._native as QueryableDoc | undefined;
    if (native && typeof native.id === 'string') return native;
    // A snapshot without a native document, such as one of a missing document, is rebuilt from its
    // id and data, or an empty map.
    return { id: snapshot.id, data: snapshot.data() ?? {} };
  };
  return { start: docOf(spec.start?.snapshot), end: docOf(spec.end?.snapshot) };
}

/**
 * Observers are promised a BackendError, so anything else thrown is wrapped with the code
 * "unknown"; a thrown value that is not an Error becomes its text.
 */
function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError('unknown', error instanceof Error ? error.message : String(error));
}
