import { deviceStore } from '../auth/device_store.ts';
import { backendMode } from '../config.ts';
import { FirebaseRemoteConfig } from './firebase_remote_config.ts';
import { LocalRemoteConfig } from './local_remote_config.ts';
import type { RemoteConfig } from './remote_config_types.ts';

export * from './remote_config_types.ts';
export {
  LOCAL_REMOTE_CONFIG_KEY,
  LocalRemoteConfig,
  remoteConfigQuery,
  type LocalRemoteConfigOptions,
} from './local_remote_config.ts';

let instance: RemoteConfig | undefined;

/** Remote configuration: Firebase when the build is configured for it, else this device's values. */
export function getRemoteConfig(): RemoteConfig {
  instance ??=
    backendMode() === 'firebase'
      ? new FirebaseRemoteConfig()
      : new LocalRemoteConfig({
          store: deviceStore(),
          query: typeof location === 'undefined' ? '' : location.search,
        });
  return instance;
}

/** Replaces the instance that `getRemoteConfig` answers (tests); undefined goes back to the default. */
export function setRemoteConfig(config: RemoteConfig | undefined): void {
  instance = config;
}
