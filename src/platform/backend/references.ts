/*
 * Describes places and queries in the database as objects that hold no data and start no read. A
 * reference keeps its Firestore handle and its path as segments: an even count names a document,
 * an odd count a collection. A query keeps a plain spec, and query() passes that spec through the
 * constraints in turn, each returning a new one, so a base query can be reused. Bad input is
 * refused with invalid-argument errors while the reference or query is built. Cursors are checked
 * against the orders applied so far, so orderBy() has to come first.
 */
import type { BackendMode } from '../config.ts';
import type { BackendAdapter } from './adapter.ts';
import { invalidArgument } from './errors.ts';
import type { FieldPath } from './field_value.ts';
import {
  autoId,
  isDocumentIdField,
  isDocumentPath,
  joinPath,
  parseFieldPath,
  validateSegment,
} from './paths.ts';
import type { CursorSpec, FilterSpec, QuerySpec } from './query_spec.ts';
import { DocumentSnapshot } from './snapshots.ts';
import type { OrderByDirection, WhereFilterOp } from './types.ts';
import { parsePlainValue } from './write_data.ts';

/** The handle every backend call starts from (`getBackend()`). */
export class Firestore {
  readonly type = 'firestore';

  constructor(
    readonly mode: BackendMode,
    /** The adapter behind the port; only the port's own modules call it. */
    readonly _adapter: BackendAdapter,
  ) {}
}

/**
 * Names a document whether or not it exists. The constructor does not check the number of
 * segments; doc() does, so new references should come from there.
 */
export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly firestore: Firestore,
    readonly _segments: readonly string[],
  ) {}

  get id(): string {
    return this._segments[this._segments.length - 1] ?? '';
  }

  /** The slash-separated path from the root, e.g. "users/u1/post/doc". */
  get path(): string {
    return this._segments.join('/');
  }

  get parent(): CollectionReference {
    // Dropping the last segment of an even path leaves an odd one, hence a collection:
    // users/u1/post/doc gives users/u1/post. Each read builds a new object, so compare parents by
    // path, not with ===.
    return new CollectionReference(this.firestore, this._segments.slice(0, -1));
  }
}

/**
 * The two arrays are shared by every collection reference. That works because constraints copy the
 * arrays they extend; pushing into one would change all collections at once.
 */
const EMPTY_SPEC = { filters: [], orders: [], limit: null, start: null, end: null } as const;

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly _spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(
    firestore: Firestore,
    readonly _segments: readonly string[],
  ) {
    // A collection is also a query without filters, orders or bounds, so it can be given to
    // query() as it is.
    super(firestore, { collectionPath: _segments, ...EMPTY_SPEC });
  }

  get id(): string {
    return this._segments[this._segments.length - 1] ?? '';
  }

  get path(): string {
    return this._segments.join('/');
  }

  /** The document this collection belongs to, or null for a root collection. */
  get parent(): DocumentReference | null {
    // A single segment has no document above it: users gives null, while users/u1/skills gives
    // users/u1.
    return this._segments.length > 1
      ? new DocumentReference(this.firestore, this._segments.slice(0, -1))
      : null;
  }
}

type Parent = Firestore | CollectionReference | DocumentReference;

/**
 * Reduces the three kinds of parent to a handle and starting segments, so that doc() and
 * collection() join paths the same way. The root contributes no segments.
 */
function baseOf(parent: Parent): { firestore: Firestore; segments: readonly string[] } {
  if (parent instanceof Firestore) return { firestore: parent, segments: [] };
  return { firestore: parent.firestore, segments: parent._segments };
}

/**
 * A document reference: `doc(db, 'users', uid)`, `doc(db, 'users/u1/post/doc')`,
 * `doc(collectionRef, id)` or `doc(collectionRef)` for a new automatic id. The first path may
 * hold several segments; every further argument must be exactly one segment, so values from
 * outside belong there.
 */
