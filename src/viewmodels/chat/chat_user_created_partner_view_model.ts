// Every partner that users made, newest first, with the "Free Talk" tab's two list questions:
// the partners I made, and the most active partners of the last week.

import { tryParseIsoDate, utcPlus9DayKey } from '../../custom/functions/date_time_format.ts';
import type { PartnerStatisticField } from '../../custom/variables/enums.ts';
import type { ChatPartner, DayMap } from '../../models/chat/chat_partner.ts';
import { BackendError, doc, getBackend, runTransaction } from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { type Ref, StateNotifier } from '../../platform/state/index.ts';
import {
  FirestoreForUserCreatedPartnerService,
  USER_CREATED_PARTNERS_COLLECTION,
} from '../../services/firestore_for_user_created_partner_service.ts';
import {
  counterIncrementData,
  IncrementGate,
  listWithCountRaised,
} from './chat_preset_partner_view_model.ts';

const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * 24 * HOUR_MS;

function dayMapOf(partner: ChatPartner, field: PartnerStatisticField): DayMap {
  switch (field) {
    case 'likeCount':
      return partner.likeCounts;
    case 'viewCount':
      return partner.viewCounts;
    case 'conversationCount':
      return partner.conversationCounts;
  }
}

/** The sum of the day entries whose day (as a moment) lies strictly after `thresholdMs`. */
function sumRecentCounts(days: DayMap, thresholdMs: number): number {
  let sum = 0;
  for (const [day, count] of days) {
    const moment = tryParseIsoDate(day);
    if (moment && moment.getTime() > thresholdMs) sum += count;
  }
  return sum;
}

export class ChatUserCreatedPartnerViewModel extends StateNotifier<ChatPartner[]> {
  private readonly firestoreForUserCreatedPartnerService =
    new FirestoreForUserCreatedPartnerService();
  private readonly increments = new IncrementGate();

  constructor(_ref?: Ref) {
    super([]);
  }

  loadPartners(): Promise<void> {
    return this.loadPartnersFromFirestore();
  }

  /** State := the stored partners, newest first; unchanged when the read fails. */
  async loadPartnersFromFirestore(): Promise<void> {
    this.state =
      await this.firestoreForUserCreatedPartnerService.loadUserCreatedPartnersFromFirestore();
  }

  /** Empties the list (sign-out). */
  cleanup(): void {
    this.state = [];
  }

  /**
   * Counts one view, like or conversation of a user-made partner, in the backend and then in the
   * list. Dropped while another increment of this list runs. The partner's document must exist
   * (a missing one fails with "not-found" and is not created); a failure rejects and changes
   * nothing in memory.
   */
  incrementUserCreatedPartnerStats(field: PartnerStatisticField, pid: string): Promise<void> {
    return this.increments.run(
      '[ChatUserCreatedPartnerViewModel] (incrementUserCreatedPartnerStats)',
      async () => {
        const dayKey = utcPlus9DayKey(now());
        const db = getBackend();
        const ref = doc(db, USER_CREATED_PARTNERS_COLLECTION, pid);
        // A merge write would create a counters-only document for an unknown id, which no
        // reader can load; the read in the same transaction refuses that.
        await runTransaction(db, async (transaction) => {
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists()) {
            throw new BackendError('not-found', `No user-made partner ${pid}.`);
          }
          transaction.set(ref, counterIncrementData(field, dayKey), { merge: true });
        });
        const next = listWithCountRaised(this.state, field, pid, dayKey);
        if (next) this.state = next;
      },
    );
  }

  /** The partners made by `uid`, in list order. */
  sortPartnersByCreatedByMe(uid: string): ChatPartner[] {
    return this.state.filter((partner) => partner.creatorUid === uid);
  }

  /**
   * At most `n` partners with the highest count of `field` over the recent days, highest first.
   * A day counts when its midnight lies strictly after now (UTC) + 9 h − 7 days, compared as
   * moments; ties come in list order.
   */
  sortPartnersByRecentActivity(field: PartnerStatisticField, n: number): ChatPartner[] {
    const thresholdMs = now().getTime() + 9 * HOUR_MS - WEEK_MS;
    return this.state
      .map((partner) => ({
        partner,
        recent: sumRecentCounts(dayMapOf(partner, field), thresholdMs),
      }))
      .sort((a, b) => b.recent - a.recent)
      .slice(0, Math.max(0, n))
      .map(({ partner }) => partner);
  }
}
