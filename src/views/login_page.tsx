// The sign-in page: the example exchanges that change every ten seconds, the Google and Apple
// buttons, and what happens after a sign-in: the user's data is loaded into the app-wide view
// models, then the app goes on to the privacy consent, the onboarding or the navigation shell.

import '@fontsource/belanosima/400.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { awaitAndMeasure } from '../custom/functions/await_and_measure.ts';
import { colorVar } from '../custom/variables/theme.ts';
import { buildChatBubbleExampleWidget } from '../custom/widgets/build_chat_bubble_example_widget.tsx';
import { BusyOverlay } from '../custom/widgets/busy_overlay.tsx';
import { fixedEnglish } from '../custom/widgets/fixed_english.ts';
import { Icon } from '../custom/widgets/icon.tsx';
import { shadowContainer } from '../custom/widgets/shadow_container.tsx';
import { Spinner } from '../custom/widgets/spinner.tsx';
import { TapToShrinkButton } from '../custom/widgets/tap_to_shrink_button.tsx';
import { clock } from '../platform/clock/clock.ts';
import { getCrashReporter } from '../platform/crash/index.ts';
import { packageInfo } from '../platform/device/index.ts';
import { useTranslation } from '../platform/i18n/use_translation.tsx';
import { useNavigator, type NavigatorHandle } from '../platform/navigation/index.ts';
import { preferences, type Preferences } from '../platform/preferences/preferences.ts';
import { useProviderRef, useWatch } from '../platform/state/hooks.tsx';
import { provider, stateProvider, StateNotifier, type Ref } from '../platform/state/index.ts';
import {
  busyFlagProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  configEditDarkModeViewModelProvider,
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
  type BusyFlagProvider,
} from '../provider.ts';
import { resetSkills, type LoginViewModel } from '../viewmodels/login_view_model.ts';
import styles from './login_page.module.css';

/** The page's busy flag; the "/login" route makes a fresh one each time it builds the page. */
export const isLoadingProvider = busyFlagProvider;

/** How often the example exchange changes. */
export const chatExampleIntervalMs = 10_000;
/** How long the next example takes to slide in; the CSS animations last as long. */
export const chatExampleSwitchMs = 500;
const chatExampleCount = 3;

/** The example exchange shown: 0, 1 or 2, for the rest of the process. */
export class ChatExampleIndexNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  get index(): number {
    return this.state;
  }

  nextExample(): void {
    this.state = (this.state + 1) % chatExampleCount;
  }
}

export const chatExampleIndexProvider = stateProvider(() => new ChatExampleIndexNotifier(), {
  name: 'chatExampleIndexProvider',
});

/**
 * Made the first time the page is shown; from then on it moves to the next example every ten
 * seconds, whether the page is shown or not. Only the end of the whole provider scope stops it.
 */
export const chatExampleTimerProvider = provider(
  (ref) => {
    const examples = ref.read(chatExampleIndexProvider.notifier);
    const on = clock();
    const timer = on.setInterval(() => {
      examples.nextExample();
    }, chatExampleIntervalMs);
    ref.onDispose(() => {
      on.clearTimer(timer);
    });
    return null;
  },
  { name: 'chatExampleTimerProvider' },
);

type PageRef = Pick<Ref, 'read' | 'invalidate'>;

/** What a sign-in needs of the page that started it. */
export interface LoginPageContext {
  readonly navigator: NavigatorHandle;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
  readonly isLoading: BusyFlagProvider;
}

const loginErrorText = 'Login error. Please try again.';

/** The toasts' code is not needed to draw the page: it is fetched when the error is shown. */
function showLoginError(): void {
  void import('../custom/functions/show_toastification.ts').then(({ showToastification }) => {
    showToastification(loginErrorText, 'error');
  });
}

/**
 * One tap on a sign-in button: busy while it runs; on success the data is loaded and the app
 * moves on, on a refused sign-in or failed load the error toast shows. Other failures are only
 * logged.
 */
