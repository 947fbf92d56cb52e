import { Timestamp } from '../timestamp.ts';
import type { DocumentData, SnapshotOptions } from '../types.ts';

/**
 * Stored values and their order. A stored value is null, a boolean, a number, a string, a
 * Timestamp, an array or a plain map; while a write is pending, a server timestamp is held as a
 * PendingTimestamp until the commit replaces it.
 */

export class PendingTimestamp {
  constructor(
    /** The local time of the write, shown when a reader asks for an estimate. */
    readonly localTime: Timestamp,
    /** The field's value before the write, shown when a reader asks for the previous value. */
    readonly previous: unknown,
  ) {}
}

/** A map value: a plain object (timestamps, sentinels and other class instances are not). */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// The backend's order of value types.
const TypeOrder = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  PendingTimestamp: 4,
  String: 5,
  Array: 6,
  Map: 7,
} as const;

export function typeOrder(value: unknown): number {
  if (value === null || value === undefined) return TypeOrder.Null;
  if (typeof value === 'boolean') return TypeOrder.Boolean;
  if (typeof value === 'number') return TypeOrder.Number;
  if (typeof value === 'string') return TypeOrder.String;
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof PendingTimestamp) return TypeOrder.PendingTimestamp;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Strings order by their UTF-8 bytes, which is code point order. UTF-16 code units agree except
 * where a surrogate (a code point above U+FFFF) meets a code unit from U+E000 to U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    if (xSurrogate === ySurrogate) return x - y;
    return xSurrogate ? 1 : -1;
  }
  return a.length - b.length;
}

function compareArrays(a: readonly unknown[], b: readonly unknown[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: DocumentData, b: DocumentData): number {
  const aKeys = Object.keys(a).sort(compareStrings);
  const bKeys = Object.keys(b).sort(compareStrings);
  const n = Math.min(aKeys.length, bKeys.length);
  for (let i = 0; i < n; i++) {
    const aKey = aKeys[i] ?? '';
    const bKey = bKeys[i] ?? '';
    const order = compareStrings(aKey, bKey) || compareValues(a[aKey], b[bKey]);
    if (order !== 0) return order;
  }
  return aKeys.length - bKeys.length;
}

/** Total order over stored values: first by type, then within the type. */
export function compareValues(a: unknown, b: unknown): number {
  const types = typeOrder(a) - typeOrder(b);
  if (types !== 0) return types;
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof Timestamp) return Math.sign(a.compareTo(b as Timestamp));
  if (a instanceof PendingTimestamp) {
    return Math.sign(a.localTime.compareTo((b as PendingTimestamp).localTime));
  }
  if (Array.isArray(a)) return compareArrays(a, b as unknown[]);
  if (isMap(a)) return compareMaps(a, b as DocumentData);
  return 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isMap(value)) return cloneMap(value);
  return value;
}

export function cloneMap(map: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(map)) copy[key] = cloneValue(value);
  return copy;
}

/** A copy for a reader, with each pending server timestamp shown as the options ask. */
export function readValue(value: unknown, options: SnapshotOptions): unknown {
  if (value instanceof PendingTimestamp) {
    if (options.serverTimestamps === 'estimate') return value.localTime;
    if (options.serverTimestamps === 'previous') return readValue(value.previous, options);
    return null;
  }
  if (Array.isArray(value)) return value.map((element) => readValue(element, options));
  if (isMap(value)) {
    const copy: DocumentData = {};
    for (const [key, field] of Object.entries(value)) copy[key] = readValue(field, options);
    return copy;
  }
  return value;
}

export function hasPending(value: unknown): boolean {
  if (value instanceof PendingTimestamp) return true;
  if (Array.isArray(value)) return value.some(hasPending);
  if (isMap(value)) return Object.values(value).some(hasPending);
  return false;
}
