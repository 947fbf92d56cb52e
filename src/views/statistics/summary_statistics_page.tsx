// "Summary": eight tiles of the user's own statistics; six of them open a detail page.

import type { ReactNode } from 'react';
import { streakDaysToAnimatedEmojiData } from '../../custom/functions/streak_functions.ts';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { StatisticsTile } from '../../custom/widgets/statistics_tile.tsx';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import styles from './statistics.module.css';
import { statisticsValues } from './statistics_values.ts';

/**
 * Resolves to a function that renders the page, not to an element, because that function is what
 * `pageRoute` is given. The dynamic imports behind it delay loading a detail page until its tile
 * is tapped; later taps reuse the loaded module.
 */
type PageLoader = () => Promise<() => ReactNode>;

const experienceTable: PageLoader = () =>
  import('./experience_table.tsx').then(({ ExperienceTable }) => () => <ExperienceTable />);
const skillPage: PageLoader = () =>
  import('../skill/skill_page.tsx').then(({ SkillPage }) => () => <SkillPage />);
/**
 * Shared by the streak and the days attended tiles, which also log the same button name, so the
 * two cannot be told apart in the analytics events.
 */
const streakPage: PageLoader = () =>
  import('./streak_statistics_page.tsx').then(({ StreakStatisticsPage }) => () => (
    <StreakStatisticsPage />
  ));
const cefrPage: PageLoader = () =>
  import('./cefr_statistics_page.tsx').then(({ CefrStatisticsPage }) => () => (
    <CefrStatisticsPage />
  ));

export function SummaryStatisticsPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const profile = useWatch(profileEditViewModelProvider);
  const values = statisticsValues(profile);

  // Called during render, it only returns the tap handler; the haptic, the log and the import all
  // wait for the tap.
  const open = (buttonName: string, load: PageLoader) => () => {
    void haptics.lightImpact();
    void AnalyticsService.logEvent(AnalyticsEvent.summaryStatisticsPage, {
      button_name: buttonName,
    });
    // The route is pushed once the module has arrived, so the summary stays on screen while it
    // loads. The haptic and the log are not awaited and do not hold this up.
    void load().then((page) => navigator.push(pageRoute(page)));
  };
  // Defined inside the component, unlike the other loaders, because it passes on `profile`; the
  // opened page gets the profile of the render whose handler was tapped.
  const publicProfile: PageLoader = () =>
    import('../profile/profile_information_page.tsx').then(({ ProfileInformationPage }) => () => (
      <ProfileInformationPage userProfile={profile} />
    ));

  // In grid order; the last two take no taps and show their value in medium type.
  const tiles: {
    /**
     * The English text, translated only when the tile is rendered. It is also the React key, so no
     * two tiles may have the same caption.
     */
    caption: string;
    value: ReactNode;
    emojiId: string;
    /**
     * The tuple follows the parameter order of `open`, since it is spread into that call. Leaving
     * it out makes the tile a plain one: no tap handler, and medium type.
     */
    open?: [buttonName: string, load: PageLoader];
  }[] = [
    {
      caption: 'Speech Level',
      value: values.level,
      emojiId: '1f680',
      open: ['go_experienceTable', experienceTable],
    },
    {
      caption: 'Current Points',
      value: (
        <>
          {values.currentPoints}
          <span className={styles.slash}>/100</span>
        </>
      ),
      emojiId: '1f48e',
      open: ['go_skillPage', skillPage],
    },
    {
      caption: values.streak === 0 ? 'Streak' : 'Streaks',
      value: values.streak,
      emojiId: streakDaysToAnimatedEmojiData(values.streak).id,
      open: ['go_streakStatisticsPage', streakPage],
    },
    {
      caption: 'Speech XP',
      value: values.totalXp,
      emojiId: '1f3c1',
      open: ['go_cefrStatisticsPage', cefrPage],
    },
    {
      caption: 'Days Attended',
      value: values.daysAttended,
      emojiId: '270f_fe0f',
      open: ['go_streakStatisticsPage', streakPage],
    },
    {
      caption: values.followers === 0 ? 'Follower' : 'Followers',
      value: values.followers,
      emojiId: '1f37b',
      open: ['go_profileInformationPage', publicProfile],
    },
    { caption: 'Last Login', value: <span dir="ltr">{values.lastLogin}</span>, emojiId: '1f340' },
    { caption: 'Joined', value: <span dir="ltr">{values.joined}</span>, emojiId: '1f382' },
  ];

  // The field `open` is renamed to `target` while destructuring; under its own name it would hide
  // the `open` function that builds the handler.
  return (
    <PageScaffold title={t('Summary')}>
      <div className={styles.grid}>
        {tiles.map(({ caption, value, emojiId, open: target }) => (
          <StatisticsTile
            key={caption}
            className={styles.square}
            caption={t(caption)}
            value={value}
            emojiId={emojiId}
            medium={target === undefined}
            onTap={target && open(...target)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
