import { deviceStore } from '../auth/device_store.ts';
import { backendMode } from '../config.ts';
import { FirebaseMessaging } from './firebase_messaging.ts';
import { LocalMessaging } from './local_messaging.ts';
import type { Messaging } from './messaging_types.ts';

export * from './messaging_types.ts';
export { LocalMessaging, type LocalMessagingOptions } from './local_messaging.ts';

let instance: Messaging | undefined;

/** Push messaging: Firebase when the build is configured for it, else the local stand-in. */
export function getMessaging(): Messaging {
  instance ??=
    backendMode() === 'firebase'
      ? new FirebaseMessaging()
      : new LocalMessaging({ store: deviceStore() });
  return instance;
}

/** Replaces the instance that `getMessaging` answers (tests); undefined goes back to the default. */
export function setMessaging(messaging: Messaging | undefined): void {
  instance = messaging;
}
