export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface StorageObjectMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string | undefined;
  readonly customMetadata: Readonly<Record<string, string>>;
  /** ISO-8601 times, as the service gives them. */
  readonly timeCreated: string;
  readonly updated: string;
}

export interface ListResult {
  /** Full paths of the objects directly in the folder. */
  readonly items: readonly string[];
  /** Full paths of the folders directly in the folder. */
  readonly prefixes: readonly string[];
}

export type StringFormat = 'raw' | 'base64' | 'base64url' | 'data_url';

export type StorageErrorCode =
  | 'object-not-found'
  | 'unauthorized'
  | 'unauthenticated'
  | 'retry-limit-exceeded'
  | 'quota-exceeded'
  | 'canceled'
  | 'invalid-argument'
  | 'download-size-exceeded'
  | 'unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: StorageErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export type StorageBytes = Uint8Array | ArrayBuffer | Blob;

/** Cloud Storage for the app's default bucket; every path is relative to the bucket's root. */
export interface CloudStorage {
  putBytes(
    path: string,
    bytes: StorageBytes,
    metadata?: UploadMetadata,
  ): Promise<StorageObjectMetadata>;
  putString(
    path: string,
    value: string,
    format?: StringFormat,
    metadata?: UploadMetadata,
  ): Promise<StorageObjectMetadata>;
  /** The object's bytes; fails with "download-size-exceeded" when it is larger than maxSize. */
  getBytes(path: string, maxSize?: number): Promise<Uint8Array>;
  getDownloadURL(path: string): Promise<string>;
  getMetadata(path: string): Promise<StorageObjectMetadata>;
  /** The folder's direct objects and sub-folders; an unknown folder lists as empty. */
  listAll(folder: string): Promise<ListResult>;
  deleteObject(path: string): Promise<void>;
}

const MAX_PATH_BYTES = 1024;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const FORBIDDEN = /[\u0000-\u001f\u007f#[\]*?\\]/;

/**
 * Checks an object path (or, with `folder`, a folder path, where "" is the root) and answers it
 * without surrounding slashes. Paths are often built from stored data, so anything that could
 * step outside its folder or name something odd is refused.
 */
export function checkStoragePath(path: string, { folder = false } = {}): string {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '' && folder) return '';
  const fail = (why: string): never => {
    throw new StorageError('invalid-argument', `Invalid storage path "${path}": ${why}.`);
  };
  if (trimmed === '') fail('it is empty');
  if (new TextEncoder().encode(trimmed).length > MAX_PATH_BYTES) fail('it is too long');
  if (FORBIDDEN.test(trimmed)) fail('it holds a character that paths may not hold');
  for (const segment of trimmed.split('/')) {
    if (segment === '') fail('it has an empty segment');
    if (segment === '.' || segment === '..') fail('it has a relative segment');
  }
  return trimmed;
}

/** The bytes and, for a data URL, the content type that a string upload stands for. */
export function decodeStringUpload(
  value: string,
  format: StringFormat,
): { bytes: Uint8Array; contentType?: string } {
  switch (format) {
    case 'raw':
      return { bytes: new TextEncoder().encode(value) };
    case 'base64':
      return { bytes: fromBase64(value) };
    case 'base64url':
      return { bytes: fromBase64(value.replace(/-/g, '+').replace(/_/g, '/')) };
    case 'data_url': {
      const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(value);
      if (!match) throw new StorageError('invalid-argument', 'Not a data URL.');
      const [, type = '', base64, body = ''] = match;
      const bytes = base64 ? fromBase64(body) : new TextEncoder().encode(decodeURIComponent(body));
      return type === '' ? { bytes } : { bytes, contentType: type };
    }
  }
}

function fromBase64(value: string): Uint8Array {
  try {
    const text = atob(value.replace(/\s/g, ''));
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  } catch {
    throw new StorageError('invalid-argument', 'Not valid base64 text.');
  }
}
