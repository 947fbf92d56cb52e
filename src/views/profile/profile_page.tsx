// The "Profile" tab: the user's header with the editor, the menu of the user's other pages in
// seven sections, sign-out and the app's outside pages. It keeps nothing and writes nothing
// itself; the header's guest test is the profile's, the menu's the signed-in account's.

import '@fontsource/belanosima/400.css';
import type { ReactNode } from 'react';
import { launchURL } from '../../custom/functions/launch_url.ts';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { ProfileAction, UrlType } from '../../custom/variables/enums.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { getAuth } from '../../platform/auth/index.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  busyFlagProvider,
  conversationListViewModelProvider,
  loginViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import styles from './profile_page.module.css';

/**
 * Resolves to a function that renders the page, not to the page's element, because that function
 * is what pageRoute is given.
 */
type PageLoader = () => Promise<() => ReactNode>;

/**
 * Everything openEntry needs for one button, so adding a page to the menu means adding one object
 * and no new handler.
 */
interface MenuEntry {
  /**
   * Serves as the translation key and as the React key, so it has to be unique within its section.
   */
  readonly caption: string;
  readonly icon: string;
  readonly color: string;
  /**
   * Sent as button_name with the analytics event. openEntry also compares it with
   * "go_bookmarkedPostsPage", so that name has to change in both places.
   */
  readonly buttonName: string;
  /** A guest (an anonymous signed-in account) gets the sign-in notice instead. */
  readonly signedInOnly?: boolean;
  /**
   * Called only after the guest check has passed, so a refused tap fetches no code.
   */
  readonly load: PageLoader;
}

/**
 * The title is the translation key for both the heading and the section's accessible name, and the
 * React key among the sections.
 */
interface MenuSection {
  readonly title: string;
  readonly entries: readonly MenuEntry[];
}

