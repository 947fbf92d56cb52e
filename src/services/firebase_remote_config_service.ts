// Stand-in for the remote configuration service, to be replaced by the splash check's own: it
// fetches and activates, and does not copy the values into globals yet.

import type { RemoteConfig } from '../platform/remote_config/index.ts';

export class FirebaseRemoteConfigService {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  async initialize(): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
    await this.remoteConfig.setDefaults({
      app_version: '1.0.0',
      kill_switch: false,
      default_openai_language_model: 'gpt-4o-mini',
      upgraded_openai_language_model: 'gpt-4o-mini',
    });
    await this.fetchAndActivate();
  }

  /** Never fails: a failed fetch leaves the defaults or the cached values in force. */
  async fetchAndActivate(): Promise<void> {
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      console.log(`Failed to fetch and activate remote config: ${String(error)}`);
    }
  }
}
