/*
 * Turns caller data into checked copies and throws invalid-argument for what cannot be stored.
 * parsePlainValue handles values without sentinels and also serves queries and cursors; parseValue
 * adds the sentinels, allowed by context and depth, and leaves arrays and simple values to the
 * former. parseSetData and parseUpdateData are the entry points for writes: one takes keys as
 * literal names, the other as dotted paths. Plain objects and arrays are rebuilt at every level.
 */
import { invalidArgument } from './errors.ts';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  isFieldValue,
} from './field_value.ts';
import { parseFieldPath, validateFieldName } from './paths.ts';
import { Timestamp } from './timestamp.ts';
import type { DocumentData } from './types.ts';

/**
 * Checks and copies the data of writes and query values, so that both adapters refuse the same
 * input and a caller's later change to its object never reaches the store.
 */

type Context = 'set' | 'merge' | 'update' | 'query';

/**
 * Accepts object literals and objects without a prototype. A Map or class instance has another
 * prototype and is refused, since copying its own fields would lose what it is.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    return `a custom ${value.constructor.name} object`;
  }
  return typeof value;
}

/** A plain value: no sentinels anywhere. Dates become timestamps. */
export function parsePlainValue(value: unknown, where: string, inArray = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  // An invalid Date is refused as well: its time is NaN, which fails the integer check in the
  // Timestamp constructor.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isFieldValue(value)) {
    throw invalidArgument(`${value.kind}() is not supported ${inArray ? 'inside arrays' : where}.`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Nested arrays are not supported (${where}).`);
    return value.map((element: unknown) => parsePlainValue(element, where, true));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) {
      validateFieldName(key);
      // The array flag is reset inside an object, so only an array directly within an array is
      // refused: [[1]] throws, [{ a: [1] }] passes.
      copy[key] = parsePlainValue(field, where, false);
    }
    return copy;
  }
  throw invalidArgument(`Unsupported field value: ${describe(value)} (${where}).`);
}

/**
 * topLevel is true only for the direct values of an update; the recursion below passes false.
 */
function parseValue(value: unknown, context: Context, topLevel: boolean): unknown {
  if (isFieldValue(value)) {
    if (value instanceof DeleteFieldValue) {
      // A merge may delete at any depth, an update only at the path itself: { 'a.b': deleteField()
      // } passes, { a: { b: deleteField() } } throws.
      const allowed = context === 'merge' || (context === 'update' && topLevel);
      if (!allowed) {
        throw invalidArgument(
          'deleteField() can only be used with updateDoc() at the top level or with setDoc() and { merge: true }.',
        );
      }
    } else if (value instanceof IncrementValue) {
      if (typeof value.operand !== 'number') {
        throw invalidArgument('increment() requires a number.');
      }
    } else if (value instanceof ArrayUnionValue || value instanceof ArrayRemoveValue) {
      // Rebuilt with the same class, so that the sentinel holds copies and not the caller's
      // objects. The final true refuses an element that is itself an array.
      return new (value.constructor as typeof ArrayUnionValue)(
        value.elements.map((element) => parsePlainValue(element, `in ${value.kind}()`, true)),
      );
    }
    return value;
  }
  // From here down no sentinel is accepted, not even in an object inside the array.
  if (Array.isArray(value)) return parsePlainValue(value, 'inside arrays');
  if (typeof value === 'object' && value !== null && isPlainObject(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) {
      validateFieldName(key);
      copy[key] = parseValue(field, context, false);
    }
    return copy;
  }
  return parsePlainValue(value, 'in a document');
}

/** The data of `setDoc`: a plain object whose keys are field names (dots are literal). */
export function parseSetData(data: unknown, merge: boolean): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument('Document data must be a plain object.');
  }
  // An empty object is accepted here, unlike in an update, which needs at least one field.
  return parseValue(data, merge ? 'merge' : 'set', false) as DocumentData;
}

/** The data of `updateDoc`: keys are dotted field paths. */
export function parseUpdateData(data: unknown): [string[], unknown][] {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument('Update data must be a plain object.');
  }
  const fields: [string[], unknown][] = [];
  for (const [key, value] of Object.entries(data)) {
    const path = parseFieldPath(key);
    path.forEach(validateFieldName);
    fields.push([path, parseValue(value, 'update', true)]);
  }
  if (fields.length === 0) throw invalidArgument('An update must change at least one field.');
  for (const [a] of fields) {
    for (const [b] of fields) {
      // A path that begins another one would set the same place twice: a conflicts with a.b, but
      // a.b and a.c go together. The loops visit each pair both ways round, so key order does not
      // matter.
      if (a !== b && a.length < b.length && a.every((segment, i) => segment === b[i])) {
        throw invalidArgument(
          `Field "${a.join('.')}" is given together with one of its subfields.`,
        );
      }
    }
  }
  return fields;
}
