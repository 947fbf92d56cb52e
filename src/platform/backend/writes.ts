/*
 * Turns set, update and delete calls into checked write records. A WriteBatch collects them and
 * hands them to the adapter in one commit, which closes it. A Transaction passes each record
 * straight to its attempt and refuses reads after the first write. Both check the reference before
 * the data, and a refused call adds no record.
 */
import type { TransactionAttempt, Write } from './adapter.ts';
import { BackendError, invalidArgument } from './errors.ts';
import type { DocumentReference, Firestore } from './references.ts';
import type { DocumentSnapshot } from './snapshots.ts';
import type { SetOptions } from './types.ts';
import { parseSetData, parseUpdateData } from './write_data.ts';

/** Writes checked and copied at the call, so that later changes to the caller's object are ignored. */

function owned(db: Firestore, ref: DocumentReference): DocumentReference {
  // Compares the handles themselves: an equal path under another handle may belong to a different
  // store.
  if (ref.firestore !== db)
    throw invalidArgument('The reference belongs to another backend instance.');
  return ref;
}

export function setWrite(ref: DocumentReference, data: unknown, options: SetOptions = {}): Write {
  // Anything but true counts as no merge. The same flag picks the parsing rules, so deleteField()
  // is accepted in set data only when the record says merge.
  const merge = options.merge === true;
  return { type: 'set', ref, data: parseSetData(data, merge), merge };
}

export function updateWrite(ref: DocumentReference, data: unknown): Write {
  return { type: 'update', ref, fields: parseUpdateData(data) };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { type: 'delete', ref };
}

/** Writes applied together by `commit()`: all of them or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: Firestore) {}

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    return this.add(setWrite(owned(this.db, ref), data, options));
  }

  update(ref: DocumentReference, data: unknown): this {
    return this.add(updateWrite(owned(this.db, ref), data));
  }

  delete(ref: DocumentReference): this {
    return this.add(deleteWrite(owned(this.db, ref)));
  }

  commit(): Promise<void> {
    this.checkOpen();
    // Closed before the adapter runs, so a second commit() or a late set() throws even while the
    // first is pending, and a failed commit does not reopen the batch. The adapter receives the
    // array itself, which no longer grows.
    this.committed = true;
    return this.db._adapter.commit(this.writes);
  }

  private add(write: Write): this {
    this.checkOpen();
    this.writes.push(write);
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new BackendError('failed-precondition', 'A write batch cannot be used after commit().');
    }
  }
}

/**
 * The handle given to a transaction's function. All reads come before all writes; the writes
 * are committed when the function's promise resolves.
 */
export class Transaction {
  private wrote = false;

  constructor(
    private readonly db: Firestore,
    private readonly attempt: TransactionAttempt,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.wrote) {
      // Comes back as a rejected promise, so the caller's await or catch handler sees it.
      return Promise.reject(
        invalidArgument('A transaction must do all its reads before its writes.'),
      );
    }
    return this.attempt.get(owned(this.db, ref));
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    return this.add(setWrite(owned(this.db, ref), data, options));
  }

  update(ref: DocumentReference, data: unknown): this {
    return this.add(updateWrite(owned(this.db, ref), data));
  }

  delete(ref: DocumentReference): this {
    return this.add(deleteWrite(owned(this.db, ref)));
  }

  private add(write: Write): this {
    // Set before the record is passed on, so reads stay refused even if the attempt throws. Data
    // refused by the parser never gets this far and leaves reads open.
    this.wrote = true;
    this.attempt.write(write);
    return this;
  }
}
