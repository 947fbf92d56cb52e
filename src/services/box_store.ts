// The embedded key-value box store that keeps the flashcard deck on the device. Each box is one
// append-only file of frames in the documents directory, with a lock file beside it; entries live
// in memory and change at once, while the file writes run one at a time in call order.

import { initDocumentsDirectory } from '../platform/files/index.ts';
import type { DocumentsDirectory, ExclusiveLock } from '../platform/files/index.ts';
import {
  BinaryWriter,
  FrameDecodeError,
  readFrameAt,
  writeFrame,
  type BinaryReader,
  type BoxKey,
  type ObjectReader,
} from './box/box_codec.ts';

export type { BoxKey } from './box/box_codec.ts';

/** A codec of one stored type; its objects go into the file with type byte 32 + typeId. */
export interface BoxAdapter<T = unknown> {
  readonly typeId: number;
  /** Decodes one object after its type byte. */
  read?(reader: BinaryReader): T;
  /** Encodes one object, without the type byte. */
  write?(writer: BinaryWriter, value: T): void;
  /** Whether this codec writes `value`. */
  handles?(value: unknown): boolean;
}

/** A value that knows the box and key it is stored under, and can save itself there. */
export abstract class BoxObject {
  #box: Box<BoxObject> | null = null;
  #key: BoxKey | null = null;

  get box(): Box<BoxObject> | null {
    return this.#box;
  }

  get key(): BoxKey | null {
    return this.#key;
  }

  /** @internal Set by the box that stores the object. */
  _link(box: Box<BoxObject> | null, key: BoxKey | null): void {
    this.#box = box;
    this.#key = key;
  }

  /** Writes the object again under its own key. */
  save(): Promise<void> {
    const box = this.#box;
    const key = this.#key;
    if (!box || key === null) return Promise.reject(new Error('The object is not in a box.'));
    return box.put(key, this);
  }
}

export const boxFileExtension = 'box';
const compactionThreshold = { deadEntries: 60, ratio: 0.15 };

interface Entry<T> {
  readonly value: T;
  /** Where its frame starts in the file, once written. */
  offset: number;
  length: number;
}

const adapters = new Map<number, BoxAdapter>();
let home: { directory: DocumentsDirectory; folder: string } | null = null;
const openBoxes = new Map<string, Box<BoxObject>>();
const opening = new Map<string, Promise<Box<BoxObject>>>();

/**
 * Prepares the store with the documents directory (or `directory`, in tests) as its home folder.
 * The documents directory is opened by start-up without waiting, so this waits for it.
 */
export async function initBoxStore(
  options: { directory?: DocumentsDirectory; folder?: string } = {},
): Promise<void> {
  const directory = options.directory ?? (await initDocumentsDirectory());
  const folder = (options.folder ?? '').replace(/\/$/, '');
  home = { directory, folder };
}

