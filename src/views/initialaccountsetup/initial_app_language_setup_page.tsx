// The first onboarding page: the interface language, stored in the profile at once. The shell
// applies it when the main screen opens; this page keeps the current interface language.

import { AppLanguage, appLanguageValues } from '../../custom/variables/enums.ts';
import { useNavigator } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, type BusyFlagProvider } from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

/** Each language in its own name. */
const languageNames: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  ko: '한국어',
  fa: 'فارسی',
  de: 'Deutsch',
  ja: '日本語',
  es: 'Español',
  fr: 'Français',
  pl: 'Polski',
};

export function InitialAppLanguageSetupPage(_props: { readonly isLoading: BusyFlagProvider }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);

  const choose = (language: AppLanguage) => {
    void ref.read(profileEditViewModelProvider.notifier).updateProfile({
      displayLanguage: language,
      reviewLanguage: language,
    });
  };

  return (
    <div style={{ ...styles.page, minBlockSize: '100%', boxSizing: 'border-box' }}>
      <h1 style={styles.title}>{t('App Language Setup')}</h1>
      <p style={styles.empty}>
        {t(
          'Which language would you prefer for the app? You can update it in the profile menu later.',
        )}
      </p>
      <div role="radiogroup" aria-label={t('App Language Setup')} style={styles.list}>
        {appLanguageValues.map((language) => {
          const selected = profile.displayLanguage === language;
          return (
            <button
              key={language}
              type="button"
              role="radio"
              aria-checked={selected}
              lang={language}
              style={{
                ...styles.item,
                border: 0,
                textAlign: 'start',
                cursor: 'pointer',
                color: 'inherit',
                outline: selected ? '2px solid var(--md-sys-color-primary, #415f91)' : undefined,
              }}
              onClick={() => {
                choose(language);
              }}
            >
              {languageNames[language]}
            </button>
          );
        })}
      </div>
      <div style={styles.footer}>
        <button
          type="button"
          style={styles.button}
          onClick={() => {
            void navigator.pushNamed('/initial-account-setup');
          }}
        >
          {t('Next')}
        </button>
      </div>
    </div>
  );
}
