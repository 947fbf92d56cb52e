// The partners that users made, each a whole record in "partners_usercreated/<pid>".

import { ChatPartner, type ChatPartnerMap } from '../models/chat/chat_partner.ts';
import { getAuth } from '../platform/auth/index.ts';
import {
  collection,
  doc,
  type Firestore,
  getBackend,
  getDocs,
  orderBy,
  query,
  runTransaction,
} from '../platform/backend/index.ts';
import { getCrashReporter } from '../platform/crash/index.ts';
import { PartnerFetchError } from './firestore_for_preset_partner_service.ts';

export const USER_CREATED_PARTNERS_COLLECTION = 'partners_usercreated';

/**
 * Keys an edit never writes: the counters belong to everyone's increments, and the creator, the
 * id and the creation date are fixed at creation.
 */
const keysKeptOnUpdate: ReadonlySet<string> = new Set([
  'viewCount',
  'likeCount',
  'conversationCount',
  'viewCounts',
  'likeCounts',
  'conversationCounts',
  'creatorUid',
  'pid',
  'createdAt',
]);

const TAG = '[FirestoreForUserCreatedPartnerService]';

export class FirestoreForUserCreatedPartnerService {
  private readonly log: (line: string) => void = (line) => {
    console.error(line);
  };

  private get db(): Firestore {
    return getBackend();
  }

  /**
   * Every user-made partner, newest `createdAt` first (a document without it is not listed).
   * Signed out: an empty list. A document that is not a readable partner is logged and left
   * out, so one bad document does not hide the others. A failed query throws a
   * `PartnerFetchError`.
   */
  async loadUserCreatedPartnersFromFirestore(): Promise<ChatPartner[]> {
    if (!getAuth().currentUser) return [];
    let snapshot;
    try {
      snapshot = await getDocs(
        query(collection(this.db, USER_CREATED_PARTNERS_COLLECTION), orderBy('createdAt', 'desc')),
      );
    } catch (error) {
      this.log(`${TAG} (loadUserCreatedPartnersFromFirestore) Error occurred: ${String(error)}`);
      throw new PartnerFetchError(error);
    }
    const partners: ChatPartner[] = [];
    for (const document of snapshot.docs) {
      try {
        const partner = ChatPartner.fromMap(document.data());
        // Increments and edits address the partner by `pid`, so it must name this document.
        if (partner.pid !== document.id) {
          throw new TypeError(`"pid" ${partner.pid} is not the document id`);
        }
        partners.push(partner);
      } catch (error) {
        this.report('loadUserCreatedPartnersFromFirestore', error, `skipped ${document.id}`);
      }
    }
    return partners;
  }

  /**
   * Stores a new partner under a new id, which is set as the record's `pid` first (it stays set
   * when the write fails). Resolves true once stored; false when nobody is signed in or the
   * write failed (the failure is logged), so the caller can keep the input and say so.
   */
  async saveUserCreatedPartnerToFirestore(partner: ChatPartner): Promise<boolean> {
    if (!getAuth().currentUser) return false;
    try {
      const ref = doc(collection(this.db, USER_CREATED_PARTNERS_COLLECTION));
      partner.pid = ref.id;
      const data = partner.toMap();
      await runTransaction(this.db, (transaction) => {
        transaction.set(ref, data);
        return Promise.resolve();
      });
      return true;
    } catch (error) {
      this.report('saveUserCreatedPartnerToFirestore', error);
      return false;
    }
  }

  /**
   * Rewrites the partner's document (named by its `pid`) with the record's fields, leaving out
   * the counters, the creator, the id and the creation date. Resolves true once stored; false
   * when nobody is signed in or the write failed (a missing document included; it is logged).
   */
  async updateUserCreatedPartnerToFirestore(partner: ChatPartner): Promise<boolean> {
    if (!getAuth().currentUser) return false;
    try {
      const ref = doc(this.db, USER_CREATED_PARTNERS_COLLECTION, partner.pid);
      const data = editableFields(partner.toMap());
      await runTransaction(this.db, (transaction) => {
        transaction.update(ref, data);
        return Promise.resolve();
      });
      return true;
    } catch (error) {
      this.report('updateUserCreatedPartnerToFirestore', error);
      return false;
    }
  }

  private report(operation: string, error: unknown, what = ''): void {
    this.log(`${TAG} (${operation}) Error occurred${what ? ` (${what})` : ''}: ${String(error)}`);
    void getCrashReporter()
      .recordError(error, error instanceof Error ? error.stack : null, {
        fatal: false,
        reason: TAG,
      })
      .catch(() => undefined);
  }
}

function editableFields(map: ChatPartnerMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keysKeptOnUpdate.has(key)));
}
