/*
 * Runs the adapter's sign-out against a fake SDK whose `sdkAuth.currentUser` plays the session
 * kept on the device. Each test waits for `authStateReady()`, so that the adapter holds the
 * restored user, and then signs out with an SDK call that succeeds or fails. The checks cover what
 * the adapter answers afterwards and, in the failing cases, which error reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAuthAdapter } from './firebase_auth.ts';

// The SDK's auth object: its current user is what a reload would restore.
const sdkAuth = vi.hoisted(() => ({
  currentUser: null as Record<string, unknown> | null,
  authStateReady: () => Promise.resolve(),
  updateCurrentUser: vi.fn(),
}));

vi.mock('../firebase_app.ts', () => ({ loadFirebaseApp: () => Promise.resolve({}) }));

// This `onAuthStateChanged` never calls its listener, so the adapter's user changes only through
// its own steps: the read after `authStateReady()` and the reset in `signOut`.
vi.mock('firebase/auth', () => ({
  getAuth: () => sdkAuth,
  connectAuthEmulator: vi.fn(),
  onAuthStateChanged: vi.fn(() => () => undefined),
  signOut: vi.fn(),
}));

const sdk = await import('firebase/auth');

const restored = {
  uid: 'u1',
  displayName: 'Mina',
  email: 'mina@example.com',
  isAnonymous: false,
  providerData: [],
};

beforeEach(() => {
  sdkAuth.currentUser = restored;
  // Set again before each test, because one of them makes this call reject.
  sdkAuth.updateCurrentUser.mockImplementation(() => {
    sdkAuth.currentUser = null;
    return Promise.resolve();
  });
});

describe('FirebaseAuthAdapter.signOut', () => {
  it('signs out through the SDK', async () => {
    vi.mocked(sdk.signOut).mockImplementation(() => {
      sdkAuth.currentUser = null;
      return Promise.resolve();
    });
    const auth = new FirebaseAuthAdapter();
    await auth.authStateReady();
    expect(auth.currentUser?.uid).toBe('u1');

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(sdkAuth.updateCurrentUser).not.toHaveBeenCalled();
  });

  it('drops the kept session when the SDK sign-out fails, then passes the failure on', async () => {
    const failure = Object.assign(new Error('sign-out hook failed'), { code: 'auth/internal' });
    vi.mocked(sdk.signOut).mockRejectedValue(failure);
    const auth = new FirebaseAuthAdapter();
    await auth.authStateReady();

    // `auth/internal` is not a code the adapter translates, so the same error object comes back,
    // not an `AuthError`.
    await expect(auth.signOut()).rejects.toBe(failure);
    expect(auth.currentUser).toBeNull();
    expect(sdkAuth.updateCurrentUser).toHaveBeenCalledWith(null);
    expect(sdkAuth.currentUser).toBeNull();
  });

  it('still answers nobody when clearing the kept session fails too', async () => {
    vi.mocked(sdk.signOut).mockRejectedValue(new Error('storage refused'));
    sdkAuth.updateCurrentUser.mockRejectedValue(new Error('storage refused again'));
    const auth = new FirebaseAuthAdapter();
    await auth.authStateReady();

    // The adapter swallows the rejection of `updateCurrentUser` and passes on that of `signOut`.
    await expect(auth.signOut()).rejects.toThrow('storage refused');
    expect(auth.currentUser).toBeNull();
  });
});
