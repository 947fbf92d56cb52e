// The "Home" tab: the greeting of the day, the week's attendance, the cards that lead to most
// other features, and a strip of statistics tiles. It keeps no state: every value comes from the
// watched profile, history and skills at each build, and every control pushes another page.

import '@fontsource/belanosima/400.css';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { firstScreenDrawn, isFirstScreenDrawn } from '../../custom/functions/first_screen.ts';
import {
  getWelcomeEmojiData,
  getWelcomeMessage,
} from '../../custom/functions/get_homepage_message.ts';
import { streakDaysToAnimatedEmojiData } from '../../custom/functions/streak_functions.ts';
import { ProfileAction, PartnerStatisticField } from '../../custom/variables/enums.ts';
import { AnimatedEmoji } from '../../custom/widgets/animated_emoji.tsx';
import { WeekAttendanceCalendar } from '../../custom/widgets/attendance_calendar_widget.tsx';
import { ExperienceProgressBar } from '../../custom/widgets/experience_progress_bar.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { StatisticsTile } from '../../custom/widgets/statistics_tile.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { boxShadowBold } from '../../custom/variables/constants.ts';
import { partnerList } from '../../models/chat/chat_partner.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { haptics } from '../../platform/device/haptics.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  conversationListViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { ProfileViewModel } from '../../viewmodels/profile/profile_view_model.ts';
import { statisticsValues } from '../statistics/statistics_values.ts';
import styles from './home_page.module.css';
import { MessageboardWidgetPage } from './messageboard_widget_page.tsx';
import { QuickstartWidgetPage } from './quickstart_widget_page.tsx';
import { ReviewWidgetPage } from './review_widget_page.tsx';
import { SkillWidgetPage } from './skill_widget_page.tsx';

// The deck's card comes in its own chunk, with the flashcard pages' shared pieces.
const FlashcardWidgetPage = lazy(() =>
  import('./flashcard_widget_page.tsx').then((m) => ({ default: m.FlashcardWidgetPage })),
);

const SMILE_ICON_SKILL = 23;
/**
 * Joined without a slash of its own, so the configured base path has to end in one: /app/ gives
 * /app/assets/images and so on.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;

/**
 * Resolves to a function that builds the page, not to a finished element; that function is what
 * pageRoute is given.
 */
type PageLoader = () => Promise<() => ReactNode>;

/**
 * A tile without onTap takes no taps and is drawn with the medium flag. The translated caption
 * also serves as the React key, so no two captions may come out the same in any language.
 */
interface Tile {
  readonly caption: string;
  readonly value: ReactNode;
  readonly emojiId: string;
  readonly onTap?: () => void;
}

// Each pushed page's code is fetched on its first tap, not with the tab.
const pages = {
  // The outer arrow starts the import, the inner one builds the element. A loaded module is kept
  // by the module loader, so a later tap does not fetch it again. Shared by the week strip and the
  // tiles for the streak and the days attended.
  streak: () =>
    import('../statistics/streak_statistics_page.tsx').then(({ StreakStatisticsPage }) => () => (
      <StreakStatisticsPage />
    )),
  cefr: () =>
    import('../statistics/cefr_statistics_page.tsx').then(({ CefrStatisticsPage }) => () => (
      <CefrStatisticsPage />
    )),
  experienceTable: () =>
    import('../statistics/experience_table.tsx').then(({ ExperienceTable }) => () => (
      <ExperienceTable />
    )),
  leaderboard: () =>
    import('../statistics/leaderboard_page.tsx').then(({ LeaderboardPage }) => () => (
      <LeaderboardPage />
    )),
  skill: () => import('../skill/skill_page.tsx').then(({ SkillPage }) => () => <SkillPage />),
  messageboard: () =>
    import('./messageboard/messageboard_page.tsx').then(({ MessageboardPage }) => () => (
      <MessageboardPage />
    )),
  conversationList: () =>
    import('../review/conversation_list_page.tsx').then(({ ConversationListPage }) => () => (
      <ConversationListPage />
    )),
  // Called by quickStart directly and not through open, since the tutor has to be set between the
  // log and the push.
  confirmPartner: () =>
    import('../chat/chat_confirm_partner_page.tsx').then(({ ChatConfirmPartnerPage }) => () => (
      <ChatConfirmPartnerPage />
    )),
} satisfies Record<string, PageLoader>;

