/*
 * Runs the start-up check in a real provider container with faked services and a fake clock, and
 * checks where it sends the app. setup wires one scenario: its login stub fills the preferences
 * that the check reads afterwards, and spies stand in for the five preloads. start hands back the
 * promise of the final answer, while value shows the state at that moment, which can be the
 * interim network error. The version and kill-switch globals are shared by the whole module, so
 * they are set before start and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRemoteConfigGlobals } from '../custom/variables/globals.ts';
import { Profile } from '../models/profile/profile.ts';
import { SplashState } from '../models/splash_state.ts';
import type { AuthUser } from '../platform/auth/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { Preferences } from '../platform/preferences/preferences.ts';
import { ChangeNotifier, ProviderContainer, StateNotifier } from '../platform/state/index.ts';
import {
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  configEditDarkModeViewModelProvider,
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
  splashViewModelProvider,
} from '../provider.ts';
import type { LoginViewModel } from './login_view_model.ts';
import type { ProfileEditViewModel } from './profile/profile_edit_view_model.ts';
import { isServerVersionHigher, SplashViewModel } from './splash_view_model.ts';

/**
 * The base that rows override, and the values restored after each test. With them neither the kill
 * switch nor the version stops the app, as setup installs 1.0.0 as well.
 */
const defaults = {
  serverAppVersion: '1.0.0',
  killSwitch: false,
  defaultLanguageModel: 'gpt-4o-mini',
  upgradedLanguageModel: 'gpt-4o-mini',
};

function user(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    displayName: 'Ann',
    email: 'ann@example.com',
    isAnonymous: false,
    providerData: [],
    ...overrides,
  };
}

/**
 * Extends StateNotifier because the check reaches the profile through the provider's notifier. The
 * mock is an instance field, so each setup counts its own calls.
 */
class FakeProfileHolder extends StateNotifier<Profile> {
  loadProfileData = vi.fn(() => Promise.resolve());
  constructor() {
    super(new Profile());
  }
}

interface Setup {
  /**
   * null means nobody is signed in; leaving it out gives the default user.
   */
  readonly account?: AuthUser | null;
  /** What the bootstrap does; by default it writes `stored` and answers true. */
  readonly bootstrap?: () => Promise<boolean>;
  /**
   * Has no effect when bootstrap is given, since that replaces the step that writes these values.
   */
  readonly stored?: Readonly<Record<string, string | boolean>>;
  readonly appVersion?: () => Promise<string>;
}

/**
 * Called without options, it describes the path that ends at home: a named account, consent given,
 * equal versions.
 */
function setup({
  account = user(),
  stored = { uid: 'u1', isDarkMode: true, isPrivacyConsentPageNeeded: false },
  bootstrap,
  appVersion = () => Promise.resolve('1.0.0'),
}: Setup = {}) {
  const prefs = new Preferences();
  // Writes the preferences during the call and not before it, so the check finds them just because
  // it reads them after the rebuild.
  const setInitialUserData = vi.fn((_account: AuthUser | null) => {
    if (bootstrap) return bootstrap();
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'boolean') prefs.setBool(key, value);
      else prefs.setString(key, value);
    }
    return Promise.resolve(true);
  });
  const profile = new FakeProfileHolder();
  const setUserIdentifier = vi.fn(() => Promise.resolve());
  const container = new ProviderContainer({
    overrides: [
      loginViewModelProvider.overrideWithValue(
        Object.assign(new ChangeNotifier(), { setInitialUserData }) as unknown as LoginViewModel,
      ),
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      splashViewModelProvider.overrideWith(
        (ref) =>
          new SplashViewModel(ref, {
            auth: () => ({ currentUser: account, authStateReady: () => Promise.resolve() }),
            // Awaiting appVersion inside the async function turns its rejection into a rejected
            // package info promise, the case of no installed version.
            packageInfo: async () => ({
              appName: 'Parlivo',
              version: await appVersion(),
              buildNumber: '1',
            }),
            preferences: () => prefs,
            crashReporter: () => ({ setUserIdentifier }),
          }),
      ),
    ],
  });
  // Tests address these by position: 0 is the conversations, 4 the skills. The spies sit on the
  // instances held by this container, the same ones the check reads later, so they must be in
  // place before start.
  const loads = [
    vi
      .spyOn(container.read(conversationListViewModelProvider), 'loadConversations')
      .mockResolvedValue(),
    vi
      .spyOn(container.read(chatPresetPartnerViewModelProvider.notifier), 'loadPartners')
      .mockResolvedValue(),
    vi
      .spyOn(container.read(chatUserCreatedPartnerViewModelProvider.notifier), 'loadPartners')
      .mockResolvedValue(),
    profile.loadProfileData,
    vi
      .spyOn(container.read(skillViewModelProvider.notifier), 'loadSkillsFromFirestore')
      .mockResolvedValue(),
  ];
  const start = () => container.read(splashViewModelProvider.notifier).future;
  const value = () => container.read(splashViewModelProvider);
  return { container, setInitialUserData, loads, setUserIdentifier, start, value };
}

