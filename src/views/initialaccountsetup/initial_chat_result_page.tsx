// The onboarding chat's result page: the chat result page under its own event name, without the
// rating prompt; leaving it resets the chat's score and opens the shell with nothing below it.

import type { ReactElement } from 'react';
import { cefrScoreServiceProvider } from '../../viewmodels/chat/chat_providers.ts';
import {
  ResultPageView,
  type ResultLeave,
  type ResultPageProps,
} from '../chat/chat_result_page.tsx';

const leaveOnboarding: ResultLeave = (navigator, ref) => {
  ref.read(cefrScoreServiceProvider.notifier).reset();
  void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  return Promise.resolve();
};

export function InitialChatResultPage({ score, counts }: ResultPageProps): ReactElement {
  return (
    <ResultPageView
      score={score}
      counts={counts}
      event="initial_chat_result_page|btn"
      leave={leaveOnboarding}
    />
  );
}
