// Remote configuration: fetched once at start-up, then copied into the globals that the splash
// check and the language-model requests read.

import { setRemoteConfigGlobals } from '../custom/variables/globals.ts';
import type { RemoteConfig } from '../platform/remote_config/index.ts';

export const remoteConfigKeys = Object.freeze({
  appVersion: 'app_version',
  killSwitch: 'kill_switch',
  defaultLanguageModel: 'default_openai_language_model',
  upgradedLanguageModel: 'upgraded_openai_language_model',
} as const);

export const remoteConfigDefaults = Object.freeze({
  [remoteConfigKeys.appVersion]: '1.0.0',
  [remoteConfigKeys.killSwitch]: false,
  [remoteConfigKeys.defaultLanguageModel]: 'gpt-4o-mini',
  [remoteConfigKeys.upgradedLanguageModel]: 'gpt-4o-mini',
});

export const remoteConfigSettings = Object.freeze({
  fetchTimeoutMillis: 10_000,
  // A fetch within an hour of the last successful one is served from the cache.
  minimumFetchIntervalMillis: 3_600_000,
});

export class FirebaseRemoteConfigService {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  async initialize(): Promise<void> {
    await this.remoteConfig.setConfigSettings({ ...remoteConfigSettings });
    await this.remoteConfig.setDefaults(remoteConfigDefaults);
    await this.fetchAndActivate();
  }

  /**
   * Never fails: a failed fetch leaves the defaults or the cached values in force, and the
   * globals are filled from whatever is active either way.
   */
  async fetchAndActivate(): Promise<void> {
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      console.log(`Failed to fetch and activate remote config: ${String(error)}`);
    }
    const config = this.remoteConfig;
    setRemoteConfigGlobals({
      serverAppVersion: config.getString(remoteConfigKeys.appVersion),
      killSwitch: config.getBoolean(remoteConfigKeys.killSwitch),
      defaultLanguageModel: config.getString(remoteConfigKeys.defaultLanguageModel),
      upgradedLanguageModel: config.getString(remoteConfigKeys.upgradedLanguageModel),
    });
  }
}
