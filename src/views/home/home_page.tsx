// The "Home" tab, for now its title and a greeting by the profile's display name.

import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function HomePage() {
  const { t } = useTranslation();
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Home')}</h1>
      <p style={styles.text}>{t('Welcome, {{name}}!', { name: profile.displayName })}</p>
    </div>
  );
}
