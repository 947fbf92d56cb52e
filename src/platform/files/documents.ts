import { DocumentsDirectory } from './documents_directory.ts';
import { MemoryDocumentsStore } from './documents_store.ts';
import { IndexedDbDocumentsStore } from './indexeddb_store.ts';

let instance: DocumentsDirectory | null = null;
let opening: Promise<DocumentsDirectory> | null = null;

async function openDefault(): Promise<DocumentsDirectory> {
  if (typeof indexedDB !== 'undefined') {
    try {
      return await DocumentsDirectory.open(await IndexedDbDocumentsStore.open(indexedDB));
    } catch (error) {
      console.warn(
        '[DocumentsDirectory] (init) IndexedDB is unavailable; files are kept in memory for this session:',
        error,
      );
    }
  }
  return new DocumentsDirectory(new MemoryDocumentsStore());
}

/**
 * Opens the app-wide documents directory (IndexedDB in the browser, memory elsewhere) and loads
 * its folder index. Safe to call more than once; later calls share the first one's result.
 */
export function initDocumentsDirectory(): Promise<DocumentsDirectory> {
  if (instance) return Promise.resolve(instance);
  opening ??= openDefault().then((directory) => {
    instance ??= directory;
    return instance;
  });
  return opening;
}

/** The app-wide documents directory; `initDocumentsDirectory()` must have finished. */
export function documentsDirectory(): DocumentsDirectory {
  if (!instance) {
    throw new Error('The documents directory is not open yet; await initDocumentsDirectory().');
  }
  return instance;
}

/** Installs a directory as the app-wide one (tests use a memory one); null forgets it. */
export function setDocumentsDirectory(directory: DocumentsDirectory | null): void {
  instance = directory;
  opening = null;
}

/** A fresh directory over memory, for tests and previews. */
export function memoryDocumentsDirectory(): DocumentsDirectory {
  return new DocumentsDirectory(new MemoryDocumentsStore());
}
