export {
  DocumentsDirectory,
  FileSystemError,
  type DirectoryEntry,
  type FileSystemErrorCode,
} from './documents_directory.ts';
export {
  InProcessLocks,
  MemoryDocumentsStore,
  type DocumentsStore,
  type ExclusiveLock,
  type StoreBatch,
} from './documents_store.ts';
export {
  documentsDirectory,
  initDocumentsDirectory,
  memoryDocumentsDirectory,
  setDocumentsDirectory,
} from './documents.ts';
export { IndexedDbDocumentsStore } from './indexeddb_store.ts';
export { bytesObjectUrl, mimeTypeForPath, objectUrl, type ObjectUrl } from './object_url.ts';
export {
  InvalidPathError,
  baseName,
  checkPath,
  extensionOf,
  isWithin,
  joinPath,
  parentPath,
  pathSegments,
  withExtension,
} from './paths.ts';
export { clearImageCache, imageCacheRevision, onImageCacheCleared } from './image_cache.ts';
