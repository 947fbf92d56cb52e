export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';
export type SignInProviderId = typeof GOOGLE_PROVIDER_ID | typeof APPLE_PROVIDER_ID;

export interface AuthProviderInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** A snapshot of the signed-in user; a change gives a new object. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly AuthProviderInfo[];
}

export type AuthErrorCode =
  | 'user-mismatch'
  | 'requires-recent-login'
  | 'no-current-user'
  | 'invalid-argument'
  | 'network-request-failed'
  | 'popup-blocked'
  | 'internal';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface Auth {
  /** Null until a restored session is known; await `authStateReady()` first at start-up. */
  readonly currentUser: AuthUser | null;
  authStateReady(): Promise<void>;
  /** Called with the current user at once (asynchronously) and after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** The signed-in user, or null when the person closed the sign-in window. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signInWithApple(): Promise<AuthUser | null>;
  /**
   * Always ends the session this device keeps, so that the next start restores nobody; rejects
   * afterwards when part of the sign-out failed.
   */
  signOut(): Promise<void>;
  /** Sets the user's display name and answers the refreshed user. */
  updateDisplayName(name: string): Promise<AuthUser>;
  /**
   * A fresh sign-in of the current user with that provider: true when done, false when cancelled.
   * Fails with "user-mismatch" when a different account answers; the session is kept.
   */
  reauthenticate(provider: SignInProviderId): Promise<boolean>;
  /** Deletes the authentication user; fails with "requires-recent-login" after an old sign-in. */
  deleteAccount(): Promise<void>;
}
