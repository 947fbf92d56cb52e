// "Speech Stats": the level bar, the all-time count per CEFR level and the seven-day trend.

import { cefrScoreWidget } from '../../custom/widgets/cefr_score_widget.tsx';
import { CEFRLineChart } from '../../custom/widgets/cefr_line_chart.tsx';
import { ExperienceProgressBar } from '../../custom/widgets/experience_progress_bar.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import styles from './statistics.module.css';
import { statisticsValues } from './statistics_values.ts';

/**
 * Lays out the statistics from the user's own profile. The level bar doubles as the button to the
 * leaderboard, and the help button in the app bar opens the explanation of the levels.
 */
export function CefrStatisticsPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Watching the provider renders the page again when the profile changes, so the bar and the
  // counts below are always worked out from one and the same profile.
  const values = statisticsValues(useWatch(profileEditViewModelProvider));

  // The description page is imported on demand: its script loads at the first tap instead of with
  // this page, and the push happens once it has arrived.
  const openDescription = () => {
    void import('../profile/information/cefr_description_page.tsx').then(
      ({ CefrDescriptionPage }) => navigator.push(pageRoute(() => <CefrDescriptionPage />)),
    );
  };
  const openLeaderboard = () => {
    // Comes before the import so that the tap is felt at once, even when the leaderboard's script
    // still has to load.
    void haptics.lightImpact();
    void import('./leaderboard_page.tsx').then(({ LeaderboardPage }) =>
      navigator.push(pageRoute(() => <LeaderboardPage />)),
    );
  };

  return (
    <PageScaffold
      title={t('Speech Stats')}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('CEFR Levels')}
          onClick={openDescription}
        >
          <Icon name="help" />
        </button>
      }
    >
      <div className={styles.column}>
        <TapToShrinkButton onTap={openLeaderboard} label={t('Leaderboard')}>
          <ExperienceProgressBar
            currentExperience={values.totalXp}
            currentLevel={values.level}
            experienceToNextLevel={values.toNextLevel}
          />
        </TapToShrinkButton>
        {cefrScoreWidget(values.totalXp, values.totals, 'Total Speech XP over all time is')}
        <CEFRLineChart />
      </div>
    </PageScaffold>
  );
}
