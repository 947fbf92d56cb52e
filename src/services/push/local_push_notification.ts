// The local mode's "sendPushNotification": the same checks as the Cloud Function, run on the
// embedded backend. A browser cannot deliver a push to another device, so each push is logged.

import { getAuth, type Auth } from '../../platform/auth/index.ts';
import {
  deleteDoc,
  doc,
  getBackend,
  getDoc,
  runTransaction,
  type Firestore,
} from '../../platform/backend/index.ts';
import { FunctionsError } from '../../platform/functions/index.ts';
import {
  handlePushRequest,
  PushCheckError,
  SENT_PUSHES_COLLECTION,
  type PushAnswer,
  type PushMessage,
  type PushStore,
} from './push_notification_checks.ts';

export interface LocalPushDependencies {
  readonly db?: Firestore;
  readonly auth?: Pick<Auth, 'currentUser'>;
  readonly log?: (line: string) => void;
  /** Where a push goes; by default its line goes to the log. */
  readonly deliver?: (message: PushMessage) => Promise<void>;
}

/** The handler's view of the local backend. */
export function localPushStore(db: Firestore): PushStore {
  return {
    async read(path) {
      return (await getDoc(doc(db, path))).data();
    },
    claim(key, itemPath) {
      const ref = doc(db, SENT_PUSHES_COLLECTION, key);
      return runTransaction(db, async (transaction) => {
        if ((await transaction.get(ref)).exists()) return false;
        transaction.set(ref, { path: itemPath });
        return true;
      });
    },
    release(key) {
      return deleteDoc(doc(db, SENT_PUSHES_COLLECTION, key));
    },
  };
}

/** The line a local push leaves in the console: recipient, title and body, never the token. */
export function localPushLine(message: PushMessage): string {
  return `[sendPushNotification] local push to ${message.recipientUid}: "${message.title}" — ${message.body}`;
}

/** Answers the call as the Cloud Function would; a refusal fails with its callable code. */
export function sendPushNotificationLocally(
  data: unknown,
  dependencies: LocalPushDependencies = {},
): Promise<PushAnswer> {
  const log =
    dependencies.log ??
    ((line: string) => {
      console.info(line);
    });
  const db = dependencies.db ?? getBackend();
  const caller = (dependencies.auth ?? getAuth()).currentUser;
  const deliver =
    dependencies.deliver ??
    ((message: PushMessage) => {
      log(localPushLine(message));
      return Promise.resolve();
    });
  return handlePushRequest(data, caller?.uid, localPushStore(db), deliver).catch(
    (error: unknown) => {
      throw error instanceof PushCheckError ? new FunctionsError(error.code, error.message) : error;
    },
  );
}
