/*
 * Evaluates a query specification over documents held in memory and returns the matches, sorted
 * and cut to the limit. `runQuery` first completes the list of orders, then turns each cursor into
 * a position along those orders, and drops documents by filter, by missing order field and by
 * cursor bound before it sorts. Cursor checks and sorting must use the same completed orders, or a
 * bound would cut the result at the wrong place. Nothing is kept between calls, and the documents
 * that cursors refer to must be looked up by the caller.
 */
import { invalidArgument } from '../errors.ts';
import { isDocumentIdField } from '../paths.ts';
import type { CursorSpec, FilterSpec, OrderSpec, QuerySpec } from '../query_spec.ts';
import type { DocumentData } from '../types.ts';
import { getField } from './field_paths.ts';
import { compareStrings, compareValues, typeOrder, valuesEqual } from './values.ts';

/** Running a query over the documents of one collection, with the backend's semantics. */

export interface QueryableDoc {
  readonly id: string;
  readonly data: DocumentData;
}

const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * `undefined` means the field is missing, and callers rely on that; `null` is a value like others.
 * The id comes from the document itself, not from its data.
 */
function fieldValue(doc: QueryableDoc, field: readonly string[]): unknown {
  return isDocumentIdField(field) ? doc.id : getField(doc.data, field);
}

function sameField(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/**
 * When one path is the start of the other, the shorter sorts first: `['a']` comes before `['a',
 * 'b']`.
 */
function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const order = compareStrings(a[i] ?? '', b[i] ?? '');
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/**
 * The explicit orders, then each inequality field not yet ordered (by field path), then the
 * document id, the later ones in the direction of the last explicit order.
 */
export function normalizedOrders(spec: QuerySpec): OrderSpec[] {
  // Copied because orders are pushed below, and the caller's specification must stay unchanged.
  const orders = [...spec.orders];
  // Ordering by `a` descending with a filter `b > 1` gives `a`, `b`, `__name__`, all descending;
  // with no explicit order the added ones ascend.
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  const inequalityFields = spec.filters
    .filter((filter) => INEQUALITIES.has(filter.op) && !isDocumentIdField(filter.field))
    .map((filter) => filter.field)
    .sort(compareFieldPaths);
  for (const field of inequalityFields) {
    // The check sees orders added in earlier rounds, so `n > 1` together with `n < 5` adds `n`
    // once.
    if (!orders.some((order) => sameField(order.field, field))) orders.push({ field, direction });
  }
  // Ids differ within a collection, so ending on the id leaves no ties and makes the result
  // independent of input order.
  if (!orders.some((order) => isDocumentIdField(order.field))) {
    orders.push({ field: ['__name__'], direction });
  }
  return orders;
}

function matchesFilter(doc: QueryableDoc, filter: FilterSpec): boolean {
  const value = fieldValue(doc, filter.field);
  // A missing field fails every operator, `!=` and `not-in` included.
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      // `null` never satisfies `!=`, even when the operand is something else; `not-in` treats it
      // the same way.
      return value !== null && !valuesEqual(value, operand);
    case 'in':
      return (operand as unknown[]).some((candidate) => valuesEqual(value, candidate));
    case 'not-in':
      return (
        value !== null && !(operand as unknown[]).some((candidate) => valuesEqual(value, candidate))
      );
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, operand));
    case 'array-contains-any':
      return (
        Array.isArray(value) &&
        value.some((element) =>
          (operand as unknown[]).some((candidate) => valuesEqual(element, candidate)),
        )
      );
    default: {
      // Ranges only match values of the same type.
      if (typeOrder(value) !== typeOrder(operand)) return false;
      // A string is already ruled out for `n > 3`, so the sign here compares like with like.
      const order = compareValues(value, operand);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
  }
}

function signed(order: number, direction: OrderSpec['direction']): number {
  return direction === 'desc' ? -order : order;
}

export function compareDocs(
  orders: readonly OrderSpec[],
  a: QueryableDoc,
  b: QueryableDoc,
): number {
  for (const { field, direction } of orders) {
    const order = isDocumentIdField(field)
      ? compareStrings(a.id, b.id)
      : compareValues(fieldValue(a, field), fieldValue(b, field));
    if (order !== 0) return signed(order, direction);
  }
  return 0;
}

/** The position of a cursor: values for the leading orders. */
function cursorPosition(
  cursor: CursorSpec,
  orders: readonly OrderSpec[],
  cursorDoc: QueryableDoc | null,
): unknown[] {
  // Explicit values may be fewer than the orders; the orders left over then play no part in the
  // bound.
  if (cursor.values) return [...cursor.values];
  if (!cursorDoc) throw invalidArgument('A query cursor needs an existing document.');
  // A document cursor yields a value for each order, the id included, so it marks one exact place.
  return orders.map(({ field }) => {
    const value = fieldValue(cursorDoc, field);
    if (value === undefined) {
      throw invalidArgument(
        `The cursor document has no field "${field.join('.')}" used by orderBy().`,
      );
    }
    return value;
  });
}

/** Negative, zero or positive as the document sorts before, at or after the position. */
function compareToPosition(
  doc: QueryableDoc,
  orders: readonly OrderSpec[],
  position: readonly unknown[],
): number {
  // With orders `n`, `__name__` and the position `[5]`, all documents whose `n` is 5 compare as 0,
  // so an inclusive bound keeps them all and an exclusive one drops them all.
  for (let i = 0; i < position.length; i++) {
    const order = orders[i];
    if (!order) break;
    const value = fieldValue(doc, order.field);
    const result = compareValues(value, position[i]);
    // Flipping the sign makes "before" mean earlier in the result: descending, 7 against a
    // position of 5 comes out negative.
    if (result !== 0) return signed(result, order.direction);
  }
  return 0;
}

export interface CursorDocs {
  readonly start: QueryableDoc | null;
  readonly end: QueryableDoc | null;
}

/** The query's result, in order. */
export function runQuery(
  docs: Iterable<QueryableDoc>,
  spec: QuerySpec,
  cursorDocs: CursorDocs = { start: null, end: null },
): QueryableDoc[] {
  const orders = normalizedOrders(spec);
  const start = spec.start ? cursorPosition(spec.start, orders, cursorDocs.start) : null;
  const end = spec.end ? cursorPosition(spec.end, orders, cursorDocs.end) : null;
  const result: QueryableDoc[] = [];
  for (const doc of docs) {
    if (!spec.filters.every((filter) => matchesFilter(doc, filter))) continue;
    // Ordering by a field excludes documents without it, which also means the sort never meets
    // `undefined`; `null` stays in.
    if (orders.some(({ field }) => fieldValue(doc, field) === undefined)) continue;
    if (start && spec.start) {
      const order = compareToPosition(doc, orders, start);
      // An inclusive start keeps a document exactly at the position (order 0), an exclusive one
      // skips it; the end bound mirrors this.
      if (spec.start.inclusive ? order < 0 : order <= 0) continue;
    }
    if (end && spec.end) {
      const order = compareToPosition(doc, orders, end);
      if (spec.end.inclusive ? order > 0 : order >= 0) continue;
    }
    result.push(doc);
  }
  result.sort((a, b) => compareDocs(orders, a, b));
  // The cut follows the sort, so the limit keeps the first documents in query order rather than
  // the first ones met. Only `null` means no limit; 0 gives an empty result.
  return spec.limit === null ? result : result.slice(0, spec.limit);
}
