// The usage counters of the built-in tutors, kept in "partners_preset/<pid>". The tutors
// themselves are built into the app; their documents hold only the six counter keys.

import { toIsoLocalString } from '../custom/functions/date_time_format.ts';
import { parseDateToDateTime } from '../custom/functions/parse_date_to_date_time.ts';
import type { ChatPartner, DayMap } from '../models/chat/chat_partner.ts';
import { getAuth } from '../platform/auth/index.ts';
import {
  collection,
  type DocumentData,
  type Firestore,
  getBackend,
  getDocs,
} from '../platform/backend/index.ts';

export const PRESET_PARTNERS_COLLECTION = 'partners_preset';

/** The message of every failed partner read; the original error is its `cause`. */
export const FETCH_FAILED_MESSAGE = 'Failed to fetch data from Firestore';

/** A partner list could not be read from the backend. */
export class PartnerFetchError extends Error {
  override readonly name = 'PartnerFetchError';

  constructor(cause: unknown) {
    super(FETCH_FAILED_MESSAGE, { cause });
  }
}

/** The six counters of a partner, as a document holds them. */
export interface PartnerCounters {
  viewCount: number;
  likeCount: number;
  conversationCount: number;
  viewCounts: DayMap;
  likeCounts: DayMap;
  conversationCounts: DayMap;
}

/**
 * Reads the counters of a document; a missing key is 0 or an empty map. Throws a TypeError for
 * a counter of another type and a date error for a day that is not ISO-8601.
 */
export function readPartnerCounters(data: DocumentData): PartnerCounters {
  return {
    viewCount: readTotal(data, 'viewCount'),
    likeCount: readTotal(data, 'likeCount'),
    conversationCount: readTotal(data, 'conversationCount'),
    viewCounts: readDays(data, 'viewCounts'),
    likeCounts: readDays(data, 'likeCounts'),
    conversationCounts: readDays(data, 'conversationCounts'),
  };
}

function readTotal(data: DocumentData, key: string): number {
  const value: unknown = data[key];
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value as number;
}

function readDays(data: DocumentData, key: string): DayMap {
  const value: unknown = data[key];
  const days: DayMap = new Map();
  if (value === undefined || value === null) return days;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a map of days to integers`);
  }
  for (const [day, count] of Object.entries(value as Record<string, unknown>)) {
    if (!Number.isInteger(count)) throw new TypeError(`"${key}" must be a map of days to integers`);
    // The same normal form as the record's own day keys, so one day is one entry.
    days.set(toIsoLocalString(parseDateToDateTime(day)), count as number);
  }
  return days;
}

export class FirestoreForPresetPartnerService {
  private readonly log: (line: string) => void = (line) => {
    console.error(line);
  };

  // Looked up at each call, so a service made before start-up finished still finds the backend.
  private get db(): Firestore {
    return getBackend();
  }

  /**
   * Fills the counters of each partner whose `pid` has a document, in place on those records,
   * and returns the same list. Signed out, the list comes back untouched. Any failure throws a
   * `PartnerFetchError`; partners filled before the failing document keep their new counts.
   */
  async updatePresetPartnersStatsFromFirestore(partners: ChatPartner[]): Promise<ChatPartner[]> {
    if (!getAuth().currentUser) return partners;
    try {
      const snapshot = await getDocs(collection(this.db, PRESET_PARTNERS_COLLECTION));
      for (const document of snapshot.docs) {
        const partner = partners.find((candidate) => candidate.pid === document.id);
        if (!partner) continue;
        Object.assign(partner, readPartnerCounters(document.data()));
      }
      return partners;
    } catch (error) {
      this.log(
        `[FirestoreForPresetPartnerService] (updatePresetPartnersStatsFromFirestore) Error occurred: ${String(error)}`,
      );
      throw new PartnerFetchError(error);
    }
  }
}
