// The built-in tutors with their usage counters. After a load the state is `partnerList()`
// itself, and increments raise the counters on those very records, so every holder of a tutor
// record sees the same counts.

import { utcPlus9DayKey } from '../../custom/functions/date_time_format.ts';
import {
  type PartnerStatisticField,
  partnerStatisticFieldToField,
} from '../../custom/variables/enums.ts';
import { type ChatPartner, partnerList } from '../../models/chat/chat_partner.ts';
import { doc, getBackend, increment, setDoc } from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { type Ref, StateNotifier } from '../../platform/state/index.ts';
import {
  FirestoreForPresetPartnerService,
  PRESET_PARTNERS_COLLECTION,
} from '../../services/firestore_for_preset_partner_service.ts';

type DayMapField = 'viewCounts' | 'likeCounts' | 'conversationCounts';

const dayMapOf: Readonly<Record<PartnerStatisticField, DayMapField>> = {
  likeCount: 'likeCounts',
  viewCount: 'viewCounts',
  conversationCount: 'conversationCounts',
};

/**
 * The write of one increment: the total and today's entry of its day map, each by an atomic +1,
 * merged so that every other key and day stays as stored. Day keys hold dots, so the day map is
 * written as a nested map, never as a dotted field path.
 */
export function counterIncrementData(
  field: PartnerStatisticField,
  dayKey: string,
): Record<string, unknown> {
  const total = partnerStatisticFieldToField(field);
  return { [total]: increment(1), [`${total}s`]: { [dayKey]: increment(1) } };
}

/**
 * After a counted write: a new list holding the same records, the matching one raised in place
 * (its total and its entry for `dayKey`). Null when no partner has that `pid`.
 */
export function listWithCountRaised(
  partners: readonly ChatPartner[],
  field: PartnerStatisticField,
  pid: string,
  dayKey: string,
): ChatPartner[] | null {
  const next = [...partners];
  const index = next.findIndex((partner) => partner.pid === pid);
  const partner = next[index];
  if (!partner) return null;
  partner[field] += 1;
  const days = partner[dayMapOf[field]];
  days.set(dayKey, (days.get(dayKey) ?? 0) + 1);
  next[index] = partner;
  return next;
}

/**
 * Runs increments one at a time per list: a call made while another runs is dropped. The flag is
 * set before the first wait and cleared when the run ends, whether it succeeded or failed.
 */
export class IncrementGate {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs `task` unless one is running; a failure is logged under `tag` and passed on. */
  async run(tag: string, task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await task();
    } catch (error) {
      console.error(`${tag} Error occurred: ${String(error)}`);
      throw error;
    } finally {
      this.busy = false;
    }
  }
}

export class ChatPresetPartnerViewModel extends StateNotifier<ChatPartner[]> {
  private readonly firestoreForPresetPartnerService = new FirestoreForPresetPartnerService();
  private readonly increments = new IncrementGate();

  constructor(_ref?: Ref) {
    super([]);
  }

  loadPartners(): Promise<void> {
    return this.loadPartnersFromFirestore();
  }

  /** State := `partnerList()` with its counters filled; unchanged when the read fails. */
  async loadPartnersFromFirestore(): Promise<void> {
    this.state =
      await this.firestoreForPresetPartnerService.updatePresetPartnersStatsFromFirestore(
        partnerList(),
      );
  }

  /** Empties the list (sign-out); the tutor records keep their counts. */
  cleanup(): void {
    this.state = [];
  }

  /**
   * Counts one view, like or conversation of a tutor, in the backend and then in the list.
   * Dropped while another increment of this list runs. A failed write rejects and changes
   * nothing in memory.
   */
  incrementPresetPartnerStats(field: PartnerStatisticField, pid: string): Promise<void> {
    return this.increments.run(
      '[ChatPresetPartnerViewModel] (incrementPresetPartnerStats)',
      async () => {
        const dayKey = utcPlus9DayKey(now());
        await setDoc(
          doc(getBackend(), PRESET_PARTNERS_COLLECTION, pid),
          counterIncrementData(field, dayKey),
          { merge: true },
        );
        const next = listWithCountRaised(this.state, field, pid, dayKey);
        if (next) this.state = next;
      },
    );
  }
}
