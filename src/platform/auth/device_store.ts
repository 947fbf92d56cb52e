// A tiny synchronous key-value store for the local adapters of this layer: the browser's
// localStorage when it works, memory otherwise (Node tests, private windows that refuse writes).

export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryStore(initial: Record<string, string> = {}): DeviceStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}

let shared: DeviceStore | undefined;

export function deviceStore(): DeviceStore {
  shared ??= browserStore() ?? memoryStore();
  return shared;
}

function browserStore(): DeviceStore | null {
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    if (!storage) return null;
    const probe = 'parlivo.probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => {
        storage.setItem(key, value);
      },
      remove: (key) => {
        storage.removeItem(key);
      },
    };
  } catch {
    return null;
  }
}

/** Reads a JSON value, or null when it is missing or unreadable. */
export function readJson(store: DeviceStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Letters and digits from the platform's cryptographic generator. */
export function randomId(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  // 248 is the largest multiple of 62 below 256; rejecting above it keeps the draw uniform.
  let id = '';
  while (id.length < length) {
    for (const byte of bytes) {
      if (byte < 248 && id.length < length) id += alphabet.charAt(byte % 62);
    }
    globalThis.crypto.getRandomValues(bytes);
  }
  return id;
}