// Each page's code is fetched on its first tap, not with the tab.
const menu = (bookmarkedPostIds: string[]): readonly MenuSection[] => [
  {
    title: 'Configuration',
    entries: [
      {
        caption: 'App Settings',
        icon: 'settings',
        color: '#607d8b',
        buttonName: 'go_appSettingsPage',
        // The first arrow after then picks the page out of the loaded module, the second is the
        // route's builder. The element is created only when the route runs that builder. The other
        // loaders have the same shape.
        load: () =>
          import('./configuration/app_settings_page.tsx').then(({ AppSettingsPage }) => () => (
            <AppSettingsPage />
          )),
      },
      {
        caption: 'App Language',
        icon: 'language',
        color: '#1e88e5',
        buttonName: 'go_configEditAppLanguagePage',
        load: () =>
          import('./configuration/config_edit_app_language_page.tsx').then(
            ({ ConfigEditAppLanguagePage }) =>
              () => <ConfigEditAppLanguagePage />,
          ),
      },
      {
        caption: 'Study Alarm',
        icon: 'alarm',
        color: '#fb8c00',
        buttonName: 'go_studyAlarmPage',
        load: () =>
          import('./configuration/study_alarm_page.tsx').then(({ StudyAlarmPage }) => () => (
            <StudyAlarmPage />
          )),
      },
    ],
  },
  {
    title: 'Statistics',
    entries: [
      {
        caption: 'Summary',
        icon: 'summarize',
        color: '#43a047',
        buttonName: 'go_summaryStatisticsPage',
        load: () =>
          import('../statistics/summary_statistics_page.tsx').then(
            ({ SummaryStatisticsPage }) =>
              () => <SummaryStatisticsPage />,
          ),
      },
      {
        caption: 'Leaderboard',
        icon: 'leaderboard',
        color: '#fdd835',
        buttonName: 'go_leaderboardPage',
        // The same page that the public profile opens from its level bar.
        load: () =>
          import('../statistics/leaderboard_page.tsx').then(({ LeaderboardPage }) => () => (
            <LeaderboardPage />
          )),
      },
      {
        caption: 'Attendance Stats',
        icon: 'calendar_month',
        color: '#e53935',
        buttonName: 'go_streakStatisticsPage',
        load: () =>
          import('../statistics/streak_statistics_page.tsx').then(
            ({ StreakStatisticsPage }) =>
              () => <StreakStatisticsPage />,
          ),
      },
      {
        caption: 'Speech Stats',
        icon: 'record_voice_over',
        color: '#8e24aa',
        buttonName: 'go_cefrStatisticsPage',
        load: () =>
          import('../statistics/cefr_statistics_page.tsx').then(({ CefrStatisticsPage }) => () => (
            <CefrStatisticsPage />
          )),
      },
    ],
  },
  {
    title: 'Review',
    entries: [
      {
        caption: 'Chat Review',
        icon: 'history',
        color: '#00897b',
        buttonName: 'go_conversationListPage',
        signedInOnly: true,
        // With signedInOnly set, openEntry returns before it reaches this loader for a guest
        // account.
        load: () =>
          import('../review/conversation_list_page.tsx').then(({ ConversationListPage }) => () => (
            <ConversationListPage />
          )),
      },
    ],
  },
  {
    title: 'Perks',
    entries: [
      {
        caption: 'Skill Tree',
        icon: 'account_tree',
        color: '#6d4c41',
        buttonName: 'go_skillPage',
        signedInOnly: true,
        load: () => import('../skill/skill_page.tsx').then(({ SkillPage }) => () => <SkillPage />),
      },
    ],
  },
  {
    title: 'Bookmark',
    entries: [
      {
        caption: 'Bookmarked Partners',
        icon: 'person_pin',
        color: '#3949ab',
        buttonName: 'go_bookmarkedPartnersPage',
        signedInOnly: true,
        load: () =>
          import('./bookmark/bookmarked_partners_page.tsx').then(
            ({ BookmarkedPartnersPage }) =>
              () => <BookmarkedPartnersPage />,
          ),
      },
      {
        caption: 'Bookmarked Posts',
        icon: 'bookmarks',
        color: '#d81b60',
        buttonName: 'go_bookmarkedPostsPage',
        signedInOnly: true,
        // The profile's own list object as of this build: the page's view model is keyed by it.
        load: () =>
          import('./bookmark/bookmarked_posts_page.tsx').then(({ BookmarkedPostsPage }) => () => (
            <BookmarkedPostsPage bookmarkedPostIds={bookmarkedPostIds} />
          )),
      },
    ],
  },
  {
    title: 'Support',
    entries: [
      {
        caption: 'Contact Us',
        icon: 'mail',
        color: '#039be5',
        buttonName: 'go_contactUsPage',
        // No signedInOnly here, so guests can open this page too; the same holds for Information
        // below.
        load: () =>
          import('./information/contact_us_page.tsx').then(({ ContactUsPage }) => () => (
            <ContactUsPage />
          )),
      },
    ],
  },
  {
    title: 'Info',
    entries: [
      {
        caption: 'Information',
        icon: 'info',
        color: '#757575',
        buttonName: 'go_informationPage',
        load: () =>
          import('./information/information_page.tsx').then(({ InformationPage }) => () => (
            <InformationPage />
          )),
      },
    ],
  },
];

/**
 * The logging promise is dropped, so a tap does not wait for analytics before it goes on.
 */
function logTap(buttonName: string): void {
  void AnalyticsService.logEvent(AnalyticsEvent.profilePage, { button_name: buttonName });
}

/** Opens an outside page without waiting; a failure stays in the log. */
function openLink(type: UrlType): void {
  // The click handlers take no result, so a rejected launch has to be caught here or it would
  // become an unhandled rejection.
  void launchURL(type).catch((error: unknown) => {
    console.error('[ProfilePage] (launchURL) Error occurred:', error);
  });
}

