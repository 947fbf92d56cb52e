// The consent a user gives before using the app, for now in one step: "Agree" records it in the
// profile and goes on into onboarding for a new user, or to the main screen.

import { useNavigator } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { loginViewModelProvider, profileEditViewModelProvider } from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function PrivacyConsentPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const loginViewModel = useWatch(loginViewModelProvider);

  const agree = () => {
    // The profile state holds the consent at once; the write is not waited for.
    void ref.read(profileEditViewModelProvider.notifier).updateProfile({
      isPrivacyConsentPageNeeded: false,
    });
    if (loginViewModel.isNewUser) void navigator.pushNamed('/initial-app-language-setup');
    else void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  };

  return (
    <div style={{ ...styles.page, minBlockSize: '100%', boxSizing: 'border-box' }}>
      <h1 style={styles.title}>{t('Privacy Consent')}</h1>
      <p style={styles.text}>
        {t('To use Parlivo, agree to the Terms of Service and the Privacy Policy.')}
      </p>
      <div style={styles.footer}>
        <button type="button" style={styles.button} onClick={agree}>
          {t('Agree')}
        </button>
      </div>
    </div>
  );
}