/** True once the app's first screen has been drawn. */
function useFirstScreenDrawn(): boolean {
  // The function itself is passed, so React calls it for the initial state only; when the first
  // screen is already there, the state starts true and no second render is needed.
  const [drawn, setDrawn] = useState(isFirstScreenDrawn);
  useEffect(() => {
    if (drawn) return;
    // A promise cannot be cancelled, so this flag is what keeps a late result from setting state
    // after the page is gone.
    let live = true;
    void firstScreenDrawn.then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

/** The haptic, then the event: what every control of the page does before its action. */
function logTap(buttonName: string): void {
  // Neither promise is awaited, so a slow haptic or log does not hold up the page that follows.
  void haptics.lightImpact();
  void AnalyticsService.logEvent(AnalyticsEvent.homePage, { button_name: buttonName });
}

/** Logs the tap and pushes the page once its code is there; resolves when the page is closed. */
async function open(buttonName: string, load: PageLoader): Promise<void> {
  // Logged before the import, so the tap counts even when the page's code fails to load.
  logTap(buttonName);
  // Taken before the await, so the page goes to the navigator in force at the tap, not to one that
  // may have replaced it during the load.
  const navigator = rootNavigator();
  const page = await load();
  await navigator.push(pageRoute(page));
}

export function HomePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  const { conversations } = useWatch(conversationListViewModelProvider);
  // The value is thrown away: watching only makes the page build again when the skills change,
  // while the lookup below goes through the notifier.
  useWatch(skillViewModelProvider);
  // The deck's card is below the first screen: its code and the deck's loading follow that.
  const deckShown = useFirstScreenDrawn();
  // Worked out once per build, so the tiles and the progress bar show the same level and XP.
  const values = statisticsValues(profile);
  // Comparing with true turns a missing skill into false, since the optional chaining gives
  // undefined for null.
  const smileIcon =
    ref.read(skillViewModelProvider.notifier).getSkillById(SMILE_ICON_SKILL)?.isUnlocked === true;
  const compliment = new ProfileViewModel().getCompliment(profile.streakDays);

  // Makes a handler that starts open and drops its promise, because these taps have nothing left
  // to do once the page is closed.
  const tapped = (buttonName: string, load: PageLoader) => () => {
    void open(buttonName, load);
  };

  // Hands a random tutor to the confirm page through a provider, since the page's builder takes no
  // arguments. The order matters: the provider is set before the push, so the tutor is there at
  // the page's first build.
  const quickStart = () => {
    logTap('go_chatConfirmPartnerPage|Quickstart');
    const tutors = partnerList();
    const tutor = tutors[randomGenerator().nextInt(tutors.length)];
    // An empty list gives undefined here; the tap has then been logged, but no page opens and
    // nothing is counted.
    if (!tutor) return;
    // The copy already includes this view: a tutor with 7 views is handed over with 8, without
    // waiting for the update below.
    ref.read(chatConfirmPartnerViewModelProvider.notifier).state = tutor.copyWith({
      viewCount: tutor.viewCount + 1,
    });
    const navigator = rootNavigator();
    void pages.confirmPartner().then((page) => navigator.push(pageRoute(page)));
    // Runs beside the page load and neither waits for the other, so a slow update does not delay
    // the page.
    void ref
      .read(chatPresetPartnerViewModelProvider.notifier)
      .incrementPresetPartnerStats(PartnerStatisticField.viewCount, tutor.pid);
  };

  // Does not go through open, because the deck has to be loaded again after the page closes,
  // through a notifier whose module is fetched here too.
  const openFlashcards = async () => {
    logTap('go_flashcardPage');
    const navigator = rootNavigator();
    // The deck comes with its card's chunk, which has created it by now.
    const [{ FlashcardPage }, { flashcardWidgetViewModelProvider }] = await Promise.all([
      import('./flashcard/flashcard_page.tsx'),
      import('../../viewmodels/home/flashcard_providers.ts'),
    ]);
    const deck = ref.read(flashcardWidgetViewModelProvider.notifier);
    // Settles when the study page is closed; without the await the cards would be reloaded as it
    // opens, before anything could change there.
    await navigator.push(pageRoute(() => <FlashcardPage />));
    await deck.loadCards();
  };

  // The page needs the profile as a prop, so it has no entry in pages. It gets the profile of the
  // build whose tile was tapped.
  const openPublicProfile = () => {
    logTap('go_widget_profileInformationPage');
    const navigator = rootNavigator();
    void import('../profile/profile_information_page.tsx').then(({ ProfileInformationPage }) =>
      navigator.push(pageRoute(() => <ProfileInformationPage userProfile={profile} />)),
    );
  };

  // Shown in this order. The logged names start with go_widget_, which tells a tile from a card
  // that opens the same page. Streak and Follower are singular at 0 and plural otherwise, so one
  // follower reads Followers. The dates are fixed to left-to-right, so a right-to-left language
  // does not reorder their parts.
  const tiles: readonly Tile[] = [
    {
      caption: t('Speech Level'),
      value: values.level,
      emojiId: '1f680',
      onTap: tapped('go_widget_experienceTable', pages.experienceTable),
    },
    {
      caption: t('Current Points'),
      value: (
        <>
          {values.currentPoints}
          <span className={styles.slash}>/100</span>
        </>
      ),
      emojiId: '1f48e',
      onTap: tapped('go_widget_skillPage', pages.skill),
    },
    {
      caption: t(values.streak === 0 ? 'Streak' : 'Streaks'),
      value: values.streak,
      emojiId: streakDaysToAnimatedEmojiData(values.streak).id,
      onTap: tapped('go_widget_streakStatisticsPage', pages.streak),
    },
    {
      caption: t('Speech XP'),
      value: values.totalXp,
      emojiId: '1f3c1',
      onTap: tapped('go_widget_cefrStatisticsPage', pages.cefr),
    },
    {
      caption: t('Days Attended'),
      value: values.daysAttended,
      emojiId: '270f_fe0f',
      onTap: tapped('go_widget_streakStatisticsPage', pages.streak),
    },
    {
      caption: t(values.followers === 0 ? 'Follower' : 'Followers'),
      value: values.followers,
      emojiId: '1f37b',
      onTap: openPublicProfile,
    },
    // The two dates are smaller and take no taps.
    {
      caption: t('Last Login'),
      value: <span dir="ltr">{values.lastLogin}</span>,
      emojiId: '1f340',
    },
    { caption: t('Joined'), value: <span dir="ltr">{values.joined}</span>, emojiId: '1f382' },
  ];

  // controlsInside marks the cards that hold controls of their own, such as portraits or the
  // speaker. The deck's button is there from the start, but its content waits for the first screen
  // and then for its chunk; the null fallback keeps the rest of the page visible in the meantime.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {/* The bar shows the product's name; the tab's own name is for assistive technology. */}
        <h1 className="visually-hidden">{t('Home')}</h1>
        <button type="button" className={styles.brand} tabIndex={-1}>
          <img className={styles.logo} src={logoUrl} alt="" />
          Parlivo
        </button>
        <ProfileCircleAvatar
          radius={18}
          borderColor="var(--md-sys-color-on-primary, #ffffff)"
          userProfile={profile}
          action={profile.isAnonymous ? ProfileAction.zoom : ProfileAction.showInfo}
        />
      </header>
      <div className={styles.body}>
        <section className={styles.header} style={{ boxShadow: boxShadowBold.css }}>
          <p className={styles.greeting}>{`${t(getWelcomeMessage())},`}</p>
          <p className={styles.name}>
            <span>{profile.displayName}</span>
            {smileIcon && <AnimatedEmoji id={getWelcomeEmojiData().id} size={28} />}
          </p>
          <div
            className={styles.week}
            role="button"
            tabIndex={0}
            aria-label={t('Attendance Stats')}
            onClick={tapped('go_streakStatisticsPage', pages.streak)}
            onKeyDown={(event) => {
              // A div with the button role gets no click from the keyboard, so Enter and Space are
              // handled by hand.
              if (event.key === 'Enter' || event.key === ' ') {
                // Keeps Space from scrolling the page.
                event.preventDefault();
                void open('go_streakStatisticsPage', pages.streak);
              }
            }}
          >
            <WeekAttendanceCalendar loginDates={profile.loginDates} sideGap={0} />
          </div>
          <p className={styles.compliment}>{compliment}</p>
        </section>
        <TapToShrinkButton onTap={quickStart} label={t('Quick Start')} controlsInside>
          <QuickstartWidgetPage />
        </TapToShrinkButton>
        <TapToShrinkButton onTap={tapped('go_skillPage', pages.skill)} label={t('Perks')}>
          <SkillWidgetPage />
        </TapToShrinkButton>
        <TapToShrinkButton
          onTap={tapped('go_LeaderboardPage', pages.leaderboard)}
          label={t('Leaderboard')}
        >
          <ExperienceProgressBar
            currentExperience={values.totalXp}
            currentLevel={values.level}
            experienceToNextLevel={values.toNextLevel}
          />
        </TapToShrinkButton>
        <TapToShrinkButton
          onTap={tapped('go_messageboardPage', pages.messageboard)}
          label={t('Smalltalk')}
          controlsInside
        >
          <MessageboardWidgetPage />
        </TapToShrinkButton>
        {conversations.length > 0 && (
          <TapToShrinkButton
            onTap={tapped('go_conversationListPage', pages.conversationList)}
            label={t('Review')}
            controlsInside
          >
            <ReviewWidgetPage />
          </TapToShrinkButton>
        )}
        <TapToShrinkButton
          onTap={() => void openFlashcards()}
          label={t("Today's Vocabulary")}
          controlsInside
        >
          <Suspense fallback={null}>{deckShown && <FlashcardWidgetPage />}</Suspense>
        </TapToShrinkButton>
        <section aria-label={t('Check your statistics')}>
          <h2 className={styles.statsHeading}>
            <IconWithRoundedBackground icon="insights" size={24} color="#9e9e9e" />
            {t('Check your statistics')}
          </h2>
          <div className={styles.strip}>
            {tiles.map(({ caption, value, emojiId, onTap }) => (
              <StatisticsTile
                key={caption}
                className={styles.tile}
                caption={caption}
                value={value}
                emojiId={emojiId}
                onTap={onTap}
                medium={onTap === undefined}
              />
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
