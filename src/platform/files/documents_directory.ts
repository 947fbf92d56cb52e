import { InProcessLocks, type DocumentsStore, type ExclusiveLock } from './documents_store.ts';
import { isWithin, parentPath, pathSegments } from './paths.ts';

export type FileSystemErrorCode = 'ENOENT' | 'EISDIR' | 'EEXIST' | 'EINVAL' | 'EBUSY';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(`${code}: ${message}: ${path}`);
    this.name = 'FileSystemError';
  }
}

export interface DirectoryEntry {
  /** The last segment. */
  readonly name: string;
  /** The path below the documents root. */
  readonly path: string;
  readonly kind: 'file' | 'folder';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The app's documents directory: relative POSIX paths below one root, files and folders as on
 * a device. Folders live in an in-memory index (loaded when the directory is opened) so that
 * `mkdirSync` can be synchronous; the index is written to the store afterwards. Every other
 * operation is asynchronous and runs in call order, so a read sees every write called before it.
 * As on a device, a file can only be written into a folder that exists.
 */
export class DocumentsDirectory {
  private readonly folders: Set<string>;
  private tail: Promise<unknown> = Promise.resolve();
  /** Folders that the most recently queued commit will persist, while it is still queued last. */
  private folderBatch: Set<string> | null = null;
  private readonly ownLocks = new InProcessLocks();

  constructor(
    private readonly store: DocumentsStore,
    folders: Iterable<string> = [],
  ) {
    this.folders = new Set(folders);
  }

  /** Opens a directory over `store`, loading its folder index once. */
  static async open(store: DocumentsStore): Promise<DocumentsDirectory> {
    return new DocumentsDirectory(store, await store.loadFolders());
  }

  /** Creates the folder and any missing parents (mkdir -p), synchronously. */
  mkdirSync(path: string): void {
    const segments = pathSegments(path);
    const created: string[] = [];
    for (let i = 1; i <= segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      if (!this.folders.has(folder)) {
        this.folders.add(folder);
        created.push(folder);
      }
    }
    if (created.length === 0) return;
    let batch = this.folderBatch;
    if (!batch) {
      const pending = new Set<string>();
      batch = pending;
      this.folderBatch = pending;
      void this.enqueue(async () => {
        if (this.folderBatch === pending) this.folderBatch = null;
        await this.store.commit({ putFolders: [...pending] });
      }, true).catch((error: unknown) => {
        console.error('[DocumentsDirectory] (mkdirSync) Error occurred:', error);
      });
    }
    for (const folder of created) batch.add(folder);
  }

  /** Whether a folder exists, answered from the in-memory index. */
  isFolderSync(path: string): boolean {
    return this.folders.has(checked(path));
  }

  async exists(path: string): Promise<boolean> {
    checked(path);
    if (this.folders.has(path)) return true;
    return this.enqueue(async () => (await this.store.readFile(path)) !== undefined);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.refuseFolder(checked(path));
    return this.enqueue(async () => {
      const bytes = await this.store.readFile(path);
      if (!bytes) throw new FileSystemError('ENOENT', path, 'no such file');
      return bytes;
    });
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  /** Writes (or replaces) a file; its folder must exist. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.refuseFolder(checked(path));
    this.requireParent(path);
    const copy = bytes.slice();
    return this.enqueue(() => this.store.commit({ putFiles: [[path, copy]] }));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  /** Adds bytes at the end of a file, creating it when missing; its folder must exist. */
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.refuseFolder(checked(path));
    this.requireParent(path);
    const copy = bytes.slice();
    return this.enqueue(async () => {
      const old = (await this.store.readFile(path)) ?? new Uint8Array(0);
      const joined = new Uint8Array(old.length + copy.length);
      joined.set(old, 0);
      joined.set(copy, old.length);
      await this.store.commit({ putFiles: [[path, joined]] });
    });
  }

  /** Cuts a file to `length` bytes; a file already that short is left as it is. */
  async truncate(path: string, length: number): Promise<void> {
    this.refuseFolder(checked(path));
    if (!Number.isInteger(length) || length < 0) {
      throw new FileSystemError('EINVAL', path, `bad length ${String(length)}`);
    }
    return this.enqueue(async () => {
      const bytes = await this.store.readFile(path);
      if (!bytes) throw new FileSystemError('ENOENT', path, 'no such file');
      if (bytes.length <= length) return;
      await this.store.commit({ putFiles: [[path, bytes.slice(0, length)]] });
    });
  }

