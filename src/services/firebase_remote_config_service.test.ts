/*
 * Checks that the remote configuration ends up in the module-level globals, both when the fetch
 * works and when it fails. Each test builds a local config over an in-memory store, publishes some
 * values, runs the service's start-up and reads the globals back. Those globals outlive a test, so
 * they are put back to the defaults after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as globals from '../custom/variables/globals.ts';
import { memoryStore } from '../platform/auth/device_store.ts';
import { LocalRemoteConfig } from '../platform/remote_config/index.ts';
import { FirebaseRemoteConfigService } from './firebase_remote_config_service.ts';

function copiedGlobals() {
  const { serverAppVersion, killSwitch, defaultLanguageModel, upgradedLanguageModel } = globals;
  return { serverAppVersion, killSwitch, defaultLanguageModel, upgradedLanguageModel };
}

const defaults = {
  serverAppVersion: '1.0.0',
  killSwitch: false,
  defaultLanguageModel: 'gpt-4o-mini',
  upgradedLanguageModel: 'gpt-4o-mini',
};

afterEach(() => {
  globals.setRemoteConfigGlobals(defaults);
});

describe('FirebaseRemoteConfigService', () => {
  it('sets the settings and defaults, then copies the published values into the globals', async () => {
    // A version that differs from the default shows that start-up really overwrites the globals:
    // 'stale' has to become '1.0.0'.
    globals.setRemoteConfigGlobals({ ...defaults, serverAppVersion: 'stale' });
    const config = new LocalRemoteConfig({ store: memoryStore(), log: () => undefined });
    // Only two of the four keys are published, so the other two must come from the defaults given
    // to the config.
    config.setLocalValues({ kill_switch: true, upgraded_openai_language_model: 'gpt-4o' });

    await new FirebaseRemoteConfigService(config).initialize();

    expect(config.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
    expect(copiedGlobals()).toEqual({
      serverAppVersion: '1.0.0',
      killSwitch: true,
      defaultLanguageModel: 'gpt-4o-mini',
      upgradedLanguageModel: 'gpt-4o',
    });
  });

  it('keeps going on the defaults when the fetch fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = new LocalRemoteConfig({ store: memoryStore(), log: () => undefined });
    // This published value must not get through: with the fetch failing, killSwitch stays at its
    // default, false.
    config.setLocalValues({ kill_switch: true });
    config.failFetches(new Error('offline'));

    await expect(new FirebaseRemoteConfigService(config).initialize()).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledWith('Failed to fetch and activate remote config: Error: offline');
    expect(copiedGlobals()).toEqual(defaults);
  });
});
