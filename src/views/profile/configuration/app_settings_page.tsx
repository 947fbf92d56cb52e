// "App Settings": the display mode and notification rows. A guest gets the sign-in notice instead
// of either page.

import type { ReactNode } from 'react';
import { showAnonymousAccessLimitDialog } from '../../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { getAuth } from '../../../platform/auth/index.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../../platform/navigation/index.ts';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../../provider.ts';
import styles from './configuration.module.css';
import { ConfigEditDarkModePage } from './config_edit_dark_mode_page.tsx';
import { ConfigEditNotificationPage } from './config_edit_notification_page.tsx';

interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A row with a leading icon, a title over a subtitle, and a forward arrow. Texts as given. */
export function SettingsRow({ icon, title, subtitle, onTap }: SettingsRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <Icon name={icon} size={24} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" mirrorInRtl />
    </button>
  );
}

/**
 * Takes a builder instead of an element, so a guest's tap never creates the page. Only an
 * `isAnonymous` of exactly true blocks: with nobody signed in, `currentUser?.isAnonymous` is
 * undefined and the page opens. The user is read at each tap, so a sign-in while the list is
 * showing counts at once.
 */
function openUnlessGuest(page: () => ReactNode): void {
  if (getAuth().currentUser?.isAnonymous === true) {
    showAnonymousAccessLimitDialog();
    return;
  }
  // Not awaited: the tap handler needs nothing back from the pushed page.
  void rootNavigator().push(pageRoute(page));
}

export function AppSettingsPage() {
  const { t } = useTranslation();
  // Watched so that a subtitle changes when a page opened from here updates the profile. The
  // notification subtitle is the stored choice, not the device permission: after a refused request
  // it reads "Allow" while the notification page itself shows "Off".
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <PageScaffold title={t('App Settings')}>
      <div className={styles.list}>
        <SettingsRow
          icon="dark_mode"
          title={t('Dark Mode')}
          subtitle={profile.isDarkMode ? t('Dark Mode') : t('Light Mode')}
          onTap={() => {
            openUnlessGuest(() => <ConfigEditDarkModePage />);
          }}
        />
        <SettingsRow
          icon="notifications"
          title={t('Notifications')}
          subtitle={profile.allowPushNotification ? t('Allow') : t('Deny')}
          onTap={() => {
            openUnlessGuest(() => <ConfigEditNotificationPage />);
          }}
        />
      </div>
    </PageScaffold>
  );
}