// The footer's icons, drawn here: a house, a camera outline, and an X of two strokes.
const homepageIcon = (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M4 11 12 4l8 7v9h-5.5v-5.5h-5V20H4z" fill="currentColor" />
  </svg>
);
/**
 * The 16 by 16 rounded frame starts at 4, 4 and so sits centred in the 24 unit box, with the lens
 * at 12, 12. The root's fill of none leaves frame and lens as outlines; only the small dot sets a
 * fill of its own.
 */
const instagramIcon = (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none">
    <rect x="4" y="4" width="16" height="16" rx="5" stroke="currentColor" strokeWidth="2" />
    <circle cx="12" cy="12" r="3.6" stroke="currentColor" strokeWidth="2" />
    <circle cx="16.8" cy="7.2" r="1.2" fill="currentColor" />
  </svg>
);
/**
 * The first path is a slanted band 4 units wide, from 5..9 at the top to 15..19 at the bottom. The
 * second path draws the other stroke as two separate pieces, one on each side of that band.
 */
const xIcon = (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M5 4h4l10 16h-4z" fill="currentColor" />
    <path d="M18.2 4h1.8l-6.6 7.6-1-1.5zM10.6 13.9l1 1.5L5.8 20H4z" fill="currentColor" />
  </svg>
);

/**
 * The path is appended without a slash, so the base has to end in one: a base of "/" gives
 * "/assets/images/" and the file name.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;

/**
 * Watches the profile and the login view model, so a change in either renders the tab again. The
 * menu is built anew on each render, and its handlers work with the values of the render they were
 * created in.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  const login = useWatch(loginViewModelProvider);
  // Read once per build: the menu's guest test and the bookmarks are those of the last build.
  const isGuestAccount = getAuth().currentUser?.isAnonymous === true;
  const bookmarkedPostIds = profile.bookmarkedPostIdList;

  // The event is logged before the guest check, so a guest's tap is counted even though it ends in
  // the notice.
  const openEntry = (entry: MenuEntry) => {
    void haptics.lightImpact();
    if (entry.buttonName === 'go_bookmarkedPostsPage') {
      console.log(`[ProfilePage] bookmarkedPostIdList : ${JSON.stringify(bookmarkedPostIds)}`);
    }
    logTap(entry.buttonName);
    // An entry without the flag has undefined here and opens for everyone. With nobody signed in
    // isGuestAccount is false, so the flagged entries open as well; only an anonymous account is
    // stopped.
    if (entry.signedInOnly === true && isGuestAccount) {
      showAnonymousAccessLimitDialog();
      return;
    }
    // Taken before loading starts, so the page is pushed on the navigator that was the root at the
    // time of the tap, however long the import takes.
    const navigator = rootNavigator();
    // The loader's result is already the builder, so it goes to pageRoute as it is.
    void entry.load().then((page) => navigator.push(pageRoute(page)));
  };

  // There is no guest check in this handler because the Edit button is disabled while the profile
  // is anonymous. Anything else that calls it would need its own check.
  const openEditor = () => {
    void haptics.lightImpact();
    logTap('go_profileEditPage');
    // Obtained once per opening and outside the builder, so that repeated runs of the builder pass
    // the editor the same provider.
    const isBusyProvider = busyFlagProvider();
    const navigator = rootNavigator();
    void import('./profileedit/profile_edit_page.tsx').then(({ ProfileEditPage }) =>
      navigator.push(pageRoute(() => <ProfileEditPage isBusyProvider={isBusyProvider} />)),
    );
  };

  // Terms is a page of the app, so it is pushed like a menu page, but without the haptic tap and
  // the analytics event.
  const openTerms = () => {
    const navigator = rootNavigator();
    void import('./information/terms_of_service_page.tsx').then(({ TermsOfServicePage }) =>
      navigator.push(pageRoute(() => <TermsOfServicePage />)),
    );
  };

  // Everything before the await runs within the click: the event, the navigator lookup and the
  // clearing of the history. The conversations are therefore gone from memory before the sign-out
  // has finished, whatever its outcome.
  const logout = async () => {
    logTap('logout');
    // The tab's navigator: the root one, which holds the shell.
    const pageNavigator = rootNavigator();
    // Emptied in place, without a change notification.
    ref.read(conversationListViewModelProvider).conversations.length = 0;
    // The sign-in page waits for this to settle. A rejection would skip the next line, so signOut
    // has to resolve even when the service fails; the tab's test covers this with a service that
    // rejects.
    await login.signOut();
    // The route goes by name, so the root navigator has to define "/login"; the test registers one
    // for this purpose.
    void pageNavigator.pushReplacementNamed('/login');
  };

  // The profile's isAnonymous decides two things in the header together: the avatar zooms instead
  // of showing the profile's information, and Edit is disabled. An empty e-mail leaves out the
  // whole paragraph and not just its text.
  return (
    <div className={styles.page}>
      <h1 className={styles.bar}>{t('Profile')}</h1>
      <div className={styles.body}>
        <ShadowContainer>
          <div className={styles.header}>
            <ProfileCircleAvatar
              radius={28}
              borderColor="var(--md-sys-color-outline-variant, #c4c6cf)"
              userProfile={profile}
              action={profile.isAnonymous ? ProfileAction.zoom : ProfileAction.showInfo}
            />
            <div className={styles.identity}>
              <p className={styles.name}>{profile.displayName}</p>
              {profile.email !== '' && <p className={styles.email}>{profile.email}</p>}
            </div>
            <button
              type="button"
              className={styles.edit}
              disabled={profile.isAnonymous}
              onClick={openEditor}
            >
              <Icon name="edit" size={18} />
              {t('Edit')}
            </button>
          </div>
        </ShadowContainer>
        {menu(bookmarkedPostIds).map((section) => (
          <section key={section.title} className={styles.section} aria-label={t(section.title)}>
            <h2 className={styles.sectionTitle}>{t(section.title)}</h2>
            {section.entries.map((entry) => (
              <button
                key={entry.caption}
                type="button"
                className={styles.entry}
                onClick={() => {
                  // Passes the whole entry, so the guest rule, the event name and the loader used
                  // for a tap all come from the same object.
                  openEntry(entry);
                }}
              >
                <IconWithRoundedBackground icon={entry.icon} size={28} color={entry.color} />
                <span className={styles.caption}>{t(entry.caption)}</span>
                <Icon name="chevron_right" mirrorInRtl />
              </button>
            ))}
          </section>
        ))}
        <footer className={styles.footer}>
          <div className={styles.footerRow}>
            <button type="button" className={`${styles.textButton} ${styles.brand}`} tabIndex={-1}>
              <img className={styles.logo} src={logoUrl} alt="" />
              Parlivo
            </button>
            <button type="button" className={styles.textButton} onClick={() => void logout()}>
              {t('Logout')}
            </button>
          </div>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                // Only the kind of link is named here; finding the address is left to launchURL.
                openLink(UrlType.privacyPolicy);
              }}
            >
              {t('Privacy Policy')}
            </button>
            <span aria-hidden="true">|</span>
            <button type="button" className={styles.textButton} onClick={openTerms}>
              {t('Terms')}
            </button>
            <span aria-hidden="true">|</span>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                openLink(UrlType.eula);
              }}
            >
              EULA
            </button>
          </div>
          <div className={styles.links}>
            {(
              [
                [UrlType.homepage, 'Homepage', homepageIcon],
                [UrlType.instagram, 'Instagram', instagramIcon],
                [UrlType.x, 'X', xIcon],
              ] as const
            ).map(([type, label, icon]) => (
              <button
                key={type}
                type="button"
                className={styles.social}
                aria-label={label}
                onClick={() => {
                  // The type also serves as the React key. The icons are hidden from assistive
                  // technology, so aria-label is the button's only name. as const keeps each row a
                  // fixed tuple, so type has the enum's type here and not a union with the label
                  // and icon.
                  openLink(type);
                }}
              >
                {icon}
              </button>
            ))}
          </div>
        </footer>
      </div>
    </div>
  );
}
