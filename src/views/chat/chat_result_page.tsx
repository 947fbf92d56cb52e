// What a chat came to: the user's level, the chat's score card and the last seven days. The page
// refuses direct pops; its leave flow decides what follows, and the chat page resets the score
// once this page is gone.

import { useRef, type ReactElement } from 'react';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { CEFRLineChart } from '../../custom/widgets/cefr_line_chart.tsx';
import { cefrScoreWidget, type CefrCountsLike } from '../../custom/widgets/cefr_score_widget.tsx';
import { ExperienceProgressBar } from '../../custom/widgets/experience_progress_bar.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { getAuth } from '../../platform/auth/index.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { haptics, isReviewAvailable, requestReview } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  pageRoute,
  useNavigator,
  usePopGuard,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import { useProviderRef, type ProviderRef } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { calculateLevel, experienceForNextLevel } from '../../services/level_management_service.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import styles from './chat_result_page.module.css';

/** What the store rating prompt offers; injected by tests. */
export interface RatingPrompt {
  readonly isAvailable: () => Promise<boolean>;
  readonly request: () => Promise<void>;
}

export const storeRatingPrompt: RatingPrompt = {
  isAvailable: isReviewAvailable,
  request: requestReview,
};

/**
 * Whether leaving asks for a store rating: a draw of at most 0.3, the prompt available and at
 * least two login dates. A failing availability check counts as not available.
 */
export async function ratingPromptChosen(
  draw: number,
  prompt: RatingPrompt,
  loginDates: readonly string[],
): Promise<boolean> {
  if (draw > 0.3) return false;
  let available: boolean;
  try {
    available = await prompt.isAvailable();
  } catch (error) {
    console.debug(`[ChatResultPage] handlePop() : isAvailable failed: ${String(error)}`);
    available = false;
  }
  return available && loginDates.length >= 2;
}

/** How a result page is left, given its navigator and the provider reference. */
export type ResultLeave = (navigator: NavigatorHandle, ref: ProviderRef) => Promise<void>;

/** The chat result page's leave: maybe the rating prompt, then back to where the chat began. */
export function chatResultLeave(
  prompt: RatingPrompt = storeRatingPrompt,
  draw: () => number = () => randomGenerator().nextDouble(),
): ResultLeave {
  return async (navigator, ref) => {
    const { loginDates } = ref.read(profileEditViewModelProvider);
    if (await ratingPromptChosen(draw(), prompt, loginDates)) {
      console.debug('[ChatResultPage] handlePop() : request review selected');
      void prompt.request().catch(() => undefined);
    }
    navigator.pop();
  };
}

export interface ResultPageProps {
  /** The chat's speech score. */
  readonly score: number;
  /** A copy of the chat's counts per level, taken when the chat ended. */
  readonly counts: CefrCountsLike;
}

interface ResultPageViewProps extends ResultPageProps {
  readonly event: string;
  readonly leave: ResultLeave;
}

/** The result page's body and leave flow, shared by the chat's and the onboarding's pages. */
export function ResultPageView({ score, counts, event, leave }: ResultPageViewProps): ReactElement {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const leaving = useRef(false);
  const log = (name: string) => {
    void AnalyticsService.logEvent(event, { button_name: name }).catch(() => undefined);
  };

  // Read, not watched: a change of the profile does not rebuild the page.
  const total = ref.read(profileEditViewModelProvider.notifier).getCefrTotalScore();

  const handlePop = async () => {
    // A second back while the first is deciding would pop the page below.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await leave(navigator, ref);
    } finally {
      leaving.current = false;
    }
  };

  usePopGuard({
    canPop: false,
    onPopInvoked: (didPop) => {
      log('onPopInvoked');
      if (!didPop) return handlePop();
    },
  });

  const openHistory = () => {
    void haptics.lightImpact();
    log('go_conversationListPage');
    if (getAuth().currentUser?.isAnonymous === true) {
      showAnonymousAccessLimitDialog(navigator);
      return;
    }
    void import('../review/conversation_list_page.tsx').then(({ ConversationListPage }) =>
      navigator.push(pageRoute(() => <ConversationListPage />, { transition: 'slideUp' })),
    );
  };

  const openLeaderboard = () => {
    void haptics.lightImpact();
    void import('../statistics/leaderboard_page.tsx').then(({ LeaderboardPage }) =>
      navigator.push(pageRoute(() => <LeaderboardPage />)),
    );
  };

  return (
    <PageScaffold
      title={t('Result')}
      bodyClassName={styles.body}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Chat Review')}
          onClick={openHistory}
        >
          <Icon name="history" />
        </button>
      }
    >
      <TapToShrinkButton onTap={openLeaderboard}>
        <ExperienceProgressBar
          currentExperience={total}
          currentLevel={calculateLevel(total)}
          experienceToNextLevel={experienceForNextLevel(total)}
        />
      </TapToShrinkButton>
      {cefrScoreWidget(score, counts, 'Speech XP you got is')}
      <CEFRLineChart />
    </PageScaffold>
  );
}

const chatLeave = chatResultLeave();

export function ChatResultPage({ score, counts }: ResultPageProps): ReactElement {
  return (
    <ResultPageView score={score} counts={counts} event="chat_result_page|btn" leave={chatLeave} />
  );
}
