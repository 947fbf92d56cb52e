import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshUserData } from '../custom/functions/streak_functions.ts';
import { profileFieldKinds, profileFieldNames } from '../models/profile/profile.ts';
import { AuthError, LocalAuth, setAuth, type AccountChoice } from '../platform/auth/index.ts';
import { memoryStore, type DeviceStore } from '../platform/auth/device_store.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
  type Firestore,
} from '../platform/backend/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash/index.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { memoryDocumentsDirectory, setDocumentsDirectory } from '../platform/files/index.ts';
import { preferences, type PreferenceType } from '../platform/preferences/preferences.ts';
import { ProviderContainer } from '../platform/state/index.ts';
import {
  chatPresetPartnerViewModelProvider,
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../provider.ts';
import { privateDocumentFieldNames } from '../services/profile_management_service.ts';

/**
 * Local midnight of the day the fake clock is set to (month index 5 is June); the bootstrap
 * appends this value to `loginDates`, so both must change together.
 */
const TODAY = '2024-06-29T00:00:00.000';
const D1 = '2024-06-01T00:00:00.000';

let db: Firestore;
let auth: LocalAuth;
let authStore: DeviceStore;
let crashReporter: LocalCrashReporter;
/**
 * Held in a variable because the chooser given to `LocalAuth` calls whatever this holds at that
 * moment; a test can therefore swap the account window after the setup has run.
 */
let choose: () => Promise<AccountChoice>;
let container: ProviderContainer;
let restoreClock: () => void;

const newAccount = (): Promise<AccountChoice> =>
  Promise.resolve({ kind: 'new', displayName: 'Mina', email: 'mina@example.com' });

beforeEach(() => {
  // Installed before anything else, so code that reads the time during a test gets 29 June 2024,
  // 09:30 local. The returned function undoes it in the teardown.
  restoreClock = setClock(new FakeClock({ now: new Date(2024, 5, 29, 9, 30) }));
  db = createMemoryBackend();
  setBackend(db);
  setDocumentsDirectory(memoryDocumentsDirectory());
  choose = newAccount;
  authStore = memoryStore();
  auth = new LocalAuth({ store: authStore, chooser: () => choose() });
  setAuth(auth);
  crashReporter = new LocalCrashReporter({ print: () => undefined });
  setCrashReporter(crashReporter);
  // The preferences outlive a single test, so leftovers from the previous one would break the
  // exact key comparisons below.
  preferences().clear();
  container = new ProviderContainer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  container.dispose();
  restoreClock();
  setBackend(null);
  setDocumentsDirectory(null);
  setAuth(undefined);
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because the container is replaced for each test. Within one
 * test, repeated reads must give the same view model: the tests read `isNewUser` and attach
 * listeners or spies through separate calls.
 */
const login = () => container.read(loginViewModelProvider);
const exists = async (path: string) => (await getDoc(doc(db, path))).exists();

/**
 * Maps a profile field's kind to the preference type it is stored as. Item lists become string
 * lists with one JSON text per entry, and day maps become a single JSON string.
 */
const storedTypes: Record<string, PreferenceType> = {
  text: 'string',
  integer: 'int',
  truth: 'bool',
  textList: 'stringList',
  likedItemList: 'stringList',
  dayMap: 'string',
};

describe('setInitialUserData', () => {
  it('clears every preference and rewrites the 79 profile keys in their typed forms', async () => {
    const user = auth.signInForTests({ uid: 'u1', displayName: 'Mina' });
    await setDoc(doc(db, 'users/u1'), {
      displayName: 'Mina',
      age: 31,
      isDarkMode: true,
      isPrivacyConsentPageNeeded: false,
      loginDates: [D1],
      cefrA1Count: { [D1]: 2 },
    });
    await setDoc(doc(db, 'users/u1/post/doc'), {
      likedItemIdList: [{ postId: 'p1', commentId: null }],
    });
    const store = preferences();
    // Neither this key nor the locale belongs to the profile, and `age` is seeded with the wrong
    // type. The bootstrap must drop the first two and replace the third with an int.
    store.setString('fcm_token', 'token-of-the-last-user');
    store.setString('i18n.locale', 'ko-KR');
    store.setString('age', 'not a number');

    expect(await login().setInitialUserData(user)).toBe(true);

    expect(login().isNewUser).toBe(false);
    // Comparing the whole sorted key set catches both a foreign key that survived the clear and a
    // profile key that was not written.
    expect([...store.getKeys()].sort()).toEqual([...profileFieldNames].sort());
    for (const name of profileFieldNames) {
      // The name sits in the compared pair so that a failure shows which field has the wrong type.
      expect([name, store.getType(name)]).toEqual([name, storedTypes[profileFieldKinds[name]]]);
    }
    expect(store.getInt('age')).toBe(31);
    expect(store.getBool('isDarkMode')).toBe(true);
    // Stored dates [1 June] become [1 June, 29 June]: the bootstrap itself records today's login.
    expect(store.getStringList('loginDates')).toEqual([D1, TODAY]);
    expect(store.getStringList('likedItemIdList')).toEqual(['{"postId":"p1","commentId":null}']);
    expect(store.getString('cefrA1Count')).toBe(`{"${D1}":2}`);
    expect(store.getString('uid')).toBe('u1');
  });

  it('marks an account without a user document new and creates its four documents', async () => {
    const user = auth.signInForTests({ uid: 'u2', displayName: 'Joon' });
    expect(await login().setInitialUserData(user)).toBe(true);
    // `isNewUser` is decided from the read made before the profile is written, so it stays true
    // although the user document exists by now.
    expect(login().isNewUser).toBe(true);
    for (const path of [
      'users/u2',
      'users/u2/private/doc',
      'users/u2/post/doc',
      'users/u2/partner/doc',
    ]) {
      expect(await exists(path)).toBe(true);
    }
    expect(preferences().getBool('isPrivacyConsentPageNeeded')).toBe(true);
  });

  it.each([
    ['the private document', 'users/u3/private/doc'],
    ['the user document, where older accounts kept them', 'users/u3'],
  ])('reads the private fields from %s and stores them apart', async (_, source) => {
    const user = auth.signInForTests({ uid: 'u3', displayName: 'Ana', email: 'ana@example.com' });
    await setDoc(doc(db, 'users/u3'), { displayName: 'Ana' });
    // Merging matters for the second case, where `source` is the user document itself: a plain set
    // would replace it and lose `displayName`.
    await setDoc(doc(db, source), { blockedUsers: ['u9'], deviceToken: 'd' }, { merge: true });

    await login().setInitialUserData(user);

    expect(preferences().getStringList('blockedUsers')).toEqual(['u9']);
    const stored = (await getDoc(doc(db, 'users/u3/private/doc'))).data();
    expect(stored).toMatchObject({
      email: 'ana@example.com',
      blockedUsers: ['u9'],
      deviceToken: 'd',
    });
    const userDoc = (await getDoc(doc(db, 'users/u3'))).data();
    // In the older layout the private fields start in the user document, so this proves they are
    // moved out, not merely copied.
    for (const key of privateDocumentFieldNames) expect(userDoc).not.toHaveProperty(key);
  });

  it('answers false without an account and leaves the preferences alone', async () => {
    preferences().setString('kept', 'yes');
    // A null user returns before the preferences are cleared, which is why `kept` survives.
    expect(await login().setInitialUserData(null)).toBe(false);
    expect(preferences().getString('kept')).toBe('yes');
  });

  it('passes a store failure on', async () => {
    const user = auth.signInForTests({ uid: 'u1', displayName: 'Mina' });
    // Reads still work, so the bootstrap gets as far as its writes and one of them rejects.
    // `setInitialUserData` does not catch that; only the sign-in methods turn a failure into
    // false.
    localEngineOf(db).failOn('users/u1', 'unavailable', { kind: 'write' });
    await expect(login().setInitialUserData(user)).rejects.toThrow();
  });
});

describe('loginWithGoogle and loginWithApple', () => {
  it.each([
    ['Google', 'a new account', newAccount, true],
    ['Google', 'a closed window', () => Promise.resolve(null), false],
    ['Google', 'a failing window', () => Promise.reject(new AuthError('internal')), false],
    ['Apple', 'a new account', newAccount, true],
    ['Apple', 'a failing window', () => Promise.reject(new AuthError('internal')), false],
  ] as const)('%s with %s answers %s and tells the listeners', async (provider, _, chooser, ok) => {
    choose = chooser;
    const listener = vi.fn();
    login().addListener(listener);

    const signedIn =
      provider === 'Google' ? await login().loginWithGoogle() : await login().loginWithApple();

    expect(signedIn).toBe(ok);
    // One notification on each path: a closed window yields a null user, so the bootstrap answers
    // false and the normal notification follows, while a rejection notifies from the catch block.
    expect(listener).toHaveBeenCalledTimes(1);
    // A failed sign-in never reaches the profile write, so the key is still absent and reads as
    // null.
    expect(preferences().getString('displayName')).toBe(ok ? 'NewComer#0629' : null);
  });
});

describe('signOut', () => {
  it.each([
    ['the remote sign-out works', false],
    ['the remote sign-out fails', true],
  ])('clears the local data when %s', async (_, failing) => {
    const user = auth.signInForTests({ uid: 'u1', displayName: 'Mina' });
    // An unlocked skill, like the loads below, gives sign-out real state to clear; otherwise the
    // later checks would pass on untouched defaults.
    await setDoc(doc(db, 'users/u1/skills/doc'), { skills: [{ id: 11, isUnlocked: true }] });
    await login().setInitialUserData(user);
    await container.read(profileEditViewModelProvider.notifier).loadProfileData();
    await container.read(chatPresetPartnerViewModelProvider.notifier).loadPartners();
    await container.read(skillViewModelProvider.notifier).loadSkillsFromFirestore('u1');
    const conversations = container.read(conversationListViewModelProvider);
    const cleanup = vi.spyOn(conversations, 'cleanup');
    if (failing) {
      // `LocalAuth` holds this same store object, so replacing the method makes its sign-out
      // throw. The remaining steps have their own try blocks and must still run.
      authStore.remove = () => {
        throw new AuthError('network-request-failed');
      };
    }
    // Added after the set-up calls, so the single expected call can only come from `signOut`.
    const listener = vi.fn();
    login().addListener(listener);

    await login().signOut();

    expect(preferences().getKeys().size).toBe(0);
    expect(cleanup).toHaveBeenCalledOnce();
    expect(container.read(chatPresetPartnerViewModelProvider)).toEqual([]);
    expect(container.read(profileEditViewModelProvider).uid).toBe('');
    expect(container.read(skillViewModelProvider).every((skill) => !skill.isUnlocked)).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    expect(auth.currentUser).toBeNull();
    expect(
      vi
        .mocked(console.debug)
        .mock.calls.some(([line]) => String(line).startsWith('Failed to sign out: ')),
    ).toBe(failing);
    // The failing case yields exactly one report, marked non-fatal, which also shows that no later
    // clean-up step failed.
    expect(crashReporter.reports.map((report) => [report.errorName, report.fatal])).toEqual(
      failing ? [['AuthError', false]] : [],
    );
  });
});

describe('refreshUserData', () => {
  it('runs one refresh at a time: a call while one runs waits for that one', async () => {
    auth.signInForTests({ uid: 'u1', displayName: 'Mina' });
    await setDoc(doc(db, 'users/u1'), { displayName: 'Mina', loginDates: [D1] });
    const bootstrap = vi.spyOn(login(), 'setInitialUserData');
    // Holds back reads of the user document until `release` is called, so the first refresh cannot
    // finish before the second is requested.
    const release = localEngineOf(db).hang('users/u1', { kind: 'read' });

    const first = refreshUserData(container);
    const second = refreshUserData(container);
    release();
    await Promise.all([first, second]);

    expect(bootstrap).toHaveBeenCalledOnce();
    const profile = container.read(profileEditViewModelProvider);
    expect(profile.displayName).toBe('Mina');
    expect(profile.loginDates).toEqual([D1, TODAY]);

    // Once the shared run has settled, a new call starts its own bootstrap, raising the count from
    // 1 to 2.
    await refreshUserData(container);
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });

  it('still reloads the state when nobody is signed in, and passes failures on', async () => {
    preferences().setString('displayName', 'Left over');
    await refreshUserData(container);
    expect(container.read(profileEditViewModelProvider).displayName).toBe('Left over');

    // With nobody signed in the preferences are not rebuilt, so this string stays under a key that
    // is read as an int and the profile reload rejects, on a repeated call as well.
    preferences().setString('age', 'twenty');
    await expect(refreshUserData(container)).rejects.toThrow();
    await expect(refreshUserData(container)).rejects.toThrow();
  });
});
