/**
 * Write-time sentinels. They are values of a write, never stored: each adapter turns them into
 * its own operation (the local engine in local/transforms.ts, the Firebase adapter into the SDK's).
 */
export type FieldValue =
  DeleteFieldValue | ServerTimestampValue | IncrementValue | ArrayUnionValue | ArrayRemoveValue;

abstract class Sentinel {
  abstract readonly kind: string;

  isEqual(other: unknown): boolean {
    return other instanceof Sentinel && other.kind === this.kind;
  }
}

export class DeleteFieldValue extends Sentinel {
  readonly kind = 'delete';
}

export class ServerTimestampValue extends Sentinel {
  readonly kind = 'serverTimestamp';
}

export class IncrementValue extends Sentinel {
  readonly kind = 'increment';

  constructor(readonly operand: number) {
    super();
  }
}

export class ArrayUnionValue extends Sentinel {
  readonly kind = 'arrayUnion';

  constructor(readonly elements: readonly unknown[]) {
    super();
  }
}

export class ArrayRemoveValue extends Sentinel {
  readonly kind = 'arrayRemove';

  constructor(readonly elements: readonly unknown[]) {
    super();
  }
}

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof Sentinel;
}

/** Removes the field (only in `updateDoc` and in `setDoc` with `{ merge: true }`). */
export function deleteField(): FieldValue {
  return new DeleteFieldValue();
}

/** The time at which the backend commits the write. */
export function serverTimestamp(): FieldValue {
  return new ServerTimestampValue();
}

/** Adds `n` to the field; a missing or non-numeric field becomes `n`. */
export function increment(n: number): FieldValue {
  return new IncrementValue(n);
}

/** Appends each element not yet present; a missing or non-array field becomes these elements. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new ArrayUnionValue(elements);
}

/** Removes every occurrence of each element; a missing or non-array field becomes []. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new ArrayRemoveValue(elements);
}

/** A field path given by its segments, for field names that contain dots. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    this.segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other.segments.length === this.segments.length &&
      other.segments.every((segment, i) => segment === this.segments[i])
    );
  }
}

export const DOCUMENT_ID_FIELD = '__name__';

/** The document's id, for `where` and `orderBy`. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}
