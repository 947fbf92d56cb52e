// The "Home" tab, for now its title, a greeting by the profile's display name, the level bar and
// the "Speech Level" tile.

import { ExperienceProgressBar } from '../../custom/widgets/experience_progress_bar.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { calculateLevel, experienceForNextLevel } from '../../services/level_management_service.ts';
import { cefrTotalScore } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

const tile = {
  display: 'grid',
  gap: 4,
  inlineSize: 120,
  aspectRatio: '1',
  padding: 12,
  borderRadius: 16,
  background: 'var(--md-sys-color-surface-container-low, #f3f3fa)',
  alignContent: 'start',
} as const;

export function HomePage() {
  const { t } = useTranslation();
  const profile = useWatch(profileEditViewModelProvider);
  const experience = cefrTotalScore(profile);
  const level = calculateLevel(experience);

  const openExperienceTable = () => {
    void haptics.lightImpact();
    void AnalyticsService.logEvent(AnalyticsEvent.homePage, {
      button_name: 'go_widget_experienceTable',
    });
    // Its code is fetched on the first tap, not with the tab.
    void import('../statistics/experience_table.tsx').then(({ ExperienceTable }) =>
      rootNavigator().push(pageRoute(() => <ExperienceTable />)),
    );
  };

  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Home')}</h1>
      <p style={styles.text}>{t('Welcome, {{name}}!', { name: profile.displayName })}</p>
      <TapToShrinkButton>
        <ExperienceProgressBar
          currentExperience={experience}
          currentLevel={level}
          experienceToNextLevel={experienceForNextLevel(experience)}
        />
      </TapToShrinkButton>
      <div>
        <TapToShrinkButton onTap={openExperienceTable}>
          <div style={tile}>
            <span style={styles.empty}>{t('Speech Level')}</span>
            <span style={styles.title}>{String(level)}</span>
            <span aria-hidden="true">🚀</span>
          </div>
        </TapToShrinkButton>
      </div>
    </div>
  );
}
