// "Select App Language". A choice writes the language into both `displayLanguage` and
// `reviewLanguage`; the navigation shell below the page applies the interface locale when the
// profile changes, so the page itself never switches it.

import { AppLanguageGridView } from '../../../custom/widgets/app_language_grid_view.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { appLanguageToStr, appLanguageValues } from '../../../custom/variables/enums.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../../provider.ts';
import styles from './configuration.module.css';

export function ConfigEditAppLanguagePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);

  const onSelected = (index: number) => {
    const language = appLanguageValues[index];
    if (language === undefined) return;
    const code = appLanguageToStr(language);
    void ref
      .read(profileEditViewModelProvider.notifier)
      .updateProfile({ displayLanguage: code, reviewLanguage: code });
  };

  return (
    <PageScaffold title={t('Select App Language')}>
      <div className={styles.content}>
        <p className={styles.note}>
          {t('Please choose the app language. It will be applied immediately.')}
        </p>
        <AppLanguageGridView selectedValue={profile.displayLanguage} onSelected={onSelected} />
      </div>
    </PageScaffold>
  );
}
