// The entry routine: prepares the platform services in a fixed order, each step timed, then runs
// the app inside the provider scope and the localisation scope, starting at the splash.
//
// No service key is installed here: the language-model and speech clients talk to the relay,
// which alone holds the keys.

import './styles/index.css';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { firstScreenDrawn } from './custom/functions/first_screen.ts';
import { awaitAndMeasure } from './custom/functions/await_and_measure.ts';
import { setAppDocumentsDirectory } from './custom/variables/globals.ts';
import { getAppCheck } from './platform/app_check/index.ts';
import { initBackend } from './platform/backend/index.ts';
import { backendMode } from './platform/config.ts';
import { getCrashReporter, type CrashReporter } from './platform/crash/index.ts';
import { onCloseApp } from './platform/device/close_app.ts';
import { setPreferredOrientations } from './platform/device/orientation.ts';
import { initDocumentsDirectory } from './platform/files/index.ts';
import { initLocalization, setLocale } from './platform/i18n/localization.ts';
import { LocalizationScope } from './platform/i18n/use_translation.tsx';
import { getRemoteConfig } from './platform/remote_config/index.ts';
import { rootNavigator } from './platform/navigation/root_navigator.ts';
import { ProviderScope, useContainer } from './platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  configEditDarkModeViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from './provider.ts';
import { FlashcardAdapter } from './models/home/flashcard.ts';
import { AdMobService } from './services/admob_service.ts';
import { initBoxStore, registerAdapter } from './services/box_store.ts';
import { FirebaseRemoteConfigService } from './services/firebase_remote_config_service.ts';

const log = (line: string) => {
  console.log(line);
};

async function initializeBackend(): Promise<void> {
  await initBackend();
  await Promise.all([
    awaitAndMeasure('## Loading Firebase App Check', getAppCheck().activate()),
    awaitAndMeasure(
      '## Loading Firebase RemoteConfig initialization',
      new FirebaseRemoteConfigService(getRemoteConfig()).initialize(),
    ),
  ]);
}

async function initializeBoxStore(): Promise<void> {
  await initBoxStore();
  registerAdapter(new FlashcardAdapter());
}

let pushTokenLookUp: Promise<void> | undefined;

/**
 * The start-up look-up of the push token, run once whoever asks first. The token itself lets
 * anyone push to this device, so only its presence is logged.
 */
function loadPushToken(): Promise<void> {
  pushTokenLookUp ??= (async () => {
    const { getFCMToken } = await import('./custom/functions/get_fcm_token.ts');
    await awaitAndMeasure(
      '## Loading FCM Token',
      getFCMToken().then((token) => {
        log(`########## FCM Token ######### : ${token === null ? 'none' : 'obtained'}`);
      }),
    );
  })();
  return pushTokenLookUp;
}

/**
 * Errors that reach the window (thrown by the interface and its event handlers) are reported as
 * non-fatal; promise rejections nobody handled are reported as fatal and marked handled, so the
 * app keeps running.
 */
function installErrorHandlers(reporter: CrashReporter): void {
  window.addEventListener('error', (event) => {
    const thrown: unknown = event.error ?? event.message;
    void reporter.recordUiError({
      exception: thrown,
      stack: thrown instanceof Error ? thrown.stack : null,
      context: 'running the interface',
    });
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    void reporter.recordError(reason, reason instanceof Error ? reason.stack : null, {
      fatal: true,
    });
  });
}

async function startNotifications(): Promise<void> {
  const [{ FirebaseMessagingService, remoteMessagingChannel }, { LocalNotificationService }] =
    await Promise.all([
      import('./services/firebase_messaging_service.ts'),
      import('./services/local_notification_service.ts'),
    ]);
  const { getLocalNotifications } = await import('./platform/notifications/index.ts');
  const remote = new FirebaseMessagingService({
    notifications: getLocalNotifications(),
    channelId: remoteMessagingChannel.id,
    channelName: remoteMessagingChannel.name,
    channelDescription: remoteMessagingChannel.description,
  });
  const local = LocalNotificationService.instance;
  await Promise.all([remote.initialize(), local.initialize()]);
}

/** Pushes for a hidden page come back from the messaging service worker; there is none locally. */
async function registerBackgroundPushHandler(): Promise<void> {
  if (backendMode() !== 'firebase') return;
  const [{ getMessaging }, { firebaseMessagingBackgroundHandler }] = await Promise.all([
    import('./platform/messaging/index.ts'),
    import('./main_background.ts'),
  ]);
  getMessaging().setBackgroundMessageHandler((message) => {
    firebaseMessagingBackgroundHandler(message);
  });
}

/**
 * Hands the end-to-end tests what they drive the running app with. Rendered only in a build made
 * with VITE_E2E_HOOKS=1; a production build leaves it out altogether.
 */
