// The "Profile" tab, for now the signed-in user's display name.

import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function ProfilePage() {
  const { t } = useTranslation();
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Profile')}</h1>
      <section aria-label={t('Display Name')}>
        <h2 style={styles.sectionTitle}>{t('Display Name')}</h2>
        <p style={styles.text}>{profile.displayName}</p>
      </section>
    </div>
  );
}
