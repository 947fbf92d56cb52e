import type { DocumentSnapshot } from './snapshots.ts';
import type { OrderByDirection, WhereFilterOp } from './types.ts';

/** A query as plain data, which each adapter runs its own way. */

export interface FilterSpec {
  /** Field path segments; ["__name__"] is the document id. */
  readonly field: readonly string[];
  readonly op: WhereFilterOp;
  /** For the document id: an id, or a list of ids for "in" and "not-in". */
  readonly value: unknown;
}

export interface OrderSpec {
  readonly field: readonly string[];
  readonly direction: OrderByDirection;
}

export interface CursorSpec {
  /** startAt / endAt include the position; startAfter / endBefore leave it out. */
  readonly inclusive: boolean;
  readonly snapshot?: DocumentSnapshot;
  readonly values?: readonly unknown[];
}

export interface QuerySpec {
  readonly collectionPath: readonly string[];
  readonly filters: readonly FilterSpec[];
  readonly orders: readonly OrderSpec[];
  readonly limit: number | null;
  readonly start: CursorSpec | null;
  readonly end: CursorSpec | null;
}
