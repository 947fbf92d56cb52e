// The onboarding chat: the chat page with its own event name, a recording limit of 60 seconds set
// at every build, its own finger-down state and the onboarding result page after it.

import type { ReactElement } from 'react';
import { setMaxRecordingDuration } from '../../custom/variables/constants.ts';
import { TouchStateNotifier as ChatTouchStateNotifier } from '../../viewmodels/chat/completer_notifier.ts';
import { ChatWithPartnerPage, type ChatPageVariant } from '../chat/chat_with_partner_page.tsx';
import { InitialChatResultPage } from './initial_chat_result_page.tsx';

/** The onboarding page's own finger-down state: one truth value, false at first. */
export class TouchStateNotifier extends ChatTouchStateNotifier {}

export const initialChatPageVariant: ChatPageVariant = {
  event: 'initial_chat_with_partner_page|btn',
  onBuild: () => {
    console.debug('[InitialChatWithPartner] 첫 대화이므로 maxRecordingDuration = 60 설정(60초)');
    setMaxRecordingDuration(60);
  },
  TouchState: TouchStateNotifier,
  resultPage: (score, counts) => <InitialChatResultPage score={score} counts={counts} />,
};

export function InitialChatWithPartnerPage(): ReactElement {
  return <ChatWithPartnerPage variant={initialChatPageVariant} />;
}
