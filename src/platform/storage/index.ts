import { backendMode } from '../config.ts';
import { indexedDbBlobStore, memoryBlobStore } from './blob_store.ts';
import { FirebaseCloudStorage } from './firebase_cloud_storage.ts';
import { LocalCloudStorage } from './local_cloud_storage.ts';
import type { CloudStorage } from './storage_types.ts';

export * from './storage_types.ts';
export {
  LocalCloudStorage,
  type InjectedStorageFailure,
  type LocalCloudStorageOptions,
  type StorageOperation,
} from './local_cloud_storage.ts';
export {
  indexedDbBlobStore,
  memoryBlobStore,
  type BlobStore,
  type StoredObject,
} from './blob_store.ts';

let instance: CloudStorage | undefined;

/** The app's bucket: Cloud Storage when the build is configured for Firebase, else this device's. */
export function getStorage(): CloudStorage {
  instance ??=
    backendMode() === 'firebase'
      ? new FirebaseCloudStorage()
      : new LocalCloudStorage({
          store:
            typeof indexedDB === 'undefined'
              ? memoryBlobStore()
              : indexedDbBlobStore({ indexedDB, IDBKeyRange }),
        });
  return instance;
}

/** Replaces the instance that `getStorage` answers (tests); undefined goes back to the default. */
export function setStorage(storage: CloudStorage | undefined): void {
  instance = storage;
}