export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference {
  const base = baseOf(parent);
  if (path === undefined) {
    // Only a collection can take an automatic id, because one more segment after its odd count
    // makes a document path.
    if (!(parent instanceof CollectionReference)) {
      throw invalidArgument('doc() without a path needs a collection reference.');
    }
    return new DocumentReference(base.firestore, [...base.segments, autoId()]);
  }
  const segments = joinPath(base.segments, path, pathSegments);
  // The count covers the parent's segments too: from users/u1, the path post/d1 gives four
  // segments and passes, while post alone gives three and is refused.
  if (!isDocumentPath(segments)) {
    throw invalidArgument(
      `Not a document path (it needs an even number of segments): ${segments.join('/')}`,
    );
  }
  return new DocumentReference(base.firestore, segments);
}

/** A collection reference: `collection(db, 'partners_usercreated')`, `collection(userRef, 'skills')`. */
export function collection(
  parent: Parent,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  const base = baseOf(parent);
  const segments = joinPath(base.segments, path, pathSegments);
  if (isDocumentPath(segments)) {
    throw invalidArgument(
      `Not a collection path (it needs an odd number of segments): ${segments.join('/')}`,
    );
  }
  return new CollectionReference(base.firestore, segments);
}

/**
 * One step in building a query. _apply must return a new spec and leave its argument untouched,
 * since the base query still holds it.
 */
export abstract class QueryConstraint {
  abstract readonly type: string;
  abstract _apply(spec: QuerySpec): QuerySpec;
}

const OPERATORS = new Set<WhereFilterOp>([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);
const LIST_OPERATORS = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);
const MAX_LIST_VALUES = 30;

/**
 * Checks the list shape first, then treats document ids apart from field values. A list operator
 * takes 1 to 30 entries; the array is checked before its length is read.
 */
function parseFilterValue(field: readonly string[], op: WhereFilterOp, value: unknown): unknown {
  if (LIST_OPERATORS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalidArgument(`A "${op}" filter needs a non-empty array.`);
    }
    if (value.length > MAX_LIST_VALUES) {
      throw invalidArgument(`A "${op}" filter takes at most ${MAX_LIST_VALUES} values.`);
    }
  }
  if (isDocumentIdField(field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`A "${op}" filter cannot use documentId().`);
    }
    // Ids are path segments, not stored values, so they go through the segment check that
    // references use, entry by entry for a list.
    return Array.isArray(value) ? value.map(validateSegment) : validateSegment(value);
  }
  const parsed = parsePlainValue(value, 'in a query');
  // NaN needs its own test because it is not equal to itself. where('n', '==', null) passes, while
  // where('n', '>', null) throws.
  const special = parsed === null || (typeof parsed === 'number' && Number.isNaN(parsed));
  if (special && op !== '==' && op !== '!=') {
    throw invalidArgument('null and NaN can only be compared with "==" and "!=".');
  }
  return parsed;
}

class WhereConstraint extends QueryConstraint {
  readonly type = 'where';

  constructor(readonly filter: FilterSpec) {
    super();
  }

  _apply(spec: QuerySpec): QuerySpec {
    // Filters add up, so several where() constraints all stay in the spec, in the order given.
    return { ...spec, filters: [...spec.filters, this.filter] };
  }
}

export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryConstraint {
  const field = parseFieldPath(fieldPath);
  // Checked at run time as well, since a cast or an untyped caller can pass an operator outside
  // the type.
  if (!OPERATORS.has(opStr)) throw invalidArgument(`Unknown filter operator: ${opStr}`);
  return new WhereConstraint({ field, op: opStr, value: parseFilterValue(field, opStr, value) });
}

class OrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';

  constructor(
    readonly field: string[],
    readonly direction: OrderByDirection,
  ) {
    super();
  }

  _apply(spec: QuerySpec): QuerySpec {
    // Cursor values belong to orders by position and were counted when the cursor was applied. An
    // order added later would change what they are matched with.
    if (spec.start || spec.end)
      throw invalidArgument('orderBy() must come before the query cursors.');
    return { ...spec, orders: [...spec.orders, { field: this.field, direction: this.direction }] };
  }
}

