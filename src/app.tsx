// The root of the app: the theme that follows the display mode, the named routes, the analytics
// observer of the navigator, and the toast host that lets pages show toasts from anywhere.

import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AnalyticsRouteObserver } from './custom/classes/analytics_route_observer.ts';
import { firstScreenDrawn, markFirstScreenDrawn } from './custom/functions/first_screen.ts';
import { applyTheme, schemeFor } from './custom/variables/theme.ts';
import { getAnalytics } from './platform/analytics/index.ts';
import { afterNextFrame } from './platform/clock/clock.ts';
import { Navigator, type RouteTable } from './platform/navigation/index.ts';
import { preferences } from './platform/preferences/preferences.ts';
import { useWatch } from './platform/state/hooks.tsx';
import {
  busyFlagProvider,
  configEditDarkModeViewModelProvider,
  splashViewModelProvider,
} from './provider.ts';
import { HomePage } from './views/home/home_page.tsx';
import { NavigationPage } from './views/navigation_page.tsx';
import {
  lightenedColor,
  SplashPage,
  splashScreenWidget,
  spinnerColor,
} from './views/splash_page.tsx';

/** Tells, the frame after a page's own content is drawn, that the first screen is up. */
function useFirstScreenSignal(drawn = true) {
  useEffect(() => (drawn ? afterNextFrame(markFirstScreenDrawn) : undefined), [drawn]);
}

/** The navigation shell, which tells when it is drawn (after its own effects have run). */
function Shell() {
  useFirstScreenSignal();
  return <NavigationPage />;
}

/** While a page's code loads, the splash stays as it was. */
function SplashHold() {
  const splash = useWatch(splashViewModelProvider);
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  return splashScreenWidget(spinnerColor(splash, lightenedColor(schemeFor(brightness).primary)));
}

/**
 * A page whose code is fetched when it is first shown, `placeholder` standing in meanwhile (the
 * page's bare background by default). Plain state rather than Suspense: React holds a revealed
 * Suspense fallback for 300 ms at least.
 */
function deferredPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: () => ReactNode = () => null,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function DeferredPage(props: P) {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      preload().then(
        () => {
          setReady(true);
        },
        (error: unknown) => {
          setFailure({ error });
        },
      );
    }, []);
    useFirstScreenSignal(loaded !== undefined);
    // A page that cannot be fetched is an error of the interface, like one that fails to draw.
    if (failure) throw failure.error;
    const Page = loaded;
    return Page ? <Page {...props} /> : placeholder();
  }
  return { Page: DeferredPage, preload };
}

// The sign-in road's pages are fetched when the sign-in page is first shown, so a signed-in start
// never loads them.
const accountSetup = deferredPage(() =>
  import('./views/initialaccountsetup/initial_account_setup_page.tsx').then(
    (m) => m.InitialAccountSetupPage,
  ),
);
const appLanguageSetup = deferredPage(() =>
  import('./views/initialaccountsetup/initial_app_language_setup_page.tsx').then(
    (m) => m.InitialAppLanguageSetupPage,
  ),
);
const privacyConsent = deferredPage(() =>
  import('./views/initialaccountsetup/privacy_consent_page.tsx').then((m) => m.PrivacyConsentPage),
);
// The splash stays until the sign-in page can be drawn; once it is, the onboarding pages that
// follow it are fetched.
const login = deferredPage(
  () => {
    void firstScreenDrawn.then(() => {
      for (const page of [accountSetup, appLanguageSetup, privacyConsent]) void page.preload();
    });
    return import('./views/login_page.tsx').then((m) => m.LoginPage);
  },
  () => <SplashHold />,
);
const conversationList = deferredPage(() =>
  import('./views/review/conversation_list_page.tsx').then((m) => m.ConversationListPage),
);
const profile = deferredPage(() =>
  import('./views/profile/profile_page.tsx').then((m) => m.ProfilePage),
);
const ToastHost = lazy(() =>
  import('./custom/widgets/toast.tsx').then((m) => ({ default: m.ToastHost })),
);
const CefrScoreToastHost = lazy(() =>
  import('./custom/widgets/cefr_score_toast.tsx').then((m) => ({ default: m.CefrScoreToastHost })),
);
const SnackBarHost = lazy(() =>
  import('./custom/widgets/snack_bar.tsx').then((m) => ({ default: m.SnackBarHost })),
);

export const appTitle = 'Parlivo';

/** Every other page is pushed directly by its caller. */
export const appRoutes: RouteTable = {
  '/splash': () => <SplashPage />,
  '/navigation': () => <Shell />,
  '/login': () => <login.Page isLoading={busyFlagProvider()} />,
  '/initial-account-setup': () => <accountSetup.Page />,
  '/initial-app-language-setup': () => <appLanguageSetup.Page isLoading={busyFlagProvider()} />,
  '/privacy-consent': () => <privacyConsent.Page />,
  '/home': () => <HomePage />,
  '/review': () => <conversationList.Page />,
  '/profile': () => <profile.Page />,
};

const shellStyle = { position: 'relative', flex: '1 1 auto', minBlockSize: '100dvh' } as const;
const navigatorStyle = { position: 'absolute', inset: 0 } as const;

/**
 * Starts fetching the sign-in page when the start is likely to end there: nobody's account is
 * saved, or its owner has not consented yet. A guess that only saves time, never a decision.
 */
function prefetchFirstScreen(): void {
  const prefs = preferences();
  if (prefs.getString('uid') === null || prefs.getBool('isPrivacyConsentPageNeeded') !== false) {
    void login.preload();
  }
}

export function MyApp() {
  const [toasts, setToasts] = useState(false);
  useEffect(() => {
    prefetchFirstScreen();
    void firstScreenDrawn.then(() => {
      setToasts(true);
      void conversationList.preload();
    });
  }, []);
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  // Before paint, so a change of mode never shows a frame in the old colours.
  useLayoutEffect(() => {
    applyTheme(brightness);
  }, [brightness]);
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <main aria-label={appTitle} style={shellStyle}>
        <div style={navigatorStyle}>
          <Navigator routes={appRoutes} initialRoute="/splash" observers={[MyApp.observer]} />
        </div>
      </main>
      {toasts && (
        <Suspense fallback={null}>
          <ToastHost placement="bottom" />
          <CefrScoreToastHost />
          <SnackBarHost />
        </Suspense>
      )}
    </>
  );
}

/** The analytics instance of the default backend app; `AnalyticsService` logs through it too. */
MyApp.analytics = getAnalytics();
/** Logs a screen view named after the route whenever the page on top changes. */
MyApp.observer = new AnalyticsRouteObserver(MyApp.analytics);
