// Saved chats and spoken-level counts for an end-to-end run (builds made with VITE_E2E_HOOKS=1
// only), since nothing else saves a chat yet: conversations go through the app's conversation
// store, counts into the day maps the leaderboard job reads; and the progress chart, which no
// page shows yet, on a page of its own.

import { createElement } from 'react';
import {
  addCalendarDays,
  toIsoLocalString,
  utcPlus9Day,
} from './custom/functions/date_time_format.ts';
import { ChatMessage } from './models/chat/chat_message_model.ts';
import { ChatPartner } from './models/chat/chat_partner.ts';
import { ChatSettings } from './models/chat/chat_settings_model.ts';
import { doc, getBackend, setDoc } from './platform/backend/index.ts';
import { now } from './platform/clock/clock.ts';
import { pageRoute, rootNavigator } from './platform/navigation/index.ts';
import type { ProviderContainer } from './platform/state/index.ts';
import { conversationListViewModelProvider, profileEditViewModelProvider } from './provider.ts';
import { FirestoreForConversationService } from './services/firestore_for_conversation_service.ts';

export interface SeededConversation {
  readonly partnerName: string;
  readonly chatType: 'Role Play' | 'Private Talk';
  readonly settings?: { myRole: string; partnerRole: string; backgroundSetting: string };
  /** Alternating user and partner lines, the user first, at these local times (ISO text). */
  readonly lines: readonly (readonly [time: string, text: string])[];
}

/** Saves the conversations in order (the last is the newest); refreshes the list when asked. */
export async function seedConversations(
  container: ProviderContainer,
  seeds: readonly SeededConversation[],
  refresh: boolean,
): Promise<void> {
  const service = new FirestoreForConversationService();
  for (const seed of seeds) {
    const messages = seed.lines.map(
      ([time, text], index) =>
        new ChatMessage({ text, isUser: index % 2 === 0, timestamp: new Date(time) }),
    );
    const partner = ChatPartner.defaultPartner().copyWith({
      name: seed.partnerName,
      chatType: seed.chatType,
    });
    if (
      !(await service.saveConversationToFirestore(
        messages,
        partner,
        new ChatSettings(seed.settings),
      ))
    ) {
      throw new Error(`The chat with ${seed.partnerName} was not stored.`);
    }
  }
  if (refresh)
    await container.read(conversationListViewModelProvider).refreshConversationsFromFirestore();
}

export interface SeededCounts {
  /** The signed-in user when absent. */
  readonly uid?: string;
  readonly displayName?: string;
  /** A1 utterances on each of the last `days` UTC+9 days. */
  readonly a1PerDay: number;
  readonly days: number;
}

/**
 * Writes A1 counts for the last days, so every published period holds some: the signed-in
 * user's through the profile (so its chart shows them), another user's into their document.
 */
export async function seedCounts(
  container: ProviderContainer,
  seeds: readonly SeededCounts[],
): Promise<void> {
  const today = utcPlus9Day(now());
  for (const seed of seeds) {
    const counts = new Map(
      Array.from({ length: seed.days }, (_, back): [string, number] => [
        toIsoLocalString(addCalendarDays(today, -back)),
        seed.a1PerDay,
      ]),
    );
    if (seed.uid === undefined) {
      const stored = await container
        .read(profileEditViewModelProvider.notifier)
        .updateProfile({ cefrA1Count: counts });
      if (!stored) throw new Error('The counts were not stored.');
      continue;
    }
    await setDoc(doc(getBackend(), 'users', seed.uid), {
      uid: seed.uid,
      isAnonymous: false,
      displayName: seed.displayName ?? seed.uid,
      country: 'DE',
      cefrA1Count: Object.fromEntries(counts),
    });
  }
}

/** Opens the "Recent Progress" chart of the signed-in user on a page of its own. */
export async function openProgressChart(): Promise<void> {
  const { CEFRLineChart } = await import('./custom/widgets/cefr_line_chart.tsx');
  void rootNavigator().push(pageRoute(() => createElement(CEFRLineChart)));
}
