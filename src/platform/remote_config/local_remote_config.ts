// Local remote configuration. Nothing is published anywhere, so the "remote" values are the
// ones saved on this device under LOCAL_REMOTE_CONFIG_KEY, which a URL query such as
// "?rc.kill_switch=true&rc.app_version=9.9.9" writes (an empty value, "?rc.kill_switch=",
// removes that key again).

import { readJson, type DeviceStore } from '../auth/device_store.ts';
import {
  RemoteConfigValue,
  type RemoteConfig,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
} from './remote_config_types.ts';

export const LOCAL_REMOTE_CONFIG_KEY = 'parlivo.remote_config';

const KEY_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,255}$/;
const MAX_VALUE_LENGTH = 1000;

type Values = Record<string, string>;

/** The "rc.<key>" entries of a URL query: a value to set, or null to remove the key. */
export function remoteConfigQuery(search: string): Record<string, string | null> {
  const found: Record<string, string | null> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    if (!name.startsWith('rc.')) continue;
    const key = name.slice(3);
    if (!KEY_PATTERN.test(key) || value.length > MAX_VALUE_LENGTH) continue;
    found[key] = value === '' ? null : value;
  }
  return found;
}

export interface LocalRemoteConfigOptions {
  store: DeviceStore;
  /** The page's query string; its "rc." entries are saved into the store at construction. */
  query?: string;
  log?: (line: string) => void;
}

export class LocalRemoteConfig implements RemoteConfig {
  private readonly store: DeviceStore;
  private readonly log: (line: string) => void;
  private defaults: Values = {};
  private active: Values = {};
  private failure: Error | null = null;
  settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };

  constructor(options: LocalRemoteConfigOptions) {
    this.store = options.store;
    this.log =
      options.log ??
      ((line) => {
        console.info(line);
      });
    const fromQuery = remoteConfigQuery(options.query ?? '');
    if (Object.keys(fromQuery).length > 0) {
      const merged = { ...this.saved(), ...fromQuery };
      const saved: Values = Object.fromEntries(
        Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== null),
      );
      this.save(saved);
      this.log(`[remote_config] local values from the address: ${JSON.stringify(saved)}`);
    }
  }

  /** Test hook: replaces the saved values (null removes them all); a fetch activates them. */
  setLocalValues(values: RemoteConfigDefaults | null): void {
    if (values === null) this.store.remove(LOCAL_REMOTE_CONFIG_KEY);
    else this.save(stringify(values));
  }

  /** Test hook: makes every fetch fail with the error until given null. */
  failFetches(error: Error | null): void {
    this.failure = error;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    return Promise.resolve();
  }

  setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = stringify(defaults);
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure);
    const fetched = this.saved();
    const changed = JSON.stringify(fetched) !== JSON.stringify(this.active);
    this.active = fetched;
    return Promise.resolve(changed);
  }

  getValue(key: string): RemoteConfigValue {
    const remote = this.active[key];
    if (remote !== undefined) return new RemoteConfigValue('remote', remote);
    const fallback = this.defaults[key];
    if (fallback !== undefined) return new RemoteConfigValue('default', fallback);
    return new RemoteConfigValue('static');
  }

  getString(key: string): string {
    return this.getValue(key).asString();
  }

  getBoolean(key: string): boolean {
    return this.getValue(key).asBoolean();
  }

  getNumber(key: string): number {
    return this.getValue(key).asNumber();
  }

  private saved(): Values {
    const value = readJson(this.store, LOCAL_REMOTE_CONFIG_KEY);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const values: Values = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      if (!KEY_PATTERN.test(key)) continue;
      if (typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean') {
        values[key] = String(entry);
      }
    }
    return values;
  }

  private save(values: Values): void {
    this.store.set(LOCAL_REMOTE_CONFIG_KEY, JSON.stringify(values));
  }
}

function stringify(values: RemoteConfigDefaults): Values {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
}
