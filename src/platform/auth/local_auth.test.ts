/*
 * Exercises the device-local sign-in class and its account validation without a dialog or real
 * time. A scripted chooser takes the place of the window, a memory store holds accounts and
 * session, and the clock stands still until a test advances it. Answers have to be queued before
 * the sign-in or re-authentication that consumes them, because the chooser is called straight
 * away. Building a second context on the same store plays the part of a reload.
 */
import { describe, expect, it } from 'vitest';
import { APPLE_PROVIDER_ID, AuthError, GOOGLE_PROVIDER_ID, type AuthUser } from './auth_types.ts';
import { memoryStore, type DeviceStore } from './device_store.ts';
import {
  LocalAuth,
  validateNewAccount,
  type AccountChoice,
  type AccountChooserRequest,
} from './local_auth.ts';

/** A chooser that answers from a script and keeps what it was asked. */
function scriptedChooser() {
  // Answers are functions of the request, so that `pick` can turn an index into a uid when the
  // chooser opens; the uid is random and unknown when the script is written. They are used first
  // in, first out.
  const answers: ((request: AccountChooserRequest) => AccountChoice)[] = [];
  const requests: AccountChooserRequest[] = [];
  const chooser = (request: AccountChooserRequest) => {
    // Recorded before an answer is looked up, so `requests` follows the order of openings even
    // when one fails.
    requests.push(request);
    const answer = answers.shift();
    // Thrown inside the async sign-in methods, so a missing answer shows up as a rejected sign-in.
    if (!answer) throw new Error('The chooser was opened without a scripted answer.');
    return Promise.resolve(answer(request));
  };
  return {
    chooser,
    requests,
    create: (displayName: string, email: string) =>
      answers.push(() => ({ kind: 'new', displayName, email })),
    pick: (index: number) =>
      answers.push((request) => {
        // The index counts within the accounts offered for that provider, not within everything
        // stored.
        const account = request.accounts[index];
        if (!account) throw new Error(`No account ${index} to pick.`);
        return { kind: 'existing', uid: account.uid };
      }),
    cancel: () => answers.push(() => null),
  };
}

/**
 * The default store is created anew on each call, so tests share nothing unless they pass a store
 * on.
 */
