// "Notifications": the main switch follows the device's notification permission; the marketing
// switch shows only while it is granted. Both choices are stored with the profile.

import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { SwitchButton } from '../../../custom/widgets/switch_button.tsx';
import {
  permissionStatus,
  requestPermission,
  type DevicePermissionStatus,
} from '../../../platform/device/index.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { stateProvider, StateNotifier } from '../../../platform/state/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../../provider.ts';
import styles from './configuration.module.css';

/** How the notifier reads and asks for the notification permission. */
export interface NotificationPermissionAccess {
  status(): Promise<DevicePermissionStatus>;
  request(): Promise<DevicePermissionStatus>;
}

const devicePermission: NotificationPermissionAccess = {
  status: () => permissionStatus('notification'),
  request: () => requestPermission('notification'),
};

/**
 * Whether the notification permission is granted. A site the browser blocks answers
 * `permanentlyDenied`, which counts as not granted like every answer but `granted`.
 */
export class NotificationNotifier extends StateNotifier<boolean> {
  constructor(private readonly permission: NotificationPermissionAccess = devicePermission) {
    super(false);
    void this._checkPermissionStatus();
  }

  private async _checkPermissionStatus(): Promise<void> {
    const status = await this.answer(() => this.permission.status());
    if (this.mounted) this.state = status === 'granted';
  }

  private async _requestPermission(): Promise<void> {
    const status = await this.answer(() => this.permission.request());
    if (this.mounted) this.state = status === 'granted';
  }

  /** Turning on asks for the permission unless it is held; turning off only clears the state. */
  async toggleNotification(value: boolean): Promise<void> {
    if (value && !this.state) await this._requestPermission();
    if (this.mounted) this.state = value ? this.state : false;
  }

  private async answer(
    ask: () => Promise<DevicePermissionStatus>,
  ): Promise<DevicePermissionStatus | null> {
    try {
      return await ask();
    } catch (error) {
      console.error('[NotificationNotifier] (permission) Error occurred:', error);
      return null;
    }
  }
}

/** Created on first use, so the permission is read once per run, when the page first shows. */
export const notificationProvider = stateProvider(() => new NotificationNotifier(), {
  name: 'notificationProvider',
});

export function ConfigEditNotificationPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  const granted = useWatch(notificationProvider);

  const onMain = (value: boolean) => {
    void ref.read(notificationProvider.notifier).toggleNotification(value);
    void ref
      .read(profileEditViewModelProvider.notifier)
      .updateProfile({ allowPushNotification: value });
  };

  const onMarketing = (value: boolean) => {
    void ref
      .read(profileEditViewModelProvider.notifier)
      .updateProfile({ allowMarketingPushNotification: value });
  };

  return (
    <PageScaffold title={t('Notifications')}>
      <div className={styles.content}>
        <div>
          <div className={`${styles.card} ${granted ? styles.joined : ''}`}>
            <div className={styles.switchRow}>
              <span className={granted ? styles.on : styles.off}>
                {granted ? t('On') : t('Off')}
              </span>
              <SwitchButton checked={granted} onChange={onMain} label={t('Notifications')} />
            </div>
          </div>
          <div
            className={`${styles.card} ${styles.marketing} ${granted ? styles.marketingOpen : ''}`}
          >
            <div className={styles.marketingInner}>
              {granted && (
                <>
                  <hr className={styles.divider} />
                  <div className={styles.switchRow}>
                    <span className={profile.allowMarketingPushNotification ? '' : styles.muted}>
                      {t('Allow marketing notifications')}
                    </span>
                    <SwitchButton
                      checked={profile.allowMarketingPushNotification}
                      onChange={onMarketing}
                      label={t('Allow marketing notifications')}
                    />
                  </div>
                </>
              )}
            </div>
          </div>
        </div>
        <p className={styles.note}>
          {t('Essential notifications could be sent even if you turn off marketing notifications.')}
        </p>
      </div>
    </PageScaffold>
  );
}
