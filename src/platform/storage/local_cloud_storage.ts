// The local bucket: the same calls and error codes as Cloud Storage, kept on this device.

import { memoryBlobStore, type BlobStore, type StoredObject } from './blob_store.ts';
import {
  StorageError,
  checkStoragePath,
  decodeStringUpload,
  type CloudStorage,
  type ListResult,
  type StorageBytes,
  type StorageErrorCode,
  type StorageObjectMetadata,
  type StringFormat,
  type UploadMetadata,
} from './storage_types.ts';

export type StorageOperation = 'put' | 'get' | 'metadata' | 'url' | 'list' | 'delete';

export interface InjectedStorageFailure {
  code: StorageErrorCode;
  /** Any operation when left out. */
  operation?: StorageOperation;
  /** Paths that start with this; any path when left out. */
  pathPrefix?: string;
  /** How many calls fail before the failure wears off; every call when left out. */
  times?: number;
}

export interface LocalCloudStorageOptions {
  store?: BlobStore;
  now?: () => number;
}

export class LocalCloudStorage implements CloudStorage {
  private readonly store: BlobStore;
  private readonly now: () => number;
  private failures: InjectedStorageFailure[] = [];
  private latencyMs = 0;

  constructor(options: LocalCloudStorageOptions = {}) {
    this.store = options.store ?? memoryBlobStore();
    this.now = options.now ?? Date.now;
  }

  /** Test seam: makes matching calls fail with the code. Answers a function that lifts it. */
  injectFailure(failure: InjectedStorageFailure): () => void {
    // The copy gives this injection its own identity, so the returned function lifts just this
    // entry even when the same object is injected twice. It also keeps the countdown in begin away
    // from the caller's object.
    const entry = { ...failure };
    this.failures.push(entry);
    return () => {
      this.failures = this.failures.filter((f) => f !== entry);
    };
  }

  /** Test seam: every call waits this long before it starts. */
  setLatency(ms: number): void {
    this.latencyMs = ms;
  }

  async putBytes(
    path: string,
    bytes: StorageBytes,
    metadata: UploadMetadata = {},
  ): Promise<StorageObjectMetadata> {
    const key = await this.begin('put', path);
    // Each form of input ends as a fresh array, so a caller that reuses its buffer after the
    // upload cannot change the stored object.
    const data =
      bytes instanceof Blob
        ? new Uint8Array(await bytes.arrayBuffer())
        : new Uint8Array(bytes instanceof ArrayBuffer ? bytes.slice(0) : bytes.slice());
    const contentType =
      metadata.contentType ?? (bytes instanceof Blob && bytes.type ? bytes.type : undefined);
    return this.write(key, data, contentType, metadata.customMetadata);
  }

  async putString(
    path: string,
    value: string,
    format: StringFormat = 'raw',
    metadata: UploadMetadata = {},
  ): Promise<StorageObjectMetadata> {
    const key = await this.begin('put', path);
    const decoded = decodeStringUpload(value, format);
    // Falls back from the explicit type to the data URL's own, then to text/plain for raw text. A
    // base64 upload without metadata is stored with no type.
    const contentType =
      metadata.contentType ?? decoded.contentType ?? (format === 'raw' ? 'text/plain' : undefined);
    return this.write(key, decoded.bytes, contentType, metadata.customMetadata);
  }

  async getBytes(path: string, maxSize?: number): Promise<Uint8Array> {
    // Checked ahead of begin, so a bad limit neither waits out the latency nor uses up an injected
    // failure. Zero is allowed and admits only an empty object.
    if (maxSize !== undefined && !(Number.isInteger(maxSize) && maxSize >= 0)) {
      throw new StorageError('invalid-argument', `maxSize must be a whole number, not ${maxSize}.`);
    }
    const object = await this.read(await this.begin('get', path), path);
    if (maxSize !== undefined && object.bytes.length > maxSize) {
      throw new StorageError(
        'download-size-exceeded',
        `"${path}" holds ${object.bytes.length} bytes, more than the ${maxSize} allowed.`,
      );
    }
    return object.bytes.slice();
  }

