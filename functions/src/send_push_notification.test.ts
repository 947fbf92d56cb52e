// The push callable with the admin SDK on the Firestore emulator, the delivery stubbed. Without an
// emulator (FIRESTORE_EMULATOR_HOST) the suite is skipped.

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { PushMessage } from '../../src/services/push/push_notification_checks.ts';
import { pushNotificationCases } from '../../src/test/push_notification_cases.ts';
import { sendPushNotificationHandler } from './send_push_notification.ts';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-parlivo-push';

describe.skipIf(!host)('the sendPushNotification function', () => {
  let app: App;
  let db: Firestore;
  // Replaced by a new array before each test. The stub and the `sent` accessor below look the
  // variable up when called, so both see the current array.
  let sent: PushMessage[] = [];

  beforeAll(() => {
    app = initializeApp({ projectId: PROJECT_ID }, 'push-function-test');
    db = getFirestore(app);
  });
  afterAll(async () => {
    await deleteApp(app);
  });
  beforeEach(async () => {
    sent = [];
    const response = await fetch(
      `http://${host ?? ''}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    // Stops the test here, since documents left behind, such as claims of pushes already sent,
    // could change the next case's answer.
    if (!response.ok) throw new Error(`clearing the emulator failed: ${String(response.status)}`);
  });

  // The cases are shared and know nothing of Firestore; this callback gives them a way to seed,
  // call and inspect, backed by the emulator.
  pushNotificationCases(() => {
    const handler = sendPushNotificationHandler(
      () => db,
      (message) => {
        sent.push(message);
        return Promise.resolve();
      },
    );
    return {
      seed: async (path, data) => {
        await db.doc(path).set(data);
      },
      // Without a callerUid, `auth` is undefined, as for a signed-out caller. The handler reads
      // only auth.uid, so the token can be an empty placeholder.
      call: (data, callerUid) =>
        handler({
          data,
          auth: callerUid ? { uid: callerUid, token: {} as never, rawToken: '' } : undefined,
        }),
      sent: () => sent,
    };
  });
});
