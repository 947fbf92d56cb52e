/**
 * Defines the contract that configuration sources share and the value object they return. A value
 * carries its text and its source, and is converted only when read; a static source always reads
 * as false and 0, whatever its text.
 */
export type ValueSource = 'static' | 'default' | 'remote';

/**
 * Entries must be lower case, because asBoolean lowers the text before looking it up.
 */
const TRUTHY = ['1', 'true', 't', 'yes', 'y', 'on'];

/** A configuration value, read the way Firebase reads it. */
export class RemoteConfigValue {
  constructor(
    private readonly source: ValueSource,
    private readonly value = '',
  ) {}

  asString(): string {
    return this.value;
  }

  asBoolean(): boolean {
    return this.source !== 'static' && TRUTHY.includes(this.value.toLowerCase());
  }

  asNumber(): number {
    if (this.source === 'static') return 0;
    const number = Number(this.value);
    // Text that does not parse, such as '9.9.9', gives 0, so callers never receive NaN.
    return Number.isNaN(number) ? 0 : number;
  }

  getSource(): ValueSource {
    return this.source;
  }
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** Fetches and activates the published values; true when that changed the active values. */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
  getString(key: string): string;
  getBoolean(key: string): boolean;
  getNumber(key: string): number;
}