  async getDownloadURL(path: string): Promise<string> {
    const object = await this.read(await this.begin('url', path), path);
    // A blob URL lives as long as the page; callers that keep it should revoke it when done.
    const blob = new Blob(
      [object.bytes.slice()],
      object.contentType ? { type: object.contentType } : {},
    );
    return URL.createObjectURL(blob);
  }

  async getMetadata(path: string): Promise<StorageObjectMetadata> {
    const key = await this.begin('metadata', path);
    return toMetadata(key, await this.read(key, path));
  }

  async listAll(folder: string): Promise<ListResult> {
    const key = await this.begin('list', folder, true);
    // The added slash stops folder "a" from also matching "ab/x". The root needs an empty prefix
    // because keys never start with a slash.
    const prefix = key === '' ? '' : `${key}/`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    // With prefix "a/", the stored paths a/x, a/b/y and a/b/z give the item a/x and the single
    // folder a/b. Folders exist only through the paths below them, and the set drops the repeats.
    for (const path of await this.store.paths(prefix)) {
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes].sort() };
  }

  async deleteObject(path: string): Promise<void> {
    const key = await this.begin('delete', path);
    // Reading first makes the deletion of a missing object fail with object-not-found, whatever
    // the store's own delete does with an unknown key.
    await this.read(key, path);
    await this.store.delete(key);
  }

  /**
   * Each storage call passes through here before it touches the store, and must use the returned
   * key, which has its outer slashes trimmed. The path is checked first, so an invalid one fails
   * at once without using up an injected failure.
   */
  private async begin(operation: StorageOperation, path: string, folder = false): Promise<string> {
    const key = checkStoragePath(path, { folder });
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    // Looked up after the wait, so a failure lifted meanwhile no longer applies. The first match
    // in order of injection wins. The prefix is compared as plain text with the trimmed key, so
    // "a" also matches "ab/x".
    const failure = this.failures.find(
      (f) =>
        (f.operation === undefined || f.operation === operation) &&
        (f.pathPrefix === undefined || key.startsWith(f.pathPrefix)),
    );
    if (failure) {
      // With times 2, the first call lowers the count to 1 and the second to 0, which removes the
      // entry; both calls still throw. Without times the entry stays until it is lifted.
      if (failure.times !== undefined && --failure.times <= 0) {
        this.failures = this.failures.filter((f) => f !== failure);
      }
      throw new StorageError(failure.code, `Injected failure of ${operation} on "${key}".`);
    }
    return key;
  }

  private async read(key: string, path: string): Promise<StoredObject> {
    const object = await this.store.get(key);
    if (!object) throw new StorageError('object-not-found', `No object at "${path}".`);
    return object;
  }

  private async write(
    key: string,
    bytes: Uint8Array,
    contentType: string | undefined,
    customMetadata: Record<string, string> = {},
  ): Promise<StorageObjectMetadata> {
    const time = new Date(this.now()).toISOString();
    const object: StoredObject = {
      bytes,
      contentType,
      customMetadata: { ...customMetadata },
      timeCreated: time,
      updated: time,
    };
    await this.store.put(key, object);
    return toMetadata(key, object);
  }
}

/**
 * For the key "a/b.png" the last slash is at 1, so the name is "b.png"; without a slash the index
 * is -1 and the slice from 0 keeps the whole key. Custom metadata is copied so that callers cannot
 * edit the stored record.
 */
function toMetadata(key: string, object: StoredObject): StorageObjectMetadata {
  return {
    fullPath: key,
    name: key.slice(key.lastIndexOf('/') + 1),
    size: object.bytes.length,
    contentType: object.contentType,
    customMetadata: { ...object.customMetadata },
    timeCreated: object.timeCreated,
    updated: object.updated,
  };
}
