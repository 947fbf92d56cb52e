// The start-up check behind the splash, run once per process: it rebuilds the signed-in user's
// profile, compares the installed version with the published one, honours the kill switch,
// preloads what the main tabs show, and answers where the app goes.

import { awaitAndMeasure } from '../custom/functions/await_and_measure.ts';
import { killSwitch, serverAppVersion } from '../custom/variables/globals.ts';
import { SplashState } from '../models/splash_state.ts';
import { getAuth, type Auth, type AuthUser } from '../platform/auth/index.ts';
import { clock, type TimerHandle } from '../platform/clock/clock.ts';
import { getCrashReporter, type CrashReporter } from '../platform/crash/index.ts';
import { packageInfo, type PackageInfo } from '../platform/device/package_info.ts';
import { preferences, type Preferences } from '../platform/preferences/preferences.ts';
import { AsyncNotifier, AsyncValue, type Ref } from '../platform/state/index.ts';
import {
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  configEditDarkModeViewModelProvider,
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../provider.ts';

/** How long the check may take before the network dialog is shown. */
export const networkErrorTimeoutMs = 30_000;

/** The platform services the check uses; tests hand in their own. */
export interface SplashDependencies {
  readonly auth: () => Pick<Auth, 'currentUser' | 'authStateReady'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly preferences: () => Preferences;
  readonly crashReporter: () => Pick<CrashReporter, 'setUserIdentifier'>;
}

const platformDependencies: SplashDependencies = {
  auth: getAuth,
  packageInfo,
  preferences,
  crashReporter: getCrashReporter,
};

function parseVersionPart(part: string): bigint {
  if (!/^[+-]?\d+$/.test(part)) throw new FormatError(`Invalid version part: "${part}"`);
  return BigInt(part);
}

class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * True when `serverVersion` is higher than `appVersion`, comparing the "."-separated parts as
 * integers from the first on; a missing part counts as 0. Fails when a part is not an integer.
 */
export function isServerVersionHigher(serverVersion: string, appVersion: string): boolean {
  const server = serverVersion.split('.').map(parseVersionPart);
  const app = appVersion.split('.').map(parseVersionPart);
  const length = Math.max(server.length, app.length);
  for (let i = 0; i < length; i++) {
    const serverPart = server[i] ?? 0n;
    const appPart = app[i] ?? 0n;
    if (serverPart > appPart) return true;
    if (serverPart < appPart) return false;
  }
  return false;
}

export class SplashViewModel extends AsyncNotifier<SplashState> {
  private readonly deps: SplashDependencies;
  private user: AuthUser | null = null;
  private networkErrorTimer: TimerHandle | null = null;

  constructor(
    private readonly ref: Ref,
    deps: Partial<SplashDependencies> = {},
  ) {
    super();
    this.deps = { ...platformDependencies, ...deps };
  }

  protected build(): Promise<SplashState> {
    return this._initialize();
  }

  private async _initialize(): Promise<SplashState> {
    console.log('[SplashViewModel] _initialize()');
    this._startNetworkErrorTimer();
    try {
      const auth = this.deps.auth();
      // A restored session is known only once the auth layer has read it.
      await auth.authStateReady();
      this.user = auth.currentUser;
      const loginViewModel = this.ref.read(loginViewModelProvider);
      const [isProfileRebuilt, isUpdateAvailable] = await Promise.all([
        loginViewModel.setInitialUserData(this.user),
        this._isUpdateAvailable(),
      ]);
      const stop = isUpdateAvailable || killSwitch;
      if (stop) return SplashState.stop;
      // The preloads wait on the network as well, so the window stays open until they end.
      return await this._completeInitialization(isProfileRebuilt);
    } catch (error) {
      console.log(`Error during initialization: ${String(error)}`);
      return SplashState.goLogin;
    } finally {
      this._cancelNetworkErrorTimer();
    }
  }

  private async _completeInitialization(isProfileRebuilt: boolean): Promise<SplashState> {
    console.log('[SplashViewModel] _completeInitialization()');
    try {
      const prefs = this.deps.preferences();
      const { ref } = this;
      const conversationList = ref.read(conversationListViewModelProvider);
      const presetPartners = ref.read(chatPresetPartnerViewModelProvider.notifier);
      const userCreatedPartners = ref.read(chatUserCreatedPartnerViewModelProvider.notifier);
      const profile = ref.read(profileEditViewModelProvider.notifier);
      const skills = ref.read(skillViewModelProvider.notifier);
      const darkMode = ref.read(configEditDarkModeViewModelProvider.notifier);

      const user = this.user;
      if (!user || user.isAnonymous || !isProfileRebuilt) return SplashState.goLogin;

      await Promise.all([
        awaitAndMeasure('# Loading conversations', conversationList.loadConversations()),
        awaitAndMeasure('# Loading chat preset partners', presetPartners.loadPartners()),
        awaitAndMeasure('# Loading user-created chat partners', userCreatedPartners.loadPartners()),
        awaitAndMeasure('# Loading profile data', profile.loadProfileData()),
        awaitAndMeasure(
          '# Loading skills from Firestore',
          (async () => {
            const uid = prefs.getString('uid');
            if (uid === null) throw new Error('The preference "uid" is missing.');
            await skills.loadSkillsFromFirestore(uid);
          })(),
        ),
      ]);

      darkMode.selectMode(prefs.getBool('isDarkMode') ?? false);
      await this.deps.crashReporter().setUserIdentifier(prefs.getString('uid') ?? 'uid_unknown');

      const isPrivacyConsentPageNeeded = prefs.getBool('isPrivacyConsentPageNeeded') ?? true;
      // The sign-in page leads on to the consent page.
      return isPrivacyConsentPageNeeded ? SplashState.goLogin : SplashState.goHome;
    } catch (error) {
      console.log(String(error));
      return SplashState.goLogin;
    }
  }

  private async _isUpdateAvailable(): Promise<boolean> {
    try {
      const { version } = await this.deps.packageInfo();
      return isServerVersionHigher(serverAppVersion, version);
    } catch {
      console.log('Unable to fetch remote config. Cached or default values will be used');
      return false;
    }
  }

  private _startNetworkErrorTimer(): void {
    this._cancelNetworkErrorTimer();
    this.networkErrorTimer = clock().setTimeout(() => {
      this.networkErrorTimer = null;
      if (!this.mounted) return;
      const current = this.state;
      this.state = AsyncValue.data(
        current.status === 'data'
          ? current.value.copyWith({ isNetworkError: true })
          : SplashState.network,
      );
    }, networkErrorTimeoutMs);
  }

  private _cancelNetworkErrorTimer(): void {
    clock().clearTimer(this.networkErrorTimer);
    this.networkErrorTimer = null;
  }

  override dispose(): void {
    this._cancelNetworkErrorTimer();
    super.dispose();
  }
}
