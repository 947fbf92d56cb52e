/** Shapes shared by the port and its adapters. */

export type DocumentData = Record<string, unknown>;

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

export interface SetOptions {
  readonly merge?: boolean;
}

/** How a pending server timestamp reads: null ("none", the default), the local time, or the old value. */
export interface SnapshotOptions {
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export interface SnapshotMetadata {
  /** True while the snapshot shows a local write the backend has not yet confirmed. */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface TransactionOptions {
  /** Attempts before giving up on a contended transaction (default 5). */
  readonly maxAttempts?: number;
}

export type Unsubscribe = () => void;
