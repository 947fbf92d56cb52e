// The last onboarding page. "Start Chat" picks the first chat's tutor by the profile's gender;
// until the onboarding chat exists it leads straight to the main screen.

import { partnerList } from '../../models/chat/chat_partner.ts';
import { useNavigator } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function InitialAccountSetupPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();

  const startChat = () => {
    const { gender } = ref.read(profileEditViewModelProvider);
    const tutor = partnerList()[gender === 'female' ? 1 : 0];
    if (tutor) ref.read(chatConfirmPartnerViewModelProvider.notifier).state = tutor;
    void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  };

  return (
    <div style={{ ...styles.page, minBlockSize: '100%', boxSizing: 'border-box' }}>
      <h1 style={styles.title}>{t('Additional Account Setup')}</h1>
      <p style={styles.empty}>
        {t('Give the AI your info. No worries, you can update it later in the profile menu!')}
      </p>
      <p style={styles.text}>{t('"You\'re almost there. Welcome aboard!"')}</p>
      <div style={styles.footer}>
        <button type="button" style={styles.button} onClick={startChat}>
          {t('Start Chat')}
        </button>
      </div>
    </div>
  );
}
