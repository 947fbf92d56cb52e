// "Attendance Stats": the week and year calendars, the streak and the days attended. After each
// build in which today is not yet among the login days, the user data is refreshed once.

import { useEffect } from 'react';
import {
  isTodayLoggedIn,
  refreshUserData,
  streakDaysToAnimatedEmojiData,
} from '../../custom/functions/streak_functions.ts';
import {
  WeekAttendanceCalendar,
  YearAttendanceCalendar,
} from '../../custom/widgets/attendance_calendar_widget.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { StatisticsTile } from '../../custom/widgets/statistics_tile.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import styles from './statistics.module.css';

export function StreakStatisticsPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  const streak = profile.streakDays;

  // No dependency list: it runs after every build, as a callback at the end of the frame.
  useEffect(() => {
    console.log('[StreakStatisticsPage] addPostFrameCallback 실행');
    if (isTodayLoggedIn(profile.loginDates)) return;
    console.log(
      '[StreakStatisticsPage] addPostFrameCallback 실행 : 오늘의 streak 추가를 위한 refreshUserData()',
    );
    // A failure is handled there; the page keeps showing the profile as it was.
    refreshUserData(ref).catch((error: unknown) => {
      console.log(`[StreakStatisticsPage] refreshUserData() : ${String(error)}`);
    });
  });

  return (
    <PageScaffold title={t('Attendance Stats')}>
      <div className={styles.column}>
        <ShadowContainer className={styles.card}>
          <p className={styles.caption}>{t('Attendance Over the Last 7 Days')}</p>
          <WeekAttendanceCalendar loginDates={profile.loginDates} sideGap={30} />
        </ShadowContainer>
        <StatisticsTile
          caption={t(streak > 1 ? 'Current Streaks' : 'Current Streak')}
          value={streak}
          emojiId={streakDaysToAnimatedEmojiData(streak).id}
        />
        <StatisticsTile
          caption={t('Total Days Attended')}
          value={profile.loginDates.length}
          emojiId="270f_fe0f"
        />
        <ShadowContainer className={styles.card}>
          <p className={styles.caption}>{t('Attendance Over the Last 365 Days')}</p>
          <YearAttendanceCalendar loginDates={profile.loginDates} />
        </ShadowContainer>
      </div>
    </PageScaffold>
  );
}
