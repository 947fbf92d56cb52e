// How a push leaves the callable. Deployed, through Cloud Messaging. The emulators have no
// messaging one, so a run on the Functions emulator may name a file instead, and each send is
// appended to it as one JSON line for the test that started the run to read.

import { appendFile } from 'node:fs/promises';
import type { PushMessage } from '../../src/services/push/push_notification_checks.ts';

/** Set by the end-to-end run only; honoured on the Functions emulator only. */
export const RECORDED_PUSHES_FILE = 'PARLIVO_RECORDED_PUSHES_FILE';

export type PushDelivery = (message: PushMessage) => Promise<void>;

export function pushDelivery(env: NodeJS.ProcessEnv = process.env): PushDelivery {
  const file = env[RECORDED_PUSHES_FILE];
  if (file && env.FUNCTIONS_EMULATOR === 'true') {
    return async ({ token, title, body, data }) => {
      await appendFile(file, `${JSON.stringify({ token, title, body, data })}\n`);
    };
  }
  return async ({ token, title, body, data }) => {
    const { getMessaging } = await import('firebase-admin/messaging');
    await getMessaging().send({ token, notification: { title, body }, data: { ...data } });
  };
}
