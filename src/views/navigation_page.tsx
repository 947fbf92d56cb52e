// The main screen of a signed-in user: one of four tab pages above a bottom navigation bar. Each
// build applies the profile's interface language; after each frame it records a new day when
// the app has stayed open past midnight and resets the recording limit of the chat pages.

import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { refreshUserData } from '../custom/functions/streak_functions.ts';
import { setMaxRecordingDuration } from '../custom/variables/constants.ts';
import { Icon } from '../custom/widgets/icon.tsx';
import { afterNextFrame, clock } from '../platform/clock/clock.ts';
import { haptics } from '../platform/device/haptics.ts';
import { setLocale } from '../platform/i18n/localization.ts';
import type { Locale } from '../platform/i18n/locales.ts';
import { useTranslation } from '../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../platform/state/hooks.tsx';
import { navigationViewModelProvider, profileEditViewModelProvider } from '../provider.ts';
import { AnalyticsEvent, AnalyticsParam, AnalyticsService } from '../services/analytics_service.ts';
import { HomePage } from './home/home_page.tsx';
import styles from './navigation_page.module.css';

export interface ShellTab {
  /** Looked up in the translations. */
  readonly label: string;
  readonly Page: ComponentType;
  /** The page's class name, spelled out because a minified build renames functions. */
  readonly className: string;
  /** Material Symbols glyph: outlined, and filled while selected. */
  readonly icon: string;
}

// The first paint shows only the Home tab: the other three load in chunks of their own, fetched
// as soon as the shell is up.
const loadChatHome = () => import('./chat/chat_home_page.tsx');
const loadPostboard = () => import('./postboard/postboard_list_page.tsx');
const loadProfile = () => import('./profile/profile_page.tsx');
const ChatHomePage = lazy(() => loadChatHome().then((m) => ({ default: m.ChatHomePage })));
const PostboardListPage = lazy(() =>
  loadPostboard().then((m) => ({ default: m.PostboardListPage })),
);
const ProfilePage = lazy(() => loadProfile().then((m) => ({ default: m.ProfilePage })));

function prefetchTabs(): void {
  for (const load of [loadChatHome, loadPostboard, loadProfile]) {
    load().catch((error: unknown) => {
      // The tab's own lazy load retries and reports when the tab is opened.
      console.warn('[NavigationPage] tab prefetch failed', error);
    });
  }
}

/** The four tab pages, in tab order. */
export const pages: readonly ShellTab[] = Object.freeze([
  { label: 'Home', Page: HomePage, className: 'HomePage', icon: 'home' },
  { label: 'Free Talk', Page: ChatHomePage, className: 'ChatHomePage', icon: 'forum' },
  { label: 'Board', Page: PostboardListPage, className: 'PostboardListPage', icon: 'dashboard' },
  { label: 'Profile', Page: ProfilePage, className: 'ProfilePage', icon: 'person' },
]);

const displayLanguageLocales: Readonly<Record<string, Locale>> = Object.freeze({
  en: 'en-US',
  ko: 'ko-KR',
  fa: 'fa-IR',
  de: 'de-DE',
  ja: 'ja-JP',
  es: 'es-ES',
  fr: 'fr-FR',
  pl: 'pl-PL',
});

/** The interface locale of a profile's `displayLanguage`; anything unknown is en-US. */
export function localeOfDisplayLanguage(displayLanguage: string): Locale {
  return Object.hasOwn(displayLanguageLocales, displayLanguage)
    ? (displayLanguageLocales[displayLanguage] ?? 'en-US')
    : 'en-US';
}

/** How long the outgoing and the incoming tab page cross-fade. */
export const tabFadeMs = 200;

const shellPaintedMark = 'parlivo:shell-painted';
let shellPaintMarked = false;