/** Registers a codec; a second codec for the same type id is refused. */
export function registerAdapter(adapter: BoxAdapter): void {
  if (adapters.has(adapter.typeId)) {
    throw new Error(`A box adapter with type id ${adapter.typeId} is already registered.`);
  }
  adapters.set(adapter.typeId, adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return adapters.has(typeId);
}

/** Forgets the open boxes, their locks and the codecs (tests). */
export function resetBoxStore(): void {
  for (const box of openBoxes.values()) box._releaseLock();
  openBoxes.clear();
  opening.clear();
  adapters.clear();
  home = null;
}

const readObject: ObjectReader = (typeId, reader) => {
  const adapter = adapters.get(typeId);
  if (!adapter?.read) return undefined;
  return { value: adapter.read(reader) };
};

function adapterOf(value: unknown): BoxAdapter {
  for (const adapter of adapters.values()) {
    if (adapter.write && adapter.handles?.(value)) return adapter;
  }
  throw new Error('No registered adapter can write this value.');
}

/**
 * Opens the box `name` (lower-cased for its files). An open box is returned as it is, and a
 * second call while the first is opening waits for it. A failed open can be tried again.
 */
export function openBox<T extends BoxObject>(name: string): Promise<Box<T>> {
  const id = name.toLowerCase();
  const open = openBoxes.get(id);
  if (open) return Promise.resolve(open as unknown as Box<T>);
  let pending = opening.get(id);
  if (!pending) {
    pending = Box._open(id).then(
      (box) => {
        opening.delete(id);
        openBoxes.set(id, box);
        return box;
      },
      (error: unknown) => {
        opening.delete(id);
        throw error;
      },
    );
    opening.set(id, pending);
  }
  return pending as unknown as Promise<Box<T>>;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Box<T extends BoxObject> {
  private readonly keys: BoxKey[] = [];
  private readonly entries = new Map<BoxKey, Entry<T>>();
  private deadEntries = 0;
  private autoIncrement = -1;
  private fileEnd = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private compacting = false;

  private constructor(
    readonly name: string,
    private readonly directory: DocumentsDirectory,
    readonly path: string,
    private readonly compactionPath: string,
    private lock: ExclusiveLock | null,
  ) {}

  /** @internal */
  static async _open<U extends BoxObject>(name: string): Promise<Box<U>> {
    // A box opened before start-up's own step waits for the documents directory itself.
    const place = home ?? { directory: await initDocumentsDirectory(), folder: '' };
    const { directory, folder } = place;
    if (folder !== '') directory.mkdirSync(folder);
    const prefix = folder === '' ? '' : `${folder}/`;
    const path = `${prefix}${name}.${boxFileExtension}`;
    const compactionPath = `${path}c`;
    const hasBox = await directory.exists(path);
    if (await directory.exists(compactionPath)) {
      if (hasBox) {
        await directory.delete(compactionPath);
      } else {
        console.log(`[BoxStore] (open) Finishing an interrupted compaction of "${name}".`);
        await directory.rename(compactionPath, path);
      }
    } else if (!hasBox) {
      await directory.writeBytes(path, new Uint8Array(0));
    }
    const lock = await directory.lockExclusive(`${prefix}${name}.lock`);
    const box = new Box<U>(name, directory, path, compactionPath, lock);
    try {
      await box.load();
    } catch (error) {
      box._releaseLock();
      throw error;
    }
    return box;
  }

  /** @internal */
  _releaseLock(): void {
    this.lock?.release();
    this.lock = null;
  }

  private async load(): Promise<void> {
    const bytes = await this.directory.readBytes(this.path);
    let offset = 0;
    for (;;) {
      const step = readFrameAt(bytes, offset, readObject);
      if (step.kind === 'end') break;
      if (step.kind === 'broken') {
        console.log(
          `[BoxStore] (open) Recovered "${this.name}": dropped ${String(bytes.length - step.offset)} damaged bytes at the end.`,
        );
        await this.directory.truncate(this.path, step.offset);
        break;
      }
      const { frame } = step;
      if (typeof frame.key === 'number' && frame.key > this.autoIncrement) {
        this.autoIncrement = frame.key;
      }
      const had = this.entries.has(frame.key);
      if (frame.value === undefined) {
        if (had) {
          this.removeKey(frame.key);
          this.deadEntries++;
        }
      } else {
        if (!('object' in frame.value)) {
          throw new FrameDecodeError(`Box "${this.name}" holds a value that is not an object.`);
        }
        const value = frame.value.value as T;
        if (had) this.deadEntries++;
        this.setEntry(frame.key, { value, offset: frame.offset, length: frame.length });
      }
      offset = frame.offset + frame.length;
    }
    this.fileEnd = offset;
  }

  get length(): number {
    return this.keys.length;
  }

  get isEmpty(): boolean {
    return this.keys.length === 0;
  }

  /** The values in key order. */
  get values(): T[] {
    return this.keys.map((key) => (this.entries.get(key) as Entry<T>).value);
  }

  get deadEntryCount(): number {
    return this.deadEntries;
  }

  keyAt(index: number): BoxKey | undefined {
    return this.keys[index];
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key)?.value;
  }

  getAt(index: number): T | undefined {
    const key = this.keys[index];
    return key === undefined ? undefined : this.get(key);
  }

  /** Stores under the next auto-increment key and answers that key once the frame is written. */
  async add(value: T): Promise<number> {
    const key = this.autoIncrement + 1;
    await this.putAll([[key, value]]);
    return key;
  }

  /** Stores each value under the next keys, in order, in one write; answers their keys. */
  async addAll(values: readonly T[]): Promise<number[]> {
    const keys = values.map((_, i) => this.autoIncrement + 1 + i);
    await this.putAll(values.map((value, i) => [keys[i] ?? 0, value] as const));
    return keys;
  }

  putAt(index: number, value: T): Promise<void> {
    const key = this.keys[index];
    if (key === undefined) return Promise.reject(new RangeError(`No entry at index ${index}.`));
    return this.put(key, value);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  deleteAt(index: number): Promise<void> {
    const key = this.keys[index];
    if (key === undefined) return Promise.resolve();
    return this.delete(key);
  }

  /** Deleting a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void> {
    const old = this.entries.get(key);
    if (!old) return Promise.resolve();
    const writer = new BinaryWriter();
    const { start, length } = writeFrame(writer, key, undefined);
    this.removeKey(key);
    old.value._link(null, null);
    this.deadEntries++;
    return this.append(writer, [{ start, length, entry: null }], () => {
      this.setEntry(key, old);
      old.value._link(this, key);
      this.deadEntries--;
    });
  }

  /** Cuts the file to nothing; the next added value gets key 0. */
  clear(): Promise<void> {
    for (const entry of this.entries.values()) entry.value._link(null, null);
    this.keys.length = 0;
    this.entries.clear();
    this.deadEntries = 0;
    this.autoIncrement = -1;
    return this.enqueue(async () => {
      await this.directory.truncate(this.path, 0);
      this.fileEnd = 0;
    });
  }

  private putAll(pairs: readonly (readonly [BoxKey, T])[]): Promise<void> {
    for (const [key, value] of pairs) {
      if (value.box !== null && (value.box !== (this as unknown) || value.key !== key)) {
        return Promise.reject(
          new Error('The same object cannot be stored in another box or under another key.'),
        );
      }
    }
    const writer = new BinaryWriter();
    const written: { key: BoxKey; start: number; length: number; entry: Entry<T> }[] = [];
    const previous: [BoxKey, Entry<T> | undefined][] = [];
    const deadBefore = this.deadEntries;
    const counterBefore = this.autoIncrement;
    for (const [key, value] of pairs) {
      const adapter = adapterOf(value);
      const { start, length } = writeFrame(writer, key, (out) => {
        out.writeByte(32 + adapter.typeId);
        adapter.write?.(out, value);
      });
      const old = this.entries.get(key);
      previous.push([key, old]);
      if (old) this.deadEntries++;
      const entry: Entry<T> = { value, offset: -1, length };
      this.setEntry(key, entry);
      value._link(this, key);
      if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
      written.push({ key, start, length, entry });
    }
    return this.append(writer, written, () => {
      for (const [key, old] of previous.reverse()) {
        const current = this.entries.get(key);
        if (current && current !== old) current.value._link(null, null);
        if (old) {
          this.setEntry(key, old);
          old.value._link(this, key);
        } else {
          this.removeKey(key);
        }
      }
      this.deadEntries = deadBefore;
      this.autoIncrement = counterBefore;
    });
  }

  /** Appends one call's frames in one write; a failure undoes that call's change. */
  private append(
    writer: BinaryWriter,
    frames: readonly { start: number; length: number; entry: Entry<T> | null }[],
    undo: () => void,
  ): Promise<void> {
    const bytes = writer.toBytes();
    return this.enqueue(async () => {
      const oldEnd = this.fileEnd;
      try {
        await this.directory.appendBytes(this.path, bytes);
      } catch (error) {
        await this.directory.truncate(this.path, oldEnd).catch(() => undefined);
        undo();
        throw error;
      }
      for (const frame of frames) {
        if (frame.entry) frame.entry.offset = oldEnd + frame.start;
      }
      this.fileEnd = oldEnd + bytes.length;
      await this.compactIfNeeded();
    });
  }

  private async compactIfNeeded(): Promise<void> {
    const dead = this.deadEntries;
    const live = this.keys.length;
    if (this.compacting || dead <= compactionThreshold.deadEntries) return;
    if (live > 0 && dead / live <= compactionThreshold.ratio) return;
    try {
      await this.compact();
    } catch (error) {
      console.error(`[BoxStore] (compact) Error occurred: ${String(error)}`);
    }
  }

  /** Copies the live frames, in file order, into the compaction file and swaps it in. */
  async compact(): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      const bytes = await this.directory.readBytes(this.path);
      const live = [...this.entries.values()]
        .filter((entry) => entry.offset >= 0)
        .sort((a, b) => a.offset - b.offset);
      const out = new BinaryWriter(64_000);
      const moved: [Entry<T>, number][] = [];
      for (const entry of live) {
        if (entry.offset + entry.length > bytes.length) {
          throw new Error(`The box file of "${this.name}" ends before one of its live frames.`);
        }
        moved.push([entry, out.length]);
        out.writeBytes(bytes.subarray(entry.offset, entry.offset + entry.length));
      }
      await this.directory.writeBytes(this.compactionPath, out.toBytes());
      await this.directory.rename(this.compactionPath, this.path);
      for (const [entry, offset] of moved) entry.offset = offset;
      this.fileEnd = out.length;
      this.deadEntries = 0;
    } finally {
      this.compacting = false;
    }
  }

  /** Resolves once every file write called so far has finished. */
  async flush(): Promise<void> {
    await this.enqueue(() => Promise.resolve());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private setEntry(key: BoxKey, entry: Entry<T>): void {
    if (!this.entries.has(key)) {
      let low = 0;
      let high = this.keys.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compareKeys(this.keys[mid] as BoxKey, key) < 0) low = mid + 1;
        else high = mid;
      }
      this.keys.splice(low, 0, key);
    }
    this.entries.set(key, entry);
  }

  private removeKey(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    const index = this.keys.findIndex((candidate) => compareKeys(candidate, key) === 0);
    if (index >= 0) this.keys.splice(index, 1);
  }
}
