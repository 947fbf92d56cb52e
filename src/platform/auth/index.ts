import { backendMode } from '../config.ts';
import type { Auth } from './auth_types.ts';
import { deviceStore } from './device_store.ts';
import { FirebaseAuthAdapter } from './firebase_auth.ts';
import { LocalAuth, type AccountChooser } from './local_auth.ts';

export * from './auth_types.ts';
export {
  LocalAuth,
  validateNewAccount,
  type AccountChoice,
  type AccountChooser,
  type AccountChooserRequest,
  type LocalAccount,
  type LocalAuthOptions,
} from './local_auth.ts';

// The dialog (and React with it) is loaded only when someone actually signs in locally.
const dialogChooser: AccountChooser = async (request) => {
  const { chooseLocalAccount } = await import('./local_account_chooser.tsx');
  return chooseLocalAccount(request);
};

let instance: Auth | undefined;

/** The app's authentication: Firebase when the build is configured for it, else the local stand-in. */
export function getAuth(): Auth {
  instance ??=
    backendMode() === 'firebase'
      ? new FirebaseAuthAdapter()
      : new LocalAuth({ store: deviceStore(), chooser: dialogChooser });
  return instance;
}

/** Replaces the instance that `getAuth` answers (tests); undefined goes back to the default. */
export function setAuth(auth: Auth | undefined): void {
  instance = auth;
}