async function handleLogin(
  context: LoginPageContext,
  ref: PageRef,
  signIn: () => Promise<boolean>,
): Promise<void> {
  const { navigator, isMounted } = context;
  const busy = ref.read(context.isLoading.notifier);
  busy.value = true;
  try {
    const prefs = preferences();
    const loaded = (await signIn()) && (await performPostLoginTasks(ref, prefs));
    if (loaded) {
      await navigateAfterLogin(navigator, ref.read(loginViewModelProvider), prefs);
    } else if (isMounted()) {
      showLoginError();
    }
  } catch (error) {
    console.log(`Error occurred: ${String(error)}`);
  } finally {
    if (isMounted() && busy.mounted) busy.value = false;
  }
}

/**
 * Loads the signed-in user's data into the app-wide view models, all at once and each timed,
 * then applies the dark mode and names the user to the crash reporter. False when any of it
 * fails.
 */
async function performPostLoginTasks(ref: PageRef, prefs: Preferences): Promise<boolean> {
  try {
    // The previous account's unlocks must not survive into this one.
    resetSkills(ref);
    const conversations = ref.read(conversationListViewModelProvider);
    const profile = ref.read(profileEditViewModelProvider.notifier);
    const darkMode = ref.read(configEditDarkModeViewModelProvider.notifier);
    const skills = ref.read(skillViewModelProvider.notifier);
    const presetPartners = ref.read(chatPresetPartnerViewModelProvider.notifier);
    const userCreatedPartners = ref.read(chatUserCreatedPartnerViewModelProvider.notifier);
    const uid = prefs.getString('uid');

    await Promise.all([
      awaitAndMeasure('# Loading conversations', conversations.loadConversations()),
      awaitAndMeasure('# Loading chat preset partners', presetPartners.loadPartners()),
      awaitAndMeasure('# Loading user-created chat partners', userCreatedPartners.loadPartners()),
      awaitAndMeasure('# Loading profile data', profile.loadProfileData()),
      awaitAndMeasure(
        '# Loading skills from Firestore',
        uid === null
          ? Promise.reject(new Error('No "uid" in the preferences'))
          : skills.loadSkillsFromFirestore(uid),
      ),
    ]);

    darkMode.selectMode(prefs.getBool('isDarkMode') ?? false);
    await getCrashReporter().setUserIdentifier(prefs.getString('uid') ?? 'uid_unknown');
    return true;
  } catch (error) {
    console.log(`Error occurred during post-login tasks: ${String(error)}`);
    return false;
  }
}

/** The consent first, then the onboarding of a new account, else the navigation shell alone. */
function navigateAfterLogin(
  navigator: NavigatorHandle,
  loginViewModel: LoginViewModel,
  prefs: Preferences,
): Promise<void> {
  if (prefs.getBool('isPrivacyConsentPageNeeded') ?? true) {
    void navigator.pushReplacementNamed('/privacy-consent');
  } else if (loginViewModel.isNewUser) {
    void navigator.pushReplacementNamed('/initial-app-language-setup');
  } else {
    void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  }
  return Promise.resolve();
}

const logoUrl = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;
const googleLogoUrl = `${import.meta.env.BASE_URL}assets/images/google_logo.svg`;

type VersionLine = { readonly kind: 'loading' } | { readonly kind: 'text'; readonly text: string };

