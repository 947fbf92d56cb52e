// The root of the app: the theme that follows the display mode, the named routes, the analytics
// observer of the navigator, and the toast host that lets pages show toasts from anywhere.

import { useLayoutEffect } from 'react';
import { AnalyticsRouteObserver } from './custom/classes/analytics_route_observer.ts';
import { applyTheme } from './custom/variables/theme.ts';
import { ToastHost } from './custom/widgets/toast.tsx';
import { getAnalytics } from './platform/analytics/index.ts';
import { Navigator, type RouteTable } from './platform/navigation/index.ts';
import { useWatch } from './platform/state/hooks.tsx';
import { busyFlagProvider, configEditDarkModeViewModelProvider } from './provider.ts';
import { HomePage } from './views/home/home_page.tsx';
import { InitialAccountSetupPage } from './views/initialaccountsetup/initial_account_setup_page.tsx';
import { InitialAppLanguageSetupPage } from './views/initialaccountsetup/initial_app_language_setup_page.tsx';
import { PrivacyConsentPage } from './views/initialaccountsetup/privacy_consent_page.tsx';
import { LoginPage } from './views/login_page.tsx';
import { NavigationPage } from './views/navigation_page.tsx';
import { ProfilePage } from './views/profile/profile_page.tsx';
import { ConversationListPage } from './views/review/conversation_list_page.tsx';
import { SplashPage } from './views/splash_page.tsx';

export const appTitle = 'Parlivo';

/** Every other page is pushed directly by its caller. */
export const appRoutes: RouteTable = {
  '/splash': () => <SplashPage />,
  '/navigation': () => <NavigationPage />,
  '/login': () => <LoginPage isLoading={busyFlagProvider()} />,
  '/initial-account-setup': () => <InitialAccountSetupPage />,
  '/initial-app-language-setup': () => (
    <InitialAppLanguageSetupPage isLoading={busyFlagProvider()} />
  ),
  '/privacy-consent': () => <PrivacyConsentPage />,
  '/home': () => <HomePage />,
  '/review': () => <ConversationListPage />,
  '/profile': () => <ProfilePage />,
};

const shellStyle = { position: 'relative', flex: '1 1 auto', minBlockSize: '100dvh' } as const;
const navigatorStyle = { position: 'absolute', inset: 0 } as const;

export function MyApp() {
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  // Before paint, so a change of mode never shows a frame in the old colours.
  useLayoutEffect(() => {
    applyTheme(brightness);
  }, [brightness]);
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ToastHost placement="bottom">
      <main aria-label={appTitle} style={shellStyle}>
        <div style={navigatorStyle}>
          <Navigator routes={appRoutes} initialRoute="/splash" observers={[MyApp.observer]} />
        </div>
      </main>
    </ToastHost>
  );
}

/** The analytics instance of the default backend app; `AnalyticsService` logs through it too. */
MyApp.analytics = getAnalytics();
/** Logs a screen view named after the route whenever the page on top changes. */
MyApp.observer = new AnalyticsRouteObserver(MyApp.analytics);
