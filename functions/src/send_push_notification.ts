// The push callable: the caller names a new reply or comment of their own, and the server finds
// the recipient, words the push and sends it once. The checks and texts are the app's own module,
// which the local mode runs too.

import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import {
  handlePushRequest,
  PushCheckError,
  SENT_PUSHES_COLLECTION,
  type PushAnswer,
  type PushMessage,
  type PushStore,
} from '../../src/services/push/push_notification_checks.ts';

/** The gRPC status of a create that found the document already there. */
const ALREADY_EXISTS = 6;

/** The handler's view of the database, with admin rights. */
export function adminPushStore(db: Firestore): PushStore {
  return {
    async read(path) {
      return (await db.doc(path).get()).data();
    },
    async claim(key, itemPath) {
      try {
        await db.collection(SENT_PUSHES_COLLECTION).doc(key).create({ path: itemPath });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    async release(key) {
      await db.collection(SENT_PUSHES_COLLECTION).doc(key).delete();
    },
  };
}

/** Answers one call; a refusal fails with its callable code, and no token reaches the answer. */
export function sendPushNotificationHandler(
  db: () => Firestore,
  send: (message: PushMessage) => Promise<void>,
): (request: Pick<CallableRequest, 'data' | 'auth'>) => Promise<PushAnswer> {
  return async (request) => {
    try {
      return await handlePushRequest(request.data, request.auth?.uid, adminPushStore(db()), send);
    } catch (error) {
      if (error instanceof PushCheckError) throw new HttpsError(error.code, error.message);
      // Anything else is logged by name only: a database error never carries a token, but a
      // delivery error quotes its request.
      console.error(`sendPushNotification failed: ${(error as Error).name}`);
      throw new HttpsError('internal', 'The push could not be sent.');
    }
  };
}