/** "Ver. <version>+<build>", "Unknown" for a missing part; null when it cannot be read. */
function useVersionLine(): VersionLine | null {
  const [line, setLine] = useState<VersionLine | null>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    packageInfo().then(
      ({ version, buildNumber }) => {
        const text = `Ver. ${version || 'Unknown'}+${buildNumber || 'Unknown'}`;
        if (live) setLine({ kind: 'text', text });
      },
      () => {
        if (live) setLine(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return line;
}

interface ExampleSwitch {
  /** The example index shown. */
  readonly shown: number;
  /** The example the shown one is replacing, kept while it slides out. */
  readonly leaving: number | null;
  /** False until the first switch: the first example shows still. */
  readonly switched: boolean;
}

/**
 * The example shown and the one it replaces. The old example stays drawn until the new one has
 * slid in, so the card is never empty in between; both change in the same render.
 */
function useExampleSwitch(index: number): ExampleSwitch {
  const [state, setState] = useState<ExampleSwitch>({
    shown: index,
    leaving: null,
    switched: false,
  });
  let current = state;
  if (state.shown !== index) {
    current = { shown: index, leaving: state.shown, switched: true };
    setState(current);
  }
  const { leaving } = current;
  useEffect(() => {
    if (leaving === null) return;
    const on = clock();
    const timer = on.setTimeout(() => {
      setState((last) => ({ ...last, leaving: null }));
    }, chatExampleSwitchMs);
    return () => {
      on.clearTimer(timer);
    };
  }, [leaving]);
  return current;
}

interface SignInButtonProps {
  readonly logo: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

function SignInButton({ logo, label, onTap }: SignInButtonProps) {
  return (
    <TapToShrinkButton onTap={onTap} className={styles.button}>
      {shadowContainer(
        <div className={styles.buttonRow}>
          {logo}
          <span className={`${styles.label} md-typescale-title-small`} data-fixed-colour>
            {label}
          </span>
          <Icon name="arrow_forward_ios" size={16} className={styles.arrow} mirrorInRtl />
        </div>,
        { color: colorVar('surface-container-low'), padding: '16px 20px' },
      )}
    </TapToShrinkButton>
  );
}

export interface LoginPageProps {
  readonly isLoading: BusyFlagProvider;
}

export function LoginPage({ isLoading }: LoginPageProps) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  useWatch(chatExampleTimerProvider);
  const exampleIndex = useWatch(chatExampleIndexProvider);
  const busy = useWatch(isLoading);
  const version = useVersionLine();
  const { leaving, switched } = useExampleSwitch(exampleIndex);

  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const login = (signIn: (viewModel: LoginViewModel) => Promise<boolean>) => {
    const context: LoginPageContext = { navigator, isMounted: () => shown.current, isLoading };
    void LoginPage._handleLogin(context, ref, () => signIn(ref.read(loginViewModelProvider)));
  };

  const example = buildChatBubbleExampleWidget(exampleIndex);
  const leavingExample = leaving === null ? null : buildChatBubbleExampleWidget(leaving);

  return (
    <BusyOverlay busy={busy} label={t('Loading…')}>
      <div className={styles.page}>
        <div className={styles.column}>
          <h1 className={styles.header}>
            <img className={styles.logo} src={logoUrl} alt="" />
            <span className={styles.productName} translate="no" {...fixedEnglish}>
              Parlivo
            </span>
          </h1>
          <section className={styles.examples} aria-live="off">
            {leavingExample && (
              <div key={leavingExample.key} className={styles.slideOut} aria-hidden inert>
                {leavingExample}
              </div>
            )}
            <div key={example.key} className={switched ? styles.slideIn : undefined}>
              {example}
            </div>
          </section>
          <div className={styles.buttons}>
            <SignInButton
              logo={<img className={styles.providerLogo} src={googleLogoUrl} alt="" />}
              label={t('Sign in with Google')}
              onTap={() => {
                login((viewModel) => viewModel.loginWithGoogle());
              }}
            />
            <SignInButton
              logo={<span className={`${styles.providerLogo} ${styles.appleLogo}`} aria-hidden />}
              label={t('Sign in with Apple')}
              onTap={() => {
                login((viewModel) => viewModel.loginWithApple());
              }}
            />
          </div>
        </div>
        <p className={`${styles.version} md-typescale-label-small`} data-fixed-colour>
          {version === null ? (
            t('Error occurred')
          ) : version.kind === 'loading' ? (
            <Spinner size={12} strokeWidth={2} decorative />
          ) : (
            <span {...fixedEnglish}>{version.text}</span>
          )}
        </p>
      </div>
    </BusyOverlay>
  );
}

LoginPage._handleLogin = handleLogin;
LoginPage._performPostLoginTasks = performPostLoginTasks;
LoginPage._navigateAfterLogin = navigateAfterLogin;
