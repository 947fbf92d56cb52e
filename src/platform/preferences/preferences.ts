// Typed key-value preferences kept on the device. Each value is stored together with its type, so
// an integer comes back as an integer and a double as a double, even for whole numbers.
//
// Type rule: a getter returns null when the key is missing OR holds another type (getInt on a
// double, getDouble on an int, getString on a list, ...). `getType(key)` tells which type is there.

export type PreferenceType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

/** Raw text storage under full keys; localStorage in the browser, memory elsewhere. */
export interface PreferencesBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}

export class StoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

type Stored =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

/**
 * The namespace of the preferences in shared storage. Other device-kept data (the local sign-in
 * session, the push token, the alarm schedule) lives beside it under "parlivo.", so that
 * `clear()`, which the account bootstrap runs at every start, leaves it alone.
 */
export const PREFERENCES_PREFIX = 'parlivo.prefs.';

export class Preferences {
  constructor(
    private readonly backend: PreferencesBackend = new MemoryPreferencesBackend(),
    private readonly prefix: string = PREFERENCES_PREFIX,
  ) {}

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.type === 'string' ? stored.value : null;
  }

  getInt(key: string): number | null {
    const stored = this.read(key);
    return stored?.type === 'int' ? stored.value : null;
  }

  getDouble(key: string): number | null {
    const stored = this.read(key);
    return stored?.type === 'double' ? stored.value : null;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.type === 'bool' ? stored.value : null;
  }

  /** A fresh copy; changing it does not change the stored list. */
  getStringList(key: string): string[] | null {
    const stored = this.read(key);
    return stored?.type === 'stringList' ? [...stored.value] : null;
  }

  getType(key: string): PreferenceType | null {
    return this.read(key)?.type ?? null;
  }

  setString(key: string, value: string): void {
    this.write(key, { type: 'string', value });
  }

  /** Throws a RangeError unless `value` is a safe integer. */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer: ${value}`);
    this.write(key, { type: 'int', value });
  }

  /** Throws a RangeError for NaN and the infinities, which storage cannot hold. */
  setDouble(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    this.write(key, { type: 'double', value });
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { type: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): void {
    this.backend.removeItem(this.prefix + key);
  }

  /** True when the key holds a readable value of any type. */
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  /** The app's keys, without the namespace. */
  getKeys(): Set<string> {
    const keys = new Set<string>();
    for (const full of this.backend.keys()) {
      if (!full.startsWith(this.prefix)) continue;
      const key = full.slice(this.prefix.length);
      if (this.read(key) !== null) keys.add(key);
    }
    return keys;
  }

  /** Removes every key of the app, and nothing else in the shared storage. */
  clear(): void {
    for (const full of this.backend.keys()) {
      if (full.startsWith(this.prefix)) this.backend.removeItem(full);
    }
  }

  private write(key: string, stored: Stored): void {
    this.backend.setItem(this.prefix + key, JSON.stringify(stored));
  }

  private read(key: string): Stored | null {
    const raw = this.backend.getItem(this.prefix + key);
    return raw === null ? null : parseStored(raw);
  }
}

/** Reads a stored entry; anything malformed (edited by hand, another app's format) is absent. */
function parseStored(raw: string): Stored | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : null;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value }
        : null;
    default:
      return null;
  }
}

function deviceStorage(): Storage | null {
  try {
    // Reading localStorage throws where storage is blocked (some private modes, sandboxed frames).
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let shared: Preferences | null = null;

/** The app-wide preferences: localStorage in the browser, memory where there is none. */
export function preferences(): Preferences {
  if (!shared) {
    const storage = deviceStorage();
    shared = new Preferences(
      storage ? new StoragePreferencesBackend(storage) : new MemoryPreferencesBackend(),
    );
  }
  return shared;
}