let fakeClock: FakeClock;
let restoreClock: () => void;
let logs: string[];

// setClock returns the function that puts the former clock back. Captured log lines let tests see
// failures that the check swallows and turns into an answer.
beforeEach(() => {
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Without this, a kill switch or server version set by one row would reach the tests that follow.
afterEach(() => {
  restoreClock();
  setRemoteConfigGlobals(defaults);
});

describe('isServerVersionHigher', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.5', true],
    ['1.0', '1.0.0', false],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0.1', '1.0', true],
  ])('server %s, app %s: %s', (server, app, expected) => {
    expect(isServerVersionHigher(server, app)).toBe(expected);
  });

  // An empty string splits into one empty part, and 1..2 has an empty part in the middle; neither
  // is an integer.
  it.each([
    ['', '1.0.0'],
    ['1.x', '1.0'],
    ['1..2', '1.0'],
    ['1.0', '1.0-beta'],
  ])('fails on a part that is not an integer: server "%s", app "%s"', (server, app) => {
    expect(() => isServerVersionHigher(server, app)).toThrow();
  });
});

describe('SplashViewModel', () => {
  it('goes home for a signed-in user who gave consent, after the five preloads', async () => {
    const splash = setup();
    expect(await splash.start()).toBe(SplashState.goHome);

    expect(splash.setInitialUserData).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1' }));
    for (const load of splash.loads) expect(load).toHaveBeenCalledOnce();
    // This uid comes from the preferences written by the rebuild, not from the account object.
    expect(splash.loads[4]).toHaveBeenCalledWith('u1');
    expect(splash.container.read(configEditDarkModeViewModelProvider)).toBe('dark');
    expect(splash.setUserIdentifier).toHaveBeenCalledWith('u1');
    expect(logs[0]).toBe('[SplashViewModel] _initialize()');
    expect(logs).toContain('[SplashViewModel] _completeInitialization()');
    // The 30 s timer must be cancelled once the answer is known.
    expect(fakeClock.pendingTimers).toBe(0);
  });

  // The last column tells whether the preloads were started. The first three rows are turned away
  // before them. In the last row the skills step throws over the missing uid after the other four
  // have begun, so the conversations were still requested.
  it.each([
    ['no signed-in user', { account: null, bootstrap: () => Promise.resolve(false) }, false],
    ['a guest account', { account: user({ isAnonymous: true }) }, false],
    ['a profile that was not rebuilt', { bootstrap: () => Promise.resolve(false) }, false],
    ['consent still needed', { stored: { uid: 'u1', isPrivacyConsentPageNeeded: true } }, true],
    ['the consent flag missing', { stored: { uid: 'u1' } }, true],
    ['the uid missing (the skills load fails)', { stored: {} }, true],
  ] satisfies [string, Setup, boolean][])(
    'goes to sign-in with %s',
    async (_case, options, preloaded) => {
      const splash = setup(options);
      expect(await splash.start()).toBe(SplashState.goLogin);
      expect(splash.loads[0]).toHaveBeenCalledTimes(preloaded ? 1 : 0);
    },
  );

  it.each([
    ['a newer server version', { serverAppVersion: '1.0.1' }],
    ['the kill switch', { killSwitch: true }],
    ['the kill switch and a newer version', { killSwitch: true, serverAppVersion: '9.9.9' }],
  ])('stops without preloading for %s', async (_case, config) => {
    setRemoteConfigGlobals({ ...defaults, ...config });
    const splash = setup();
    expect(await splash.start()).toBe(SplashState.stop);
    // The rebuild still runs, because the stop is decided after both it and the version check have
    // finished.
    expect(splash.setInitialUserData).toHaveBeenCalledOnce();
    for (const load of splash.loads) expect(load).not.toHaveBeenCalled();
  });

  // A failing version check must not keep users out. In the last row 9.9.9 would stop the app if
  // the installed version were known, so reaching home shows that the failure counts as no update.
  it.each([
    ['an empty server version', '', () => Promise.resolve('1.0.0')],
    ['a server version part that is no integer', '1.x', () => Promise.resolve('1.0.0')],
    ['no installed version', '9.9.9', () => Promise.reject(new Error('no package info'))],
  ])('takes %s for "no update"', async (_case, serverAppVersion, appVersion) => {
    setRemoteConfigGlobals({ ...defaults, serverAppVersion });
    const splash = setup({ appVersion });
    expect(await splash.start()).toBe(SplashState.goHome);
    expect(logs).toContain('Unable to fetch remote config. Cached or default values will be used');
  });

  it('goes to sign-in when the rebuild fails, and shows no network error later', async () => {
    const splash = setup({ bootstrap: () => Promise.reject(new Error('backend down')) });
    expect(await splash.start()).toBe(SplashState.goLogin);
    expect(logs).toContain('Error during initialization: Error: backend down');

    // Well past the 30 s limit: the timer was cancelled on the failure path too, so the answer
    // stays as it is.
    await fakeClock.advanceAsync(60_000);
    expect(splash.value()).toEqual({ status: 'data', value: SplashState.goLogin });
  });

  it('runs the rebuild and the version check together', async () => {
    let versionAsked = false;
    const splash = setup({
      // Never settles. Were the two steps run one after the other, the version would not be asked
      // for at all.
      bootstrap: () => new Promise<boolean>(() => {}),
      appVersion: () => {
        versionAsked = true;
        return Promise.resolve('1.0.0');
      },
    });
    void splash.start();
    // Moves no time forward, but lets the pending promise steps run.
    await fakeClock.advanceAsync(0);
    expect(versionAsked).toBe(true);
  });

  it('publishes the network error after 30 s, then the answer that comes later', async () => {
    // A placeholder until the bootstrap is called and stores its real resolve function here.
    let finishBootstrap: (rebuilt: boolean) => void = () => {};
    const splash = setup({
      bootstrap: () =>
        new Promise<boolean>((resolve) => {
          finishBootstrap = resolve;
        }),
    });
    const answer = splash.start();

    // One millisecond short of the limit; the next step lands exactly on 30,000.
    await fakeClock.advanceAsync(29_999);
    expect(splash.value().status).toBe('loading');
    await fakeClock.advanceAsync(1);
    expect(splash.value()).toEqual({ status: 'data', value: SplashState.network });

    // The check goes on behind the network error, and its late answer replaces it.
    finishBootstrap(false);
    expect(await answer).toBe(SplashState.goLogin);
    expect(splash.value()).toEqual({ status: 'data', value: SplashState.goLogin });
  });

  // Tries the first and the last preload. The timer is cancelled after all five have ended, so a
  // single hanging one is enough to bring up the network error.
  it.each([0, 4])('counts preload %i in the 30 s window', async (hanging) => {
    const splash = setup();
    splash.loads[hanging]?.mockReturnValue(new Promise<void>(() => {}));
    void splash.start();

    await fakeClock.advanceAsync(29_999);
    expect(splash.value().status).toBe('loading');
    await fakeClock.advanceAsync(1);
    expect(splash.value()).toEqual({ status: 'data', value: SplashState.network });
  });

  it('stops the window once the preloads are done', async () => {
    const splash = setup();
    expect(await splash.start()).toBe(SplashState.goHome);
    // A timer still running would set isNetworkError on the finished answer, and the comparison
    // below would fail.
    await fakeClock.advanceAsync(60_000);
    expect(splash.value()).toEqual({ status: 'data', value: SplashState.goHome });
  });
});
