import { invalidArgument } from './errors.ts';
import { DOCUMENT_ID_FIELD, FieldPath } from './field_value.ts';

const RESERVED = /^__.*__$/;
const MAX_SEGMENT_BYTES = 1500;
const encoder = new TextEncoder();

/**
 * Checks one path segment (a collection name or a document id). Any segment built from outside
 * data passes through here, so that a value like "../x" or "a/b" cannot reach another document.
 */
export function validateSegment(segment: unknown): string {
  if (typeof segment !== 'string') throw invalidArgument('A path segment must be a string.');
  if (segment === '') throw invalidArgument('A path segment must not be empty.');
  if (segment.includes('/'))
    throw invalidArgument(`A path segment must not contain "/": ${segment}`);
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`A path segment must not be "${segment}".`);
  }
  if (RESERVED.test(segment))
    throw invalidArgument(`A path segment must not be "__…__": ${segment}`);
  if (encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    throw invalidArgument('A path segment must not be longer than 1500 bytes.');
  }
  return segment;
}

/**
 * Joins a literal base path (which may hold several segments separated by "/") with further
 * segments, each of which must be exactly one segment.
 */
export function joinPath(base: readonly string[], path: string, more: readonly string[]): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be a string.');
  return [...base, ...path.split('/').map(validateSegment), ...more.map(validateSegment)];
}

export function isDocumentPath(segments: readonly string[]): boolean {
  return segments.length > 0 && segments.length % 2 === 0;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id of letters and digits, from a uniform random source. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping the bytes above keeps every letter equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET.charAt(byte % 62);
    }
  }
  return id;
}

const INVALID_FIELD_CHARS = /[~*/[\]]/;

/** The segments of a field path given as dotted text ("a.b") or as a FieldPath. */
export function parseFieldPath(path: string | FieldPath): string[] {
  if (path instanceof FieldPath) {
    if (path.segments.length === 0) throw invalidArgument('A field path must not be empty.');
    for (const segment of path.segments) {
      if (typeof segment !== 'string' || segment === '') {
        throw invalidArgument('A field path must not have empty segments.');
      }
    }
    return [...path.segments];
  }
  if (typeof path !== 'string' || path === '' || INVALID_FIELD_CHARS.test(path)) {
    throw invalidArgument(`Invalid field path: ${path}`);
  }
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(`Invalid field path: ${path}`);
  }
  return segments;
}

export function isDocumentIdField(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD;
}

/** Checks a field name of written data: not empty and not reserved ("__…__"). */
export function validateFieldName(name: string): void {
  if (name === '') throw invalidArgument('A field name must not be empty.');
  if (RESERVED.test(name)) throw invalidArgument(`A field name must not be "__…__": ${name}`);
}
