/*
 * Checks how locally saved values become the active configuration and how their text is read as
 * booleans and numbers. A value passes from the query or setLocalValues into the store, and
 * reaches the getters only after fetchAndActivate. Until then, and for keys without a saved value,
 * the getters fall back to the defaults and then to static values. The last table tests the value
 * class alone, without a store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../auth/device_store.ts';
import { LOCAL_REMOTE_CONFIG_KEY, LocalRemoteConfig } from './local_remote_config.ts';
import { RemoteConfigValue, type ValueSource } from './remote_config_types.ts';

const DEFAULTS = {
  app_version: '1.0.0',
  kill_switch: false,
  default_openai_language_model: 'gpt-4o-mini',
};

/**
 * Seeds the store before construction, because the constructor merges the query into what is
 * already saved. It does not fetch, so each test decides when saved values become active.
 */
async function started(options: { query?: string; saved?: Record<string, unknown> } = {}) {
  const store = memoryStore(
    options.saved ? { [LOCAL_REMOTE_CONFIG_KEY]: JSON.stringify(options.saved) } : {},
  );
  const config = new LocalRemoteConfig({ store, query: options.query ?? '', log: () => undefined });
  await config.setConfigSettings({
    fetchTimeoutMillis: 10_000,
    minimumFetchIntervalMillis: 3_600_000,
  });
  await config.setDefaults(DEFAULTS);
  return { config, store };
}

describe('LocalRemoteConfig', () => {
  it('answers the defaults, and empty static values for unknown keys', async () => {
    const { config } = await started();

    // False because nothing was saved: the fetched values equal the active ones, both being empty.
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getString('app_version')).toBe('1.0.0');
    expect(config.getBoolean('kill_switch')).toBe(false);
    expect(config.getValue('kill_switch').getSource()).toBe('default');
    expect(config.getValue('nothing').getSource()).toBe('static');
    expect(config.getString('nothing')).toBe('');
  });

  it('takes the kill switch and a newer version from the address and keeps them', async () => {
    // Only the first two entries are accepted: 'other' lacks the 'rc.' prefix, and the hyphen in
    // 'bad-key' is not allowed in a key.
    const { config, store } = await started({
      query: '?rc.kill_switch=true&rc.app_version=9.9.9&other=1&rc.bad-key=x',
    });

    // The constructor has already saved 'true', but the default still answers until the fetch
    // activates it.
    expect(config.getBoolean('kill_switch')).toBe(false);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getBoolean('kill_switch')).toBe(true);
    expect(config.getValue('app_version').getSource()).toBe('remote');
    expect(config.getString('app_version')).toBe('9.9.9');
    expect(JSON.parse(store.get(LOCAL_REMOTE_CONFIG_KEY) ?? '')).toEqual({
      kill_switch: 'true',
      app_version: '9.9.9',
    });

    // A second instance over the same store acts as a page reload. It is given no defaults, so the
    // removed kill switch reads as static, while the saved version survives the merge.
    const reloaded = new LocalRemoteConfig({
      store,
      query: '?rc.kill_switch=',
      log: () => undefined,
    });
    await reloaded.fetchAndActivate();
    expect(reloaded.getValue('kill_switch').getSource()).toBe('static');
    expect(reloaded.getString('app_version')).toBe('9.9.9');
  });

  it('ignores saved values of the wrong shape', async () => {
    // The boolean true is kept as the text 'true'. The nested object and the key with spaces are
    // dropped, so app_version falls back to its default.
    const { config } = await started({
      saved: { kill_switch: true, app_version: { nested: 1 }, 'not a key': 'x' },
    });
    await config.fetchAndActivate();

    expect(config.getBoolean('kill_switch')).toBe(true);
    expect(config.getString('app_version')).toBe('1.0.0');
  });

  it('keeps the active values when a fetch fails, and takes test values when it works', async () => {
    const { config } = await started({ saved: { app_version: '1.2.0' } });
    await config.fetchAndActivate();
    config.setLocalValues({ app_version: '2.0.0' });
    // The failure is checked before the store is read, so '2.0.0' stays saved but inactive and
    // '1.2.0' keeps answering.
    config.failFetches(new Error('offline'));

    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getString('app_version')).toBe('1.2.0');

    config.failFetches(null);
    await config.fetchAndActivate();
    expect(config.getString('app_version')).toBe('2.0.0');
  });
});

describe('RemoteConfigValue', () => {
  // Columns are source, text, boolean and number. '3600' is false because only listed words count
  // as true, '9.9.9' is not a number and gives 0, and a static source ignores its text for both
  // conversions.
  it.each<[ValueSource, string, boolean, number]>([
    ['remote', 'true', true, 0],
    ['remote', 'ON', true, 0],
    ['remote', '1', true, 1],
    ['remote', 'false', false, 0],
    ['default', '3600', false, 3600],
    ['remote', '9.9.9', false, 0],
    ['static', '1', false, 0],
  ])('%s %j reads as %s and %d', (source, text, bool, number) => {
    const value = new RemoteConfigValue(source, text);
    expect([value.asString(), value.asBoolean(), value.asNumber()]).toEqual([text, bool, number]);
  });
});
