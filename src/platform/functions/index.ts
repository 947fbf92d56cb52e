import { backendMode } from '../config.ts';
import { FirebaseFunctions } from './firebase_functions.ts';
import type { Functions } from './functions_types.ts';
import { LocalFunctions } from './local_functions.ts';

export * from './functions_types.ts';
export {
  LocalFunctions,
  type CallHandler,
  type LocalFunctionsOptions,
  type RecordedCall,
} from './local_functions.ts';

let instance: Functions | undefined;

/** Callable functions: Firebase when the build is configured for it, else the local recorder. */
export function getFunctions(): Functions {
  instance ??= backendMode() === 'firebase' ? new FirebaseFunctions() : localFunctions();
  return instance;
}

/** The local stand-in, answering the push callable as the Cloud Function would. */
function localFunctions(): LocalFunctions {
  const functions = new LocalFunctions();
  functions.handle('sendPushNotification', async (data) => {
    const { sendPushNotificationLocally } =
      await import('../../services/push/local_push_notification.ts');
    return sendPushNotificationLocally(data);
  });
  return functions;
}

/** Replaces the instance that `getFunctions` answers (tests); undefined goes back to the default. */
export function setFunctions(functions: Functions | undefined): void {
  instance = functions;
}
