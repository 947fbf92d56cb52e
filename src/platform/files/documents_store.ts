/** One atomic change of a documents store: deletions apply before puts. */
export interface StoreBatch {
  readonly putFiles?: readonly (readonly [path: string, bytes: Uint8Array])[];
  readonly deleteFiles?: readonly string[];
  readonly putFolders?: readonly string[];
  readonly deleteFolders?: readonly string[];
}

/**
 * Where the documents directory keeps its files and folder index. Paths arrive validated;
 * the store holds no rules of its own.
 */
export interface DocumentsStore {
  loadFolders(): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Paths of every file below `folder` at any depth; '' means the whole store. */
  filesWithin(folder: string): Promise<string[]>;
  commit(batch: StoreBatch): Promise<void>;
  /**
   * Takes the exclusive lock called `name`, or answers null at once when someone else holds it.
   * A store without its own locks gets an in-process one from the directory.
   */
  acquireLock?(name: string): Promise<ExclusiveLock | null>;
}

/** A held lock; `release` is safe to call more than once. */
export interface ExclusiveLock {
  release(): void;
}

/** Locks that only this process sees: the memory store's, and the fallback without Web Locks. */
export class InProcessLocks {
  private readonly held = new Set<string>();

  acquire(name: string): Promise<ExclusiveLock | null> {
    if (this.held.has(name)) return Promise.resolve(null);
    this.held.add(name);
    let released = false;
    return Promise.resolve({
      release: () => {
        if (released) return;
        released = true;
        this.held.delete(name);
      },
    });
  }
}

/** Keeps everything in memory: tests, and browsers without IndexedDB. */
export class MemoryDocumentsStore implements DocumentsStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();
  private readonly locks = new InProcessLocks();

  acquireLock(name: string): Promise<ExclusiveLock | null> {
    return this.locks.acquire(name);
  }

  loadFolders(): Promise<string[]> {
    return Promise.resolve([...this.folders]);
  }

  readFile(path: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes ? bytes.slice() : undefined);
  }

  filesWithin(folder: string): Promise<string[]> {
    const prefix = folder === '' ? '' : `${folder}/`;
    return Promise.resolve([...this.files.keys()].filter((path) => path.startsWith(prefix)));
  }

  commit(batch: StoreBatch): Promise<void> {
    for (const path of batch.deleteFiles ?? []) this.files.delete(path);
    for (const path of batch.deleteFolders ?? []) this.folders.delete(path);
    for (const [path, bytes] of batch.putFiles ?? []) this.files.set(path, bytes.slice());
    for (const path of batch.putFolders ?? []) this.folders.add(path);
    return Promise.resolve();
  }
}