function setup(store: DeviceStore = memoryStore()) {
  const script = scriptedChooser();
  // In milliseconds. The `now` closure reads this variable at call time, so `advance` affects an
  // instance that already exists.
  let time = 1_000_000;
  const auth = new LocalAuth({ store, chooser: script.chooser, now: () => time });
  return {
    auth,
    script,
    store,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

/**
 * Uses up one scripted answer and one recorded request, so the next opening in a test is
 * `requests[1]`.
 */
async function signedInAs(displayName: string, email: string) {
  const context = setup();
  context.script.create(displayName, email);
  const user = await context.auth.signInWithGoogle();
  if (!user) throw new Error('sign-in failed');
  return { ...context, user };
}

describe('LocalAuth sign-in through the chooser', () => {
  it('creates an account, offers it next time, and gives the same user when it is picked', async () => {
    const { auth, script, user } = await signedInAs('Mina Park', 'mina@example.com');

    expect(user).toMatchObject({
      displayName: 'Mina Park',
      email: 'mina@example.com',
      isAnonymous: false,
      providerData: [
        { providerId: GOOGLE_PROVIDER_ID, displayName: 'Mina Park', email: 'mina@example.com' },
      ],
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    await auth.signOut();
    // Signing out drops the session but leaves the account stored, which is why there is still an
    // entry at index 0.
    script.pick(0);
    const again = await auth.signInWithGoogle();

    expect(script.requests[1]).toMatchObject({
      providerId: GOOGLE_PROVIDER_ID,
      purpose: 'sign-in',
    });
    expect(script.requests[1]?.accounts.map((a) => a.email)).toEqual(['mina@example.com']);
    expect(again?.uid).toBe(user.uid);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('treats a new entry with a known e-mail as that account, per provider', async () => {
    const { auth, script, user } = await signedInAs('Mina', 'mina@example.com');

    // Spaces and letter case are ignored in the comparison, so this matches the stored address.
    // The different name is ignored too.
    script.create('Someone else', ' MINA@example.com ');
    expect((await auth.signInWithGoogle())?.uid).toBe(user.uid);

    // The Apple list holds no accounts yet, so the same address creates a separate account there.
    script.create('Mina', 'mina@example.com');
    const apple = await auth.signInWithApple();
    expect(apple?.uid).not.toBe(user.uid);
    expect(apple?.providerData[0]?.providerId).toBe(APPLE_PROVIDER_ID);
  });

  it('gives no user when the chooser is cancelled and keeps nobody signed in', async () => {
    const { auth, script } = setup();
    script.cancel();

    await expect(auth.signInWithApple()).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a new account with an invalid name or e-mail', async () => {
    const { auth, script } = setup();
    // The scripted chooser skips the dialog's form check, so this shows that `LocalAuth` validates
    // for itself.
    script.create('Mina', 'not-an-address');

    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(auth.currentUser).toBeNull();
  });
});

describe('validateNewAccount', () => {
  // Each row breaks one field and keeps the other valid. The 61 characters are one over the limit,
  // and the tab sits inside the name, where trimming does not reach it.
  it.each([
    ['', 'a@b.co', 'displayName'],
    ['   ', 'a@b.co', 'displayName'],
    ['x'.repeat(61), 'a@b.co', 'displayName'],
    ['Tab\there', 'a@b.co', 'displayName'],
    ['Mina', '', 'email'],
    ['Mina', 'mina@', 'email'],
    ['Mina', 'mina@example', 'email'],
    ['Mina', 'mi na@example.com', 'email'],
    ['Mina', 'mina@example..com', 'email'],
  ])('name %j with e-mail %j is a problem of %s', (name, email, field) => {
    // Comparing the whole key list also proves that the valid field is not reported.
    expect(Object.keys(validateNewAccount(name, email))).toEqual([field]);
  });

  it('accepts an ordinary name and address', () => {
    expect(validateNewAccount(' Ji-woo Kim ', 'ji.woo+test@mail.example.kr')).toEqual({});
  });
});

describe('LocalAuth session and state', () => {
  it('keeps the session across a reload until sign-out', async () => {
    const { auth, store, user } = await signedInAs('Mina', 'mina@example.com');

    // The new instance restores the user from the store in its constructor. It is a different
    // object with equal contents, hence `toEqual`.
    expect(setup(store).auth.currentUser).toEqual(user);
    await auth.signOut();
    expect(setup(store).auth.currentUser).toBeNull();
  });

  it('signs out of this run even when the store refuses, and passes the failure on', async () => {
    const { auth, store } = await signedInAs('Mina', 'mina@example.com');
    // The auth instance holds this same store object, so replacing the method here affects its
    // `signOut`.
    store.remove = () => {
      throw new Error('storage refused');
    };
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Lets the queued first notification run. Without the wait, `signOut` would clear the user
    // first and the signed-in uid would never reach `seen`.
    await Promise.resolve();

    await expect(auth.signOut()).rejects.toThrow('storage refused');
    expect(auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('tells listeners the current user first, then each sign-in and sign-out, not renames', async () => {
    const { auth, script } = setup();
    const seen: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user?.displayName ?? null));
    await Promise.resolve();

    script.create('Mina', 'mina@example.com');
    await auth.signInWithGoogle();
    await auth.updateDisplayName('Mina K.');
    await auth.signOut();
    stop();
    script.pick(0);
    await auth.signInWithGoogle();

    // Null is the state at subscription, 'Mina' the sign-in and the last null the sign-out. The
    // rename adds nothing, and the second sign-in comes after `stop`.
    expect(seen).toEqual([null, 'Mina', null]);
  });

  it('renames the user, keeps the provider entry as the provider named it, and persists', async () => {
    const { auth, store } = await signedInAs('Mina', 'mina@example.com');

    const renamed = await auth.updateDisplayName('Mina K.');

    expect(renamed.displayName).toBe('Mina K.');
    expect(renamed.providerData[0]?.displayName).toBe('Mina');
    expect(setup(store).auth.currentUser?.displayName).toBe('Mina K.');
  });

  it('fails profile changes when nobody is signed in', async () => {
    const { auth } = setup();
    await expect(auth.updateDisplayName('x')).rejects.toMatchObject({ code: 'no-current-user' });
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

describe('LocalAuth re-authentication and deletion', () => {
  // Leaves Mina at index 0 and Joon at index 1, with Joon signed in.
  async function twoGoogleAccounts() {
    const context = await signedInAs('Mina', 'mina@example.com');
    await context.auth.signOut();
    context.script.create('Joon', 'joon@example.com');
    const joon = (await context.auth.signInWithGoogle()) as AuthUser;
    return { ...context, joon };
  }

  it('succeeds when the same account answers and refreshes the sign-in time', async () => {
    const { auth, script, joon, advance } = await twoGoogleAccounts();
    // Ten minutes is past the five-minute limit, so the deletion below can succeed only because
    // re-authentication renewed the sign-in time.
    advance(10 * 60_000);

    script.pick(1);
    await expect(auth.reauthenticate(GOOGLE_PROVIDER_ID)).resolves.toBe(true);
    expect(script.requests.at(-1)?.purpose).toBe('reauthenticate');
    await auth.deleteAccount();

    expect(auth.currentUser).toBeNull();
    // This sign-in is opened just to capture a fresh account list, then cancelled.
    script.cancel();
    await auth.signInWithGoogle();
    expect(script.requests.at(-1)?.accounts.map((a) => a.uid)).not.toContain(joon.uid);
  });

  // Mina is a known account with another uid, while Eve passes validation but matches no account.
  // Both have to end in the same error.
  it.each([
    ['another existing account', (s: ReturnType<typeof scriptedChooser>) => s.pick(0)],
    ['a new account', (s: ReturnType<typeof scriptedChooser>) => s.create('Eve', 'eve@ex.com')],
  ])('fails with user-mismatch when %s answers, keeping the session', async (_, answer) => {
    const { auth, script, joon } = await twoGoogleAccounts();
    answer(script);

    // The promise is kept so that two assertions can inspect one failure; a second call would need
    // another scripted answer.
    const failure = auth.reauthenticate(GOOGLE_PROVIDER_ID);

    await expect(failure).rejects.toBeInstanceOf(AuthError);
    await expect(failure).rejects.toMatchObject({ code: 'user-mismatch' });
    expect(auth.currentUser?.uid).toBe(joon.uid);
  });

  it('answers false when the re-authentication is cancelled', async () => {
    const { auth, script, joon } = await twoGoogleAccounts();
    script.cancel();

    await expect(auth.reauthenticate(GOOGLE_PROVIDER_ID)).resolves.toBe(false);
    expect(auth.currentUser?.uid).toBe(joon.uid);
  });

  it('refuses deletion once the sign-in is older than five minutes', async () => {
    const { auth, advance, user } = await signedInAs('Mina', 'mina@example.com');
    // One millisecond over the limit. The comparison is strict, so exactly five minutes would
    // still count as recent.
    advance(5 * 60_000 + 1);

    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('signs in test users without a provider, as anonymous or provider-less accounts', () => {
    const { auth } = setup();
    // No e-mail is given, so the user shows null for it, and the null provider leaves
    // `providerData` empty.
    const user = auth.signInForTests({ displayName: 'Guest', providerId: null, isAnonymous: true });

    expect(user).toMatchObject({ isAnonymous: true, providerData: [], email: null });
    expect(auth.currentUser).toEqual(user);
  });
});
