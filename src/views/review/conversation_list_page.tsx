// Stand-in for the conversation history page, to be replaced by its own page.

import { StandInPage } from '../stand_in_page.tsx';

export function ConversationListPage() {
  return <StandInPage title="Conversation History" />;
}
