/*
 * Exercises typed preferences through both of their backends, covering round trips, type
 * mismatches, overwriting, removal, clearing and number limits. Values are written with one typed
 * setter and read with the same or a different getter, so the stored type decides between a value
 * and null. Tests that need storage to outlive an instance, or to hold other data beside the
 * preferences, share one fake Storage. The others start from a new Preferences with its own memory
 * backend, except the last, which uses the module's shared instance.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  StoragePreferencesBackend,
  preferences,
  type PreferenceType,
} from './preferences.ts';

function storage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => items.set(key, value),
    removeItem: (key) => items.delete(key),
    clear: () => {
      items.clear();
    },
  };
}

describe('Preferences', () => {
  it('reads every type back as written, through a fresh instance over the same storage', () => {
    const shared = storage();
    const writer = new Preferences(new StoragePreferencesBackend(shared));
    writer.setString('name', 'Mina');
    writer.setString('empty', '');
    writer.setInt('age', 20);
    // JSON writes the double 2 and the integer 2 as the same digits, so only the type saved beside
    // the value lets getType answer 'double' later.
    writer.setDouble('ratio', 2);
    writer.setDouble('volume', 0.75);
    writer.setBool('isDarkMode', false);
    writer.setStringList('loginDates', ['2025-03-05T00:00:00.000', '']);

    const reader = new Preferences(new StoragePreferencesBackend(shared));
    expect(reader.getString('name')).toBe('Mina');
    expect(reader.getString('empty')).toBe('');
    expect(reader.getInt('age')).toBe(20);
    expect(reader.getDouble('ratio')).toBe(2);
    expect(reader.getType('ratio')).toBe('double');
    expect(reader.getDouble('volume')).toBe(0.75);
    expect(reader.getBool('isDarkMode')).toBe(false);
    expect(reader.getStringList('loginDates')).toEqual(['2025-03-05T00:00:00.000', '']);
    expect(reader.getKeys()).toEqual(
      new Set(['name', 'empty', 'age', 'ratio', 'volume', 'isDarkMode', 'loginDates']),
    );
  });

  // One writer per type, all on the key 'k'. The satisfies clause stops this compiling when
  // PreferenceType gains a member that has no writer here.
  const writeAs = {
    int: (p: Preferences) => {
      p.setInt('k', 3);
    },
    double: (p: Preferences) => {
      p.setDouble('k', 3);
    },
    bool: (p: Preferences) => {
      p.setBool('k', true);
    },
    string: (p: Preferences) => {
      p.setString('k', 'a');
    },
    stringList: (p: Preferences) => {
      p.setStringList('k', ['a']);
    },
  } satisfies Record<PreferenceType, (p: Preferences) => void>;

  // Getters never convert: the int 3 is a valid double, yet getDouble gives null for it. The const
  // assertion keeps the literal names, which lets them index writeAs and Preferences.
  it.each([
    ['int', 'getDouble'],
    ['double', 'getInt'],
    ['bool', 'getString'],
    ['stringList', 'getString'],
    ['string', 'getStringList'],
  ] as const)('gives null for a stored %s read with %s, and reports the type', (type, getter) => {
    const prefs = new Preferences();
    writeAs[type](prefs);
    expect(prefs[getter]('k')).toBeNull();
    expect(prefs.getType('k')).toBe(type);
    expect(prefs.containsKey('k')).toBe(true);
  });

  it('overwrites, removes and hands out lists that do not alias the stored one', () => {
    const prefs = new Preferences();
    prefs.setInt('count', 1);
    // A key holds one entry with its type, so this replaces the integer and getInt then finds a
    // string.
    prefs.setString('count', 'one');
    expect(prefs.getString('count')).toBe('one');
    expect(prefs.getInt('count')).toBeNull();

    const list = ['a'];
    prefs.setStringList('tags', list);
    // Neither push may reach the stored list: the first changes the caller's array after the
    // write, the second an array handed out by the getter.
    list.push('b');
    prefs.getStringList('tags')?.push('c');
    expect(prefs.getStringList('tags')).toEqual(['a']);

    prefs.remove('count');
    expect(prefs.containsKey('count')).toBe(false);
    expect(prefs.getType('count')).toBeNull();
  });

  it('clears only its own namespace of a shared storage', () => {
    const shared = storage();
    shared.setItem('other.app', 'kept');
    shared.setItem('theme', 'kept');
    shared.setItem('parlivo.auth.session', 'kept');
    const prefs = new Preferences(new StoragePreferencesBackend(shared));
    prefs.setString('uid', 'u1');
    prefs.setBool('fcm_token_flag', true);
    expect(shared.getItem('parlivo.prefs.uid')).not.toBeNull();

    prefs.clear();
    expect(prefs.getKeys().size).toBe(0);
    // The three entries set directly on the storage remain. 'parlivo.auth.session' shares only the
    // start of the 'parlivo.prefs.' prefix, so it does not match.
    expect(shared.length).toBe(3);
    expect(shared.getItem('theme')).toBe('kept');
    expect(shared.getItem('parlivo.auth.session')).toBe('kept');
  });

  it('treats malformed stored entries as absent', () => {
    const backend = new MemoryPreferencesBackend();
    backend.setItem('parlivo.plain', 'not json');
    backend.setItem('parlivo.badInt', '{"type":"int","value":1.5}');
    backend.setItem('parlivo.badList', '{"type":"stringList","value":["a",1]}');
    const prefs = new Preferences(backend);
    expect([
      prefs.getString('plain'),
      prefs.getInt('badInt'),
      prefs.getStringList('badList'),
    ]).toEqual([null, null, null]);
    expect(prefs.getKeys().size).toBe(0);
  });

  it('refuses numbers that would not read back as written', () => {
    const prefs = new Preferences();
    expect(() => {
      prefs.setInt('n', 1.5);
    }).toThrow(RangeError);
    // 2 ** 60 is a whole number but lies above the safe limit of 2 ** 53 - 1, where neighbouring
    // integers can no longer be told apart.
    expect(() => {
      prefs.setInt('n', 2 ** 60);
    }).toThrow(RangeError);
    expect(() => {
      prefs.setDouble('n', Number.NaN);
    }).toThrow(RangeError);
    // The range checks run before the write, so a refused number leaves no entry behind.
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('is one app-wide instance, in memory under Node', () => {
    preferences().setString('probe', 'x');
    expect(preferences().getString('probe')).toBe('x');
    // The instance lives as long as the module, so the probe is removed rather than left for later
    // users.
    preferences().clear();
  });
});
