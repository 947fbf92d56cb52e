// The "Profile" tab, for now the header avatar, the signed-in user's display name and the
// "Skill Tree" entry.

import type { ReactNode } from 'react';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

const header = { display: 'flex', alignItems: 'center', gap: 16 } as const;
const entry = {
  ...styles.item,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  inlineSize: '100%',
  border: 0,
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'start',
} as const;

/** Pushes the page a module exports once its code is fetched. */
const pushLazily = (load: () => Promise<() => ReactNode>) => () => {
  void load().then((page) => rootNavigator().push(pageRoute(page)));
};

const progressEntries = [
  {
    icon: 'leaderboard',
    title: 'Leaderboard',
    open: pushLazily(() =>
      import('../statistics/leaderboard_page.tsx').then(({ LeaderboardPage }) => () => (
        <LeaderboardPage />
      )),
    ),
  },
  {
    icon: 'history',
    title: 'Chat Review',
    open: () => {
      if (getAuth().currentUser?.isAnonymous === true) {
        showAnonymousAccessLimitDialog();
        return;
      }
      pushLazily(() =>
        import('../review/conversation_list_page.tsx').then(({ ConversationListPage }) => () => (
          <ConversationListPage />
        )),
      )();
    },
  },
  {
    icon: 'mail',
    title: 'Contact Us',
    open: pushLazily(() =>
      import('./information/contact_us_page.tsx').then(({ ContactUsPage }) => () => (
        <ContactUsPage />
      )),
    ),
  },
  {
    icon: 'info',
    title: 'Information',
    open: pushLazily(() =>
      import('./information/information_page.tsx').then(({ InformationPage }) => () => (
        <InformationPage />
      )),
    ),
  },
];

export function ProfilePage() {
  const { t } = useTranslation();
  const profile = useWatch(profileEditViewModelProvider);

  const openSkillPage = () => {
    void haptics.lightImpact();
    void AnalyticsService.logEvent(AnalyticsEvent.profilePage, { button_name: 'go_skillPage' });
    if (getAuth().currentUser?.isAnonymous === true) {
      showAnonymousAccessLimitDialog();
      return;
    }
    // Its code is fetched on the first tap, not with the tab.
    void import('../skill/skill_page.tsx').then(({ SkillPage }) =>
      rootNavigator().push(pageRoute(() => <SkillPage />)),
    );
  };

  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Profile')}</h1>
      <div style={header}>
        <ProfileCircleAvatar
          radius={28}
          borderColor="var(--md-sys-color-outline-variant)"
          userProfile={profile}
          action={profile.isAnonymous ? ProfileAction.zoom : ProfileAction.showInfo}
        />
        <section aria-label={t('Display Name')}>
          <h2 style={styles.sectionTitle}>{t('Display Name')}</h2>
          <p style={styles.text}>{profile.displayName}</p>
        </section>
      </div>
      <section aria-label={t('Perks')}>
        <h2 style={styles.sectionTitle}>{t('Perks')}</h2>
        <button type="button" style={entry} onClick={openSkillPage}>
          <Icon name="account_tree" />
          <span style={{ flex: 1 }}>{t('Skill Tree')}</span>
          <Icon name="chevron_right" mirrorInRtl />
        </button>
      </section>
      <section aria-label={t('Information')}>
        {progressEntries.map(({ icon, title, open }) => (
          <button key={title} type="button" style={entry} onClick={open}>
            <Icon name={icon} />
            <span style={{ flex: 1 }}>{t(title)}</span>
            <Icon name="chevron_right" mirrorInRtl />
          </button>
        ))}
      </section>
    </div>
  );
}