export function NavigationPage() {
  const navigation = useWatch(navigationViewModelProvider);
  const profile = useWatch(profileEditViewModelProvider);
  const ref = useProviderRef();
  const { t } = useTranslation();
  const refreshing = useRef(false);
  const currentIndex = navigation.currentIndex;

  // Every build: the localisation layer changes nothing when the locale is already in force.
  useEffect(() => {
    void setLocale(localeOfDisplayLanguage(profile.displayLanguage));
  });

  // After every frame.
  useEffect(() => {
    const { uid, loginDates } = profile;
    return afterNextFrame(() => {
      // One refresh at a time: each one clears and rewrites the preferences the other reads.
      if (!refreshing.current && navigation.claimDailyRefresh(uid, loginDates)) {
        console.log('[NavigationPage] addPostFrameCallback 실행');
        console.log(
          '[NavigationPage] addPostFrameCallback 실행 : 오늘의 streak 추가를 위한 refreshUserData()',
        );
        refreshing.current = true;
        const refresh = async () => {
          try {
            await refreshUserData(ref);
          } finally {
            refreshing.current = false;
          }
        };
        // A failure is left to the app's handler of uncaught errors.
        void refresh();
      }
      console.log(
        '[NavigationPage] addPostFrameCallback 실행 : maxRecordingDuration = 60 설정(60초)',
      );
      setMaxRecordingDuration(60);
    });
  });

  useEffect(() => {
    if (shellPaintMarked) return;
    return afterNextFrame(() => {
      if (shellPaintMarked) return;
      shellPaintMarked = true;
      performance.mark(shellPaintedMark);
      // The scenario catalogue and the other tabs are not needed for the first paint.
      import('../custom/variables/all_chat_settings_en.ts').then(
        ({ prefetchAllChatSettings }) => {
          prefetchAllChatSettings();
        },
        (error: unknown) => {
          // The pages that need the catalogue load it again and report a failure themselves.
          console.warn('[NavigationPage] catalogue prefetch failed', error);
        },
      );
      prefetchTabs();
    });
  }, []);

  const selectTab = (index: number) => {
    const tab = pages[index];
    if (!tab) return;
    void haptics.lightImpact();
    void AnalyticsService.logEvent(AnalyticsEvent.navigationPage, {
      [AnalyticsParam.tabIndex]: `Instance of '${tab.className}'`,
    });
    // The player's code comes with the first page that plays; it is not part of the shell's.
    // Once loaded it is always at hand, so a failed fetch means nothing has played.
    import('../services/audio_player_provider.ts').then(
      ({ audioPlayerServiceProvider }) => {
        const { playerState, isCompleted } = ref.read(audioPlayerServiceProvider);
        if (playerState === 'playing' && !isCompleted) {
          void ref.read(audioPlayerServiceProvider.notifier).stop();
        }
      },
      () => undefined,
    );
    ref.read(navigationViewModelProvider).currentIndex = index;
  };

  return (
    <div className={styles.shell}>
      <TabPages index={currentIndex} />
      <nav className={styles.bar} aria-label={t('Navigation')}>
        {pages.map((tab, index) => {
          const selected = index === currentIndex;
          const label = t(tab.label);
          return (
            <button
              key={tab.className}
              type="button"
              className={styles.destination}
              aria-label={label}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                selectTab(index);
              }}
            >
              <span className={styles.indicator}>
                <Icon name={tab.icon} filled={selected} variant="outlined" />
              </span>
              {selected && (
                <span className={styles.label} aria-hidden="true">
                  {label}
                </span>
              )}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The selected tab page; on a change the old one fades out while the new one fades in. */
function TabPages({ index }: { readonly index: number }) {
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (index !== shown) {
    setLeaving(shown);
    setShown(index);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = clock().setTimeout(() => {
      setLeaving(null);
    }, tabFadeMs);
    return () => {
      clock().clearTimer(timer);
    };
  }, [leaving, shown]);

  const layer = (tabIndex: number, isLeaving: boolean) => {
    const tab = pages[tabIndex];
    if (!tab) return null;
    return (
      <div
        key={tab.className}
        className={styles.page}
        data-leaving={isLeaving || undefined}
        aria-hidden={isLeaving || undefined}
        inert={isLeaving}
      >
        <Suspense fallback={null}>
          <tab.Page />
        </Suspense>
      </div>
    );
  };

  return (
    <div className={styles.pages} style={{ '--shell-fade-ms': `${tabFadeMs}ms` } as CSSProperties}>
      {leaving !== null && leaving !== shown && layer(leaving, true)}
      {layer(shown, false)}
    </div>
  );
}
