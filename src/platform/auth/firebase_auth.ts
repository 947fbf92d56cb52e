// Firebase Authentication with the providers' pop-up windows. The SDK is loaded on first use.

import type { Auth as SdkAuth, User as SdkUser, AuthProvider } from 'firebase/auth';
import { emulatorHosts } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import {
  APPLE_PROVIDER_ID,
  AuthError,
  GOOGLE_PROVIDER_ID,
  type Auth,
  type AuthErrorCode,
  type AuthUser,
  type SignInProviderId,
} from './auth_types.ts';

type Sdk = typeof import('firebase/auth');

// Closing or replacing the provider's window means "no user", not a failure.
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * SDK codes that become an `AuthError`; `rethrow` passes an error with another code on unchanged,
 * as the SDK threw it.
 */
const PASSED_ON: Record<string, AuthErrorCode> = {
  'auth/user-mismatch': 'user-mismatch',
  'auth/requires-recent-login': 'requires-recent-login',
  'auth/network-request-failed': 'network-request-failed',
  'auth/popup-blocked': 'popup-blocked',
};

/**
 * Keeps a plain copy of the SDK's user so that `currentUser` can answer synchronously although the
 * SDK arrives later. Every operation awaits `loaded` first. The copy is refreshed by the SDK's
 * listener and also directly by the methods that change it, so a caller sees the new state as soon
 * as their promise resolves.
 */
export class FirebaseAuthAdapter implements Auth {
  private user: AuthUser | null = null;
  private readonly loaded: Promise<{ sdk: Sdk; auth: SdkAuth }>;
  private readonly ready: Promise<void>;

  constructor() {
    // Started once in the constructor and shared, so all methods work on the same SDK auth object.
    this.loaded = (async () => {
      const [sdk, app] = await Promise.all([import('firebase/auth'), loadFirebaseApp()]);
      const auth = sdk.getAuth(app);
      const host = emulatorHosts().auth;
      // The emulator has to be connected before the auth object is used for anything else, hence
      // before the listener below.
      if (host) sdk.connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
      sdk.onAuthStateChanged(auth, (user) => {
        this.user = user ? toUser(user) : null;
      });
      return { sdk, auth };
    })();
    this.ready = this.loaded.then(async ({ auth }) => {
      await auth.authStateReady();
      // Read here as well, so that `currentUser` is right once `ready` resolves, whether or not
      // the listener has run by then.
      this.user = auth.currentUser ? toUser(auth.currentUser) : null;
    });
    // Callers see a failed load through their own awaits; this keeps it from going unhandled.
    this.ready.catch(() => undefined);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Subscribes only once the SDK is loaded, yet returns the unsubscribe function at once.
   * `stopped` covers the gap: when the caller unsubscribes before the load ends, the listener is
   * never registered.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    void this.loaded.then(({ sdk, auth }) => {
      if (stopped) return;
      unsubscribe = sdk.onAuthStateChanged(auth, (user) => {
        listener(user ? toUser(user) : null);
      });
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.signIn(GOOGLE_PROVIDER_ID);
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.signIn(APPLE_PROVIDER_ID);
  }

  /**
   * Whatever fails, the session this device keeps is dropped: otherwise the next start would
   * restore the account that was signed out. The failure is passed on afterwards.
   */
  async signOut(): Promise<void> {
    const { sdk, auth } = await this.loaded;
    try {
      await sdk.signOut(auth);
    } catch (error) {
      // Sets the kept user to none without the steps of a full sign-out that may have failed.
      await auth.updateCurrentUser(null).catch(() => undefined);
      // Throws from inside the catch block, so the `finally` below still clears the user before
      // the caller sees the rejection.
      rethrow(error);
    } finally {
      this.user = null;
    }
  }

  async updateDisplayName(name: string): Promise<AuthUser> {
    const { sdk, auth } = await this.loaded;
    // Taken from the SDK rather than from `this.user`, which is a frozen copy the SDK functions
    // cannot work on.
    const user = requireUser(auth);
    try {
      await sdk.updateProfile(user, { displayName: name === '' ? null : name });
      await user.reload();
    } catch (error) {
      rethrow(error);
    }
    // The SDK's auth state listener fires on sign-in and sign-out, not on a profile change, so the
    // copy has to be replaced here.
    this.user = toUser(user);
    return this.user;
  }

  async reauthenticate(provider: SignInProviderId): Promise<boolean> {
    const { sdk, auth } = await this.loaded;
    const user = requireUser(auth);
    try {
      await sdk.reauthenticateWithPopup(user, providerFor(sdk, provider));
      return true;
    } catch (error) {
      // Checked before `rethrow`, because a closed window is an answer here and not an error.
      if (CANCELLED.has(codeOf(error))) return false;
      rethrow(error);
    }
  }

  async deleteAccount(): Promise<void> {
    const { sdk, auth } = await this.loaded;
    // With nobody signed in, `requireUser` throws before the SDK is called, and the async method
    // turns that into a rejection. On success the listener from the constructor clears the user.
    await sdk.deleteUser(requireUser(auth)).catch(rethrow);
  }

  private async signIn(provider: SignInProviderId): Promise<AuthUser | null> {
    const { sdk, auth } = await this.loaded;
    try {
      const result = await sdk.signInWithPopup(auth, providerFor(sdk, provider));
      // Set without waiting for the listener, so `currentUser` already matches the answer.
      this.user = toUser(result.user);
      return this.user;
    } catch (error) {
      if (CANCELLED.has(codeOf(error))) return null;
      rethrow(error);
    }
  }
}

/**
 * Apple has no provider class of its own in the SDK and goes through the generic OAuth one with
 * its provider id.
 */
function providerFor(sdk: Sdk, provider: SignInProviderId): AuthProvider {
  return provider === GOOGLE_PROVIDER_ID
    ? new sdk.GoogleAuthProvider()
    : new sdk.OAuthProvider(APPLE_PROVIDER_ID);
}

function requireUser(auth: SdkAuth): SdkUser {
  if (!auth.currentUser) throw new AuthError('no-current-user', 'Nobody is signed in.');
  return auth.currentUser;
}

/**
 * A thrown value can be anything, and `in` itself throws on a primitive or null, hence the checks
 * before it.
 */
function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * Returns `never`, so the compiler knows that a catch block ending in this call does not fall
 * through.
 */
function rethrow(error: unknown): never {
  const code = PASSED_ON[codeOf(error)];
  if (code) throw new AuthError(code, error instanceof Error ? error.message : code);
  throw error;
}

/**
 * Copies the fields because the SDK changes its user object in place, for example on `reload()`.
 * The copy, its provider list and each entry are frozen, so a snapshot already given out stays as
 * it was.
 */
function toUser(user: SdkUser): AuthUser {
  return Object.freeze({
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    isAnonymous: user.isAnonymous,
    providerData: Object.freeze(
      user.providerData.map((info) =>
        Object.freeze({
          providerId: info.providerId,
          uid: info.uid,
          displayName: info.displayName,
          email: info.email,
        }),
      ),
    ),
  });
}