function EndToEndHooks() {
  const container = useContainer();
  useEffect(() => {
    Object.assign(window, {
      __parlivoTest: {
        container,
        setLocale,
        configEditDarkModeViewModelProvider,
        profileEditViewModelProvider,
        chatPresetPartnerViewModelProvider,
        signOut: () => container.read(loginViewModelProvider).signOut(),
        rootNavigator,
        chatConfirmPartnerViewModelProvider,
        skillViewModelProvider,
        seedUserCreatedPartners: (seeds: unknown) =>
          import('./end_to_end_partners.ts').then(({ seedUserCreatedPartners }) =>
            seedUserCreatedPartners(
              container,
              seeds as Parameters<typeof seedUserCreatedPartners>[1],
            ),
          ),
        seedConversations: (seeds: unknown, refresh: boolean) =>
          import('./end_to_end_progress.ts').then(({ seedConversations }) =>
            seedConversations(container, seeds as Parameters<typeof seedConversations>[1], refresh),
          ),
        openProgressChart: () =>
          import('./end_to_end_progress.ts').then(({ openProgressChart }) => openProgressChart()),
        // The backend port itself, for writes the app never makes (the security rules' checks).
        backend: () => import('./platform/backend/index.ts'),
        pendingNotificationRequests: () =>
          import('./platform/notifications/index.ts').then(({ getLocalNotifications }) =>
            getLocalNotifications().pendingRequests(),
          ),
        seedCounts: (seeds: unknown) =>
          import('./end_to_end_progress.ts').then(({ seedCounts }) =>
            seedCounts(container, seeds as Parameters<typeof seedCounts>[1]),
          ),
        openPartnerScreen: (screen: string) =>
          import('./views/chat/chatconfirmpartnerpage_sheet/open_partner_screen.tsx').then(
            ({ openPartnerScreen }) => {
              openPartnerScreen(
                screen as Parameters<typeof openPartnerScreen>[0],
                container.read(chatConfirmPartnerViewModelProvider),
              );
            },
          ),
      },
    });
  }, [container]);
  return null;
}

/**
 * Stores the push token in the signed-in account's profile once the start-up look-up has found
 * it (the bootstrap may have run before), and again whenever notification permission is granted.
 */
function PushTokenKeeper() {
  const container = useContainer();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    void firstScreenDrawn
      .then(loadPushToken)
      .catch(() => undefined)
      .then(() => import('./viewmodels/profile/push_token_keeper.ts'))
      .then(({ keepPushTokenStored }) => {
        if (!stopped) stop = keepPushTokenStored(container);
      });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [container]);
  return null;
}

async function main(): Promise<void> {
  log('현재 빌드는 Release 모드입니다.');

  void awaitAndMeasure(
    '# Loading Get application documents directory',
    initDocumentsDirectory(),
  ).then(setAppDocumentsDirectory);

  await Promise.all([
    awaitAndMeasure(
      '# Loading Preferred orientations',
      setPreferredOrientations(['portraitUp', 'portraitDown']),
    ),
    awaitAndMeasure('# Loading EasyLocalization initialization', initLocalization()),
    awaitAndMeasure('# Loading AdMobService initialization', AdMobService.instance.initialize()),
    awaitAndMeasure('# Loading Firebase initialization', initializeBackend()),
    awaitAndMeasure('# Loading Hive initialization', initializeBoxStore()),
  ]);

  // Push and notifications are not part of the first screen: their code loads once it is drawn.
  void firstScreenDrawn.then(() => {
    void loadPushToken();
    void startNotifications();
    void registerBackgroundPushHandler();
    void import('./services/leaderboard/local_leaderboard_service.ts').then(
      ({ refreshLocalLeaderboards }) => refreshLocalLeaderboards(),
    );
  });

  const crashReporter = getCrashReporter();
  installErrorHandlers(crashReporter);

  void crashReporter.setCollectionEnabled(true);
  void MyApp.analytics.setCollectionEnabled(true);

  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element.');
  const root = createRoot(element, {
    // Errors that an error boundary caught; uncaught ones reach the window's handler.
    onCaughtError: (error, info) => {
      console.error(error);
      void crashReporter.recordUiError({
        exception: error,
        stack: info.componentStack ?? null,
        context: 'rendering',
      });
    },
  });
  root.render(
    <StrictMode>
      <ProviderScope>
        <LocalizationScope>
          <MyApp />
          <PushTokenKeeper />
          {import.meta.env.VITE_E2E_HOOKS === '1' && <EndToEndHooks />}
        </LocalizationScope>
      </ProviderScope>
    </StrictMode>,
  );
  onCloseApp(() => {
    root.unmount();
  });
}

// A step that fails leaves no app to show: the error page takes its place.
main().catch(async (error: unknown) => {
  const { showStartupError } = await import('./views/startup_error_page.tsx');
  showStartupError(error, document.getElementById('root') ?? document.body);
});
