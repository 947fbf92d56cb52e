import type { FieldPath } from './field_value.ts';
import { parseFieldPath } from './paths.ts';
import type { DocumentReference, Query } from './references.ts';
import type { DocumentData, SnapshotMetadata, SnapshotOptions } from './types.ts';

/** Gives a fresh copy of a document's data each time; provided by the adapter. */
export type DataReader = (options: SnapshotOptions) => DocumentData;

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly reader: DataReader | null,
    readonly metadata: SnapshotMetadata,
    /** The adapter's own snapshot, used for query cursors. */
    readonly _native?: unknown,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.reader !== null;
  }

  /** A copy of the data (changing it never changes the store), or undefined when missing. */
  data(options: SnapshotOptions = {}): DocumentData | undefined {
    return this.reader ? this.reader(options) : undefined;
  }

  get(fieldPath: string | FieldPath, options: SnapshotOptions = {}): unknown {
    let value: unknown = this.data(options);
    for (const segment of parseFieldPath(fieldPath)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      value = (value as DocumentData)[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options: SnapshotOptions = {}): DocumentData {
    return super.data(options) ?? {};
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous result, -1 for an added document. */
  readonly oldIndex: number;
  /** Index in this result, -1 for a removed document. */
  readonly newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: readonly DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((snapshot) => {
      callback(snapshot);
    });
  }

  /** Changes since the previous snapshot of the same listener (all "added" for the first). */
  docChanges(): DocumentChange[] {
    return [...this.changes];
  }
}
