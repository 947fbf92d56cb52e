// "Select Display Mode": two phone previews, light and dark, each over its radio button. A choice
// applies at once and is stored with the profile.

import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import {
  configEditDarkModeViewModelProvider,
  profileEditViewModelProvider,
} from '../../../provider.ts';
import styles from './configuration.module.css';

export function ConfigEditDarkModePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  // The returned mode is dropped; the call is there for its subscription. Which radio is checked
  // comes from the profile alone.
  useWatch(configEditDarkModeViewModelProvider);

  // Sets the mode for the running app first, then sends the same choice to the profile without
  // waiting for it. There is no test for the mode already in force, so tapping the dark phone
  // twice updates the profile with `isDarkMode: true` twice.
  const choose = (isDarkMode: boolean) => {
    ref.read(configEditDarkModeViewModelProvider.notifier).state = isDarkMode ? 'dark' : 'light';
    void ref.read(profileEditViewModelProvider.notifier).updateProfile({ isDarkMode });
  };

  // Builds one column, for both its phone and its radio button. The phone has a `tabIndex` of -1,
  // so keyboard users reach the choice through the radio only; both carry the same label.
  const preview = (isDarkMode: boolean) => {
    const label = isDarkMode ? t('Dark Mode') : t('Light Mode');
    return (
      <div className={styles.previewColumn}>
        <button
          type="button"
          className={`${styles.phone} ${isDarkMode ? styles.phoneDark : styles.phoneLight}`}
          tabIndex={-1}
          aria-label={label}
          onClick={() => {
            choose(isDarkMode);
          }}
        >
          <span className={styles.clock}>12:34</span>
          <span className={styles.bar} />
          <span className={styles.bar} />
        </button>
        <input
          type="radio"
          className={styles.radio}
          name="display-mode"
          aria-label={label}
          checked={profile.isDarkMode === isDarkMode}
          onChange={() => {
            // A radio reports a change only when it becomes checked, so pressing the chosen one
            // does nothing, whereas its phone calls `choose` on every click.
            choose(isDarkMode);
          }}
        />
      </div>
    );
  };

  return (
    <PageScaffold title={t('Select Display Mode')}>
      <div className={styles.content}>
        <div className={`${styles.card} ${styles.previews}`}>
          {preview(false)}
          {preview(true)}
        </div>
        <p className={styles.note}>
          {t('Please choose between dark mode or light mode. It will be applied immediately.')}
        </p>
      </div>
    </PageScaffold>
  );
}
