// Stand-in for the public profile page, replaced in issue 25.

import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import type { Profile } from '../../models/profile/profile.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function ProfileInformationPage({ userProfile }: { userProfile: Profile }) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('Profile')}>
      <div style={styles.page}>
        <p style={styles.text}>{userProfile.displayName}</p>
      </div>
    </PageScaffold>
  );
}