/** Orders the results; documents lacking the field are left out. */
export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = 'asc',
): QueryConstraint {
  const direction: string = directionStr; // checked again for callers without types
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Unknown direction: ${direction}`);
  }
  return new OrderByConstraint(parseFieldPath(fieldPath), directionStr);
}

class LimitConstraint extends QueryConstraint {
  readonly type = 'limit';

  constructor(readonly count: number) {
    super();
  }

  _apply(spec: QuerySpec): QuerySpec {
    // Replaces an earlier limit instead of combining with it: limit(5) followed by limit(2) leaves
    // 2.
    return { ...spec, limit: this.count };
  }
}

export function limit(count: number): QueryConstraint {
  // isInteger also refuses NaN, Infinity and numbers given as text, which a plain comparison with
  // zero could let through.
  if (!Number.isInteger(count) || count <= 0)
    throw invalidArgument('limit() needs a positive integer.');
  return new LimitConstraint(count);
}

class CursorConstraint extends QueryConstraint {
  readonly type: string;

  constructor(
    private readonly end: boolean,
    readonly cursor: CursorSpec,
    name: string,
  ) {
    super();
    this.type = name;
  }

  _apply(spec: QuerySpec): QuerySpec {
    // Value i belongs to order i, so fewer values than orders are accepted but more are not:
    // orderBy('a') with startAfter(1, 2) has 2 values for 1 order and throws.
    if (this.cursor.values && this.cursor.values.length > spec.orders.length) {
      throw invalidArgument(`${this.type}() has more values than the query has orderBy() clauses.`);
    }
    if (this.cursor.values) {
      this.cursor.values.forEach((value, i) => {
        // A value matched with a document id order must be a valid path segment. cursor() cannot
        // check this because it does not know the orders. After the count check above,
        // spec.orders[i] exists for every value.
        if (isDocumentIdField(spec.orders[i]?.field ?? [])) validateSegment(value);
      });
    }
    // Start and end have separate slots, so a query can have both; a second cursor for the same
    // side replaces the first.
    return this.end ? { ...spec, end: this.cursor } : { ...spec, start: this.cursor };
  }
}

/**
 * A lone snapshot is a position by itself; other arguments are taken as orderBy values. A snapshot
 * given along with further arguments is therefore refused by parsePlainValue, which takes no class
 * instances.
 */
function cursor(name: string, end: boolean, inclusive: boolean, args: unknown[]): QueryConstraint {
  const [first] = args;
  if (args.length === 1 && first instanceof DocumentSnapshot) {
    // A missing document has no field values that could mark a position in the order.
    if (!first.exists())
      throw invalidArgument(`${name}() cannot use a document that does not exist.`);
    return new CursorConstraint(end, { inclusive, snapshot: first }, name);
  }
  if (args.length === 0) throw invalidArgument(`${name}() needs a snapshot or values.`);
  const values = args.map((value) => parsePlainValue(value, `in ${name}()`));
  return new CursorConstraint(end, { inclusive, values }, name);
}

/** Starts after the given document (a snapshot) or after the given orderBy values. */
export function startAfter(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('startAfter', false, false, snapshotOrValues);
}

/**
 * The flags passed on are end, then inclusive: a start bound that keeps the given position in the
 * result.
 */
export function startAt(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('startAt', false, true, snapshotOrValues);
}

export function endAt(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('endAt', true, true, snapshotOrValues);
}

/**
 * With orderBy('n'), endBefore(10) leaves out a document whose n is 10, where endAt(10) keeps it.
 */
export function endBefore(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('endBefore', true, false, snapshotOrValues);
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec = base._spec;
  // Argument order counts. orderBy('a'), startAfter(1) works, but the reverse throws, because the
  // cursor then meets a spec with no orders. The result is a plain Query even when the base is a
  // collection.
  for (const constraint of constraints) spec = constraint._apply(spec);
  return new Query(base.firestore, spec);
}
