// Firebase Remote Config. The SDK is loaded on first use; until then and when it cannot load,
// the getters answer the defaults, as the SDK does before its first activation.

import type { RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import { loadFirebaseApp } from '../firebase_app.ts';
import {
  RemoteConfigValue,
  type RemoteConfig,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
} from './remote_config_types.ts';

type Sdk = typeof import('firebase/remote-config');

export class FirebaseRemoteConfig implements RemoteConfig {
  /**
   * Holds the promise rather than its result, so callers that arrive while the SDK is still
   * loading wait for the same load.
   */
  private loaded: Promise<{ sdk: Sdk; config: SdkRemoteConfig }> | undefined;
  /**
   * Set once loading succeeds. The getters are synchronous and cannot await the promise, so they
   * look here to choose between the SDK and the local defaults.
   */
  private current: { sdk: Sdk; config: SdkRemoteConfig } | undefined;
  private defaults: Record<string, string | number | boolean> = {};

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { config } = await this.load();
    config.settings = { ...settings };
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    // Stored before the await, so getValue can answer these defaults while the SDK loads or if
    // loading rejects.
    this.defaults = { ...defaults };
    const { config } = await this.load();
    config.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, config } = await this.load();
    return sdk.fetchAndActivate(config);
  }

  getValue(key: string): RemoteConfigValue {
    if (this.current) {
      const value = this.current.sdk.getValue(this.current.config, key);
      return new RemoteConfigValue(value.getSource(), value.asString());
    }
    const fallback = this.defaults[key];
    // Compares with undefined rather than testing truthiness, so a default of false or 0 still
    // counts: false becomes the text 'false' with source 'default'.
    return fallback === undefined
      ? new RemoteConfigValue('static')
      : new RemoteConfigValue('default', String(fallback));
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

  private load(): Promise<{ sdk: Sdk; config: SdkRemoteConfig }> {
    // The assignment happens before anything is awaited, so two calls in a row cannot start two
    // loads or create two configs.
    this.loaded ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/remote-config'), loadFirebaseApp()]);
      this.current = { sdk, config: sdk.getRemoteConfig(app) };
      return this.current;
    })();
    return this.loaded;
  }
}
