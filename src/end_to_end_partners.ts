// User-made partners stored for an end-to-end run (builds made with VITE_E2E_HOOKS=1 only): each
// is saved as a new document, counted today, and then the app's list is reloaded.

import { utcPlus9DayKey } from './custom/functions/date_time_format.ts';
import { ChatPartner } from './models/chat/chat_partner.ts';
import { getAuth } from './platform/auth/index.ts';
import { now } from './platform/clock/clock.ts';
import type { ProviderContainer } from './platform/state/index.ts';
import { chatUserCreatedPartnerViewModelProvider } from './provider.ts';
import { FirestoreForUserCreatedPartnerService } from './services/firestore_for_user_created_partner_service.ts';

export interface SeededPartner {
  readonly name: string;
  readonly nickname: string;
  readonly language: string;
  readonly country?: string;
  readonly description?: string;
  /** The signed-in user's own partner. */
  readonly own?: boolean;
  readonly isPrivate?: boolean;
  readonly views?: number;
  readonly conversations?: number;
}

/** Saves the partners, oldest first, so the list shows the first one given on top. */
export async function seedUserCreatedPartners(
  container: ProviderContainer,
  seeds: readonly SeededPartner[],
): Promise<void> {
  const uid = getAuth().currentUser?.uid ?? '';
  const today = utcPlus9DayKey(now());
  const service = new FirestoreForUserCreatedPartnerService();
  const start = now().getTime();
  for (const [index, seed] of [...seeds].reverse().entries()) {
    const views = seed.views ?? 0;
    const conversations = seed.conversations ?? 0;
    const partner = ChatPartner.defaultUserCreatedPartner().copyWith({
      name: seed.name,
      nickname: seed.nickname,
      language: seed.language,
      country: seed.country ?? 'US',
      publicDescription: seed.description ?? '',
      isPrivate: seed.isPrivate ?? false,
      creatorUid: seed.own === true ? uid : 'another-user',
      createdAt: new Date(start - (seeds.length - index) * 60_000),
      viewCount: views,
      conversationCount: conversations,
      viewCounts: new Map([[today, views]]),
      conversationCounts: new Map([[today, conversations]]),
    });
    if (!(await service.saveUserCreatedPartnerToFirestore(partner))) {
      throw new Error(`The partner ${seed.name} was not stored.`);
    }
  }
  await container
    .read(chatUserCreatedPartnerViewModelProvider.notifier)
    .loadPartnersFromFirestore();
}
