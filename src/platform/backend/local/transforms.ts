import type { Write } from '../adapter.ts';
import { BackendError } from '../errors.ts';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  type FieldValue,
  IncrementValue,
  isFieldValue,
} from '../field_value.ts';
import type { Timestamp } from '../timestamp.ts';
import type { DocumentData } from '../types.ts';
import { deleteField, getField, setField } from './field_paths.ts';
import { cloneMap, cloneValue, isMap, PendingTimestamp, valuesEqual } from './values.ts';

/**
 * Applying one write to a document's data: set (replace), set with merge (deep for maps, arrays
 * replaced whole), update by field paths, delete, and the sentinels' transforms.
 */

export interface WriteTime {
  /** The commit time; null while the write is pending, so server timestamps stay unresolved. */
  readonly commitTime: Timestamp | null;
  readonly localTime: Timestamp;
}

function transform(current: unknown, sentinel: FieldValue, time: WriteTime): unknown {
  if (sentinel instanceof IncrementValue) {
    return typeof current === 'number' ? current + sentinel.operand : sentinel.operand;
  }
  if (sentinel instanceof ArrayUnionValue) {
    const result: unknown[] = Array.isArray(current) ? [...(current as unknown[])] : [];
    for (const element of sentinel.elements) {
      if (!result.some((existing) => valuesEqual(existing, element))) {
        result.push(cloneValue(element));
      }
    }
    return result;
  }
  if (sentinel instanceof ArrayRemoveValue) {
    if (!Array.isArray(current)) return [];
    return current.filter((existing) => !sentinel.elements.some((e) => valuesEqual(existing, e)));
  }
  // serverTimestamp()
  return time.commitTime ?? new PendingTimestamp(time.localTime, current);
}

/** Splits a map value into its plain part and the sentinels found below it. */
function splitSentinels(
  value: DocumentData,
  prefix: readonly string[],
  found: [string[], FieldValue][],
): DocumentData {
  const plain: DocumentData = {};
  for (const [key, field] of Object.entries(value)) {
    if (isFieldValue(field)) found.push([[...prefix, key], field]);
    else if (isMap(field)) plain[key] = splitSentinels(field, [...prefix, key], found);
    else plain[key] = cloneValue(field);
  }
  return plain;
}

function applySentinel(
  data: DocumentData,
  path: readonly string[],
  sentinel: FieldValue,
  time: WriteTime,
): void {
  if (sentinel instanceof DeleteFieldValue) deleteField(data, path);
  else setField(data, path, transform(getField(data, path), sentinel, time));
}

/** Puts a value at a path: the value whole, then the transforms of any sentinels inside it. */
function putValue(
  data: DocumentData,
  path: readonly string[],
  value: unknown,
  time: WriteTime,
): void {
  if (isFieldValue(value)) {
    applySentinel(data, path, value, time);
  } else if (isMap(value)) {
    const sentinels: [string[], FieldValue][] = [];
    setField(data, path, splitSentinels(value, path, sentinels));
    for (const [at, sentinel] of sentinels) applySentinel(data, at, sentinel, time);
  } else {
    setField(data, path, cloneValue(value));
  }
}

function merge(
  data: DocumentData,
  prefix: readonly string[],
  value: DocumentData,
  time: WriteTime,
): void {
  for (const [key, field] of Object.entries(value)) {
    const path = [...prefix, key];
    // A non-empty map merges into the stored map; anything else (an empty map too) is a leaf.
    if (isMap(field) && Object.keys(field).length > 0) merge(data, path, field, time);
    else putValue(data, path, field, time);
  }
}

/**
 * The data after the write, or null when the document does not exist afterwards. Never changes
 * `current`. An update of a missing document fails with "not-found".
 */
export function applyWrite(
  current: DocumentData | null,
  write: Write,
  time: WriteTime,
): DocumentData | null {
  switch (write.type) {
    case 'delete':
      return null;
    case 'set': {
      if (write.merge) {
        const data = current ? cloneMap(current) : {};
        merge(data, [], write.data, time);
        return data;
      }
      const data: DocumentData = {};
      for (const [key, value] of Object.entries(write.data)) putValue(data, [key], value, time);
      return data;
    }
    case 'update': {
      if (!current) throw new BackendError('not-found', `No document to update: ${write.ref.path}`);
      const data = cloneMap(current);
      for (const [path, value] of write.fields) putValue(data, path, value, time);
      return data;
    }
  }
}
