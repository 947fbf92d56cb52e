// The chat guide before the onboarding chat; "Close" puts the onboarding chat in its place.

import { ChatGuidePager } from '../chat/chat_guide_page.tsx';
import { InitialChatWithPartnerPage } from './initial_chat_with_partner_page.tsx';

export function InitialChatGuidePage() {
  return <ChatGuidePager chatPage={() => <InitialChatWithPartnerPage />} />;
}