  /**
   * Creates the file when missing and takes an exclusive lock named after its path, held until
   * released. Fails with EBUSY when someone else holds it.
   */
  async lockExclusive(path: string): Promise<ExclusiveLock> {
    if (!(await this.exists(path))) await this.writeBytes(path, new Uint8Array(0));
    const lock = await (this.store.acquireLock?.(path) ?? this.ownLocks.acquire(path));
    if (!lock) throw new FileSystemError('EBUSY', path, 'locked by another process');
    return lock;
  }

  /** The file's length in bytes. */
  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  /** Moves a file or a whole folder; an existing file at `to` is replaced. */
  async rename(from: string, to: string): Promise<void> {
    checked(from);
    checked(to);
    if (from === to) return this.enqueue(() => Promise.resolve());
    this.refuseFolder(to);
    this.requireParent(to);
    if (this.folders.has(from)) return this.renameFolder(from, to);
    return this.enqueue(async () => {
      const bytes = await this.store.readFile(from);
      if (!bytes) throw new FileSystemError('ENOENT', from, 'no such file or folder');
      await this.store.commit({ deleteFiles: [from], putFiles: [[to, bytes]] });
    });
  }

  /** Removes a file, or a folder with everything below it. A missing path is not an error. */
  async delete(path: string): Promise<void> {
    checked(path);
    if (!this.folders.has(path)) {
      return this.enqueue(() => this.store.commit({ deleteFiles: [path] }));
    }
    const folders = [...this.folders].filter((folder) => isWithin(folder, path));
    for (const folder of folders) this.folders.delete(folder);
    return this.enqueue(async () => {
      const files = await this.store.filesWithin(path);
      await this.store.commit({ deleteFiles: files, deleteFolders: folders });
    });
  }

  /** The entries directly inside a folder ('' is the root), sorted by name. */
  async list(folder = ''): Promise<DirectoryEntry[]> {
    const depth = pathSegments(folder, { allowRoot: true }).length;
    if (folder !== '' && !this.folders.has(folder)) {
      throw new FileSystemError('ENOENT', folder, 'no such folder');
    }
    const childFolders = [...this.folders].filter(
      (path) => isWithin(path, folder) && pathSegments(path).length === depth + 1,
    );
    return this.enqueue(async () => {
      const files = (await this.store.filesWithin(folder)).filter(
        (path) => pathSegments(path).length === depth + 1,
      );
      const entries: DirectoryEntry[] = [
        ...childFolders.map((path) => entry(path, 'folder')),
        ...files.map((path) => entry(path, 'file')),
      ];
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  /** Resolves once every operation called so far, folder persistence included, has finished. */
  async flush(): Promise<void> {
    await this.enqueue(() => Promise.resolve());
  }

  private async renameFolder(from: string, to: string): Promise<void> {
    if (isWithin(to, from)) {
      throw new FileSystemError('EINVAL', to, 'cannot move a folder into itself');
    }
    const moved = [...this.folders].filter((folder) => isWithin(folder, from));
    const renamed = moved.map((folder) => to + folder.slice(from.length));
    for (const folder of moved) this.folders.delete(folder);
    for (const folder of renamed) this.folders.add(folder);
    return this.enqueue(async () => {
      const files = await this.store.filesWithin(from);
      const putFiles: (readonly [string, Uint8Array])[] = [];
      for (const file of files) {
        const bytes = await this.store.readFile(file);
        if (bytes) putFiles.push([to + file.slice(from.length), bytes]);
      }
      await this.store.commit({
        deleteFiles: files,
        deleteFolders: moved,
        putFiles,
        putFolders: renamed,
      });
    });
  }

  private refuseFolder(path: string): void {
    if (this.folders.has(path)) throw new FileSystemError('EISDIR', path, 'is a folder');
  }

  private requireParent(path: string): void {
    const parent = parentPath(path);
    if (parent !== '' && !this.folders.has(parent)) {
      throw new FileSystemError('ENOENT', parent, 'no such folder');
    }
  }

  /**
   * Runs store work strictly in call order. Any other work queued after a folder commit closes
   * that commit's batch, so folders created later are persisted after that work.
   */
  private enqueue<T>(work: () => Promise<T>, folderCommit = false): Promise<T> {
    if (!folderCommit) this.folderBatch = null;
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function checked(path: string): string {
  pathSegments(path);
  return path;
}

function entry(path: string, kind: DirectoryEntry['kind']): DirectoryEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { name, path, kind };
}
