// "Delete Your Account": a confirmation, a fresh sign-in with the account's provider, then the
// deletion of the user's documents, storage folder and sign-in account, one step after the other.

import { useEffect, useRef } from 'react';
import { showAnonymousAccessLimitDialog } from '../../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../../custom/widgets/alert_dialog.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { ShadowContainer } from '../../../custom/widgets/shadow_container.tsx';
import { getAuth } from '../../../platform/auth/index.ts';
import { getBackend } from '../../../platform/backend/index.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef } from '../../../platform/state/hooks.tsx';
import { getStorage } from '../../../platform/storage/index.ts';
import { conversationListViewModelProvider, loginViewModelProvider } from '../../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../../services/analytics_service.ts';
import { deleteSignedInAccount } from './account_deletion.ts';
import styles from './profile_edit.module.css';

/**
 * Control runs from the button to confirm, then from the dialog's Delete action to runDeletion;
 * nothing is deleted before that second tap.
 */
export function ProfileEditDeleteyouraccountPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  // A ref rather than state, because the deletion goes on across awaits and must read the present
  // value, not the one captured when it began.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runDeletion = async () => {
    // Passed as a function so that the deletion can ask again at any point while it runs.
    const isMounted = () => mounted.current;
    try {
      await deleteSignedInAccount(
        { db: getBackend(), storage: getStorage(), auth: getAuth() },
        isMounted,
      );
      // Emptied in place, without telling its listeners, as at sign-out.
      ref.read(conversationListViewModelProvider).conversations.length = 0;
      // Reached only when the deletion has resolved. If it rejects, control jumps to the catch, so
      // the conversation list, the session and the current route are left as they were.
      await ref.read(loginViewModelProvider).signOut();
      void navigator.pushReplacementNamed('/login');
    } catch (error) {
      console.log(`Error occurred: ${String(error)}`);
      // The error is logged in any case, but the toast appears only while this page still exists.
      if (isMounted()) showToastification('An error occurred. Please try again.', 'error');
    }
  };

  const confirm = () => {
    // Anonymous users stop here and never see the confirmation. With no current user the optional
    // chain gives undefined, which is not true, so the dialog still opens.
    if (getAuth().currentUser?.isAnonymous === true) {
      showAnonymousAccessLimitDialog();
      return;
    }
    void showAlertDialog({
      title: tr('Delete Your Account'),
      content: tr('Would you like to delete your account? This action cannot be undone.'),
      actions: [
        { label: tr('Cancel') },
        {
          label: tr('Delete'),
          destructive: true,
          onPress: () => {
            // Logged at the tap and not awaited, so the event counts confirmed requests, including
            // those whose deletion later fails.
            void AnalyticsService.logEvent(AnalyticsEvent.profileEditDeleteYourAccountPage, {
              button_name: 'delete_your_account',
            });
            // The dialog closes as this returns; the flow goes on after it.
            queueMicrotask(() => {
              // The promise can be dropped because runDeletion catches its own errors.
              void runDeletion();
            });
          },
        },
      ],
      navigator,
    });
  };

  return (
    <PageScaffold title={t('Delete Your Account')}>
      <ShadowContainer className={styles.card}>
        <p style={{ margin: 0 }}>
          {t(
            "Thank you for being a member with us. 👋 We're sorry to see you go, and we appreciate the time you've spent with us. To delete your account, touch the button below.",
          )}
        </p>
        <button type="button" className={styles.filledButton} onClick={confirm}>
          <Icon name="delete_forever" />
          {t('Delete your account')}
        </button>
      </ShadowContainer>
    </PageScaffold>
  );
}
