// Cloud Storage for Firebase, default bucket. The SDK is loaded on first use.

import type { FirebaseStorage, FullMetadata, StorageReference } from 'firebase/storage';
import { emulatorHosts, hostAndPort } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import {
  StorageError,
  checkStoragePath,
  type CloudStorage,
  type ListResult,
  type StorageBytes,
  type StorageErrorCode,
  type StorageObjectMetadata,
  type StringFormat,
  type UploadMetadata,
} from './storage_types.ts';

/**
 * A type-only reference that leaves nothing in the built code; the module itself is loaded by the
 * dynamic import in `ref`.
 */
type Sdk = typeof import('firebase/storage');

/**
 * Written without the SDK's `storage/` prefix, which `call` strips before looking here. A code
 * missing from this set reaches callers as `unknown`.
 */
const KNOWN_CODES = new Set<string>([
  'object-not-found',
  'unauthorized',
  'unauthenticated',
  'retry-limit-exceeded',
  'quota-exceeded',
  'canceled',
  'invalid-argument',
]);

export class FirebaseCloudStorage implements CloudStorage {
  private loaded: Promise<{ sdk: Sdk; storage: FirebaseStorage }> | undefined;

  async putBytes(
    path: string,
    bytes: StorageBytes,
    metadata: UploadMetadata = {},
  ): Promise<StorageObjectMetadata> {
    const { sdk, ref } = await this.ref(path);
    const result = await call(() => sdk.uploadBytes(ref, bytes, uploadMetadata(metadata)));
    return toMetadata(result.metadata);
  }

  async putString(
    path: string,
    value: string,
    format: StringFormat = 'raw',
    metadata: UploadMetadata = {},
  ): Promise<StorageObjectMetadata> {
    const { sdk, ref } = await this.ref(path);
    const result = await call(() => sdk.uploadString(ref, value, format, uploadMetadata(metadata)));
    return toMetadata(result.metadata);
  }

  async getBytes(path: string, maxSize?: number): Promise<Uint8Array> {
    const { sdk, ref } = await this.ref(path);
    // The SDK cuts a larger object short without a word; asking for one byte more shows it.
    const buffer = await call(() =>
      sdk.getBytes(ref, maxSize === undefined ? undefined : maxSize + 1),
    );
    // With a `maxSize` of 9 the SDK is asked for 10 bytes: a 9-byte object passes, while one of 10
    // or more comes back as 10 and is refused. The throw stays outside `call`, which would turn
    // this code into `unknown`.
    if (maxSize !== undefined && buffer.byteLength > maxSize) {
      throw new StorageError(
        'download-size-exceeded',
        `"${path}" is larger than the ${maxSize} bytes allowed.`,
      );
    }
    return new Uint8Array(buffer);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { sdk, ref } = await this.ref(path);
    return call(() => sdk.getDownloadURL(ref));
  }

  async getMetadata(path: string): Promise<StorageObjectMetadata> {
    const { sdk, ref } = await this.ref(path);
    return toMetadata(await call(() => sdk.getMetadata(ref)));
  }

  async listAll(folder: string): Promise<ListResult> {
    const { sdk, ref } = await this.ref(folder, true);
    const result = await call(() => sdk.listAll(ref));
    return {
      items: result.items.map((item) => item.fullPath),
      prefixes: result.prefixes.map((prefix) => prefix.fullPath),
    };
  }

  async deleteObject(path: string): Promise<void> {
    const { sdk, ref } = await this.ref(path);
    await call(() => sdk.deleteObject(ref));
  }

  /**
   * Each operation comes through here first. The path is checked before anything is loaded, so a
   * path the check refuses fails without fetching the SDK.
   */
  private async ref(path: string, folder = false): Promise<{ sdk: Sdk; ref: StorageReference }> {
    const key = checkStoragePath(path, { folder });
    // Assigned before the first await, so operations started together share one load and one
    // storage instance.
    this.loaded ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/storage'), loadFirebaseApp()]);
      const storage = sdk.getStorage(app);
      const host = emulatorHosts().storage;
      if (host) {
        const { host: name, port } = hostAndPort(host);
        // The emulator has to be connected before the storage instance makes its first request, so
        // this happens inside the shared load, ahead of any reference.
        sdk.connectStorageEmulator(storage, name, port);
      }
      return { sdk, storage };
    })();
    const { sdk, storage } = await this.loaded;
    return { sdk, ref: sdk.ref(storage, key) };
  }
}

/**
 * Leaves a key out when its value is undefined instead of passing it on as undefined: `{
 * contentType: 'image/png' }` yields just that key, and `{}` yields an empty object.
 */
function uploadMetadata(metadata: UploadMetadata) {
  return {
    ...(metadata.contentType !== undefined ? { contentType: metadata.contentType } : {}),
    ...(metadata.customMetadata !== undefined ? { customMetadata: metadata.customMetadata } : {}),
  };
}

/**
 * Takes a function rather than a promise so that an SDK call that throws synchronously is
 * translated too. The `await` in the return is needed, as a bare return would let a rejection slip
 * past the catch.
 */
async function call<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const raw =
      typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    // `storage/object-not-found` becomes `object-not-found`, which is known and kept. An error
    // without a code, such as a TypeError, is rethrown untouched.
    const code = raw.replace(/^storage\//, '');
    if (raw === '') throw error;
    throw new StorageError(
      KNOWN_CODES.has(code) ? (code as StorageErrorCode) : 'unknown',
      error instanceof Error ? error.message : raw,
    );
  }
}

/**
 * Turns the SDK's metadata into a plain object of the app's own type. Missing custom metadata
 * becomes an empty record, so callers need no undefined check.
 */
function toMetadata(metadata: FullMetadata): StorageObjectMetadata {
  return {
    fullPath: metadata.fullPath,
    name: metadata.name,
    size: metadata.size,
    contentType: metadata.contentType,
    customMetadata: { ...(metadata.customMetadata ?? {}) },
    timeCreated: metadata.timeCreated,
    updated: metadata.updated,
  };
}
