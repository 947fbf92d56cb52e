import type { DocumentData } from '../types.ts';
import { isMap } from './values.ts';

/** Reading and changing a field of a document's data by its path segments (in place). */

export function getField(data: DocumentData, path: readonly string[]): unknown {
  let value: unknown = data;
  for (const segment of path) {
    if (!isMap(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

/** Sets the field, creating the maps on the way and replacing any non-map found there. */
export function setField(data: DocumentData, path: readonly string[], value: unknown): void {
  let map = data;
  path.slice(0, -1).forEach((segment) => {
    const next = map[segment];
    if (isMap(next)) {
      map = next;
    } else {
      const created: DocumentData = {};
      map[segment] = created;
      map = created;
    }
  });
  const last = path[path.length - 1];
  if (last !== undefined) map[last] = value;
}

export function deleteField(data: DocumentData, path: readonly string[]): void {
  const parent = getField(data, path.slice(0, -1));
  const last = path[path.length - 1];
  if (isMap(parent) && last !== undefined) Reflect.deleteProperty(parent, last);
}
