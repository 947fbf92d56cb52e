// Asks the backend function "sendPushNotification" to tell the author of a message or post about
// a new reply or comment. The function finds the recipient and words the push itself; the app
// names only the new item and the interface language. Only a signed-in user asks.

import { getAuth, type Auth } from '../../platform/auth/index.ts';
import { getFunctions, redactSecrets, type Functions } from '../../platform/functions/index.ts';
import type { PushRequest } from '../../services/push/push_notification_checks.ts';

export const SEND_PUSH_FUNCTION = 'sendPushNotification';

export interface SendPushNotificationDependencies {
  readonly functions?: Functions;
  readonly auth?: Pick<Auth, 'currentUser'>;
  readonly log?: (line: string) => void;
}

/**
 * Asks for the push of the item at `path` ("messageboard/<id>/replies/<id>" or
 * "postboard/<id>/comments/<id>"), titled in the interface locale `language`; never fails towards the caller, the
 * outcome is only logged.
 */
export async function sendPushNotification(
  { path, language }: PushRequest,
  dependencies: SendPushNotificationDependencies = {},
): Promise<void> {
  const log =
    dependencies.log ??
    ((line: string) => {
      console.log(line);
    });
  try {
    if (!(dependencies.auth ?? getAuth()).currentUser) {
      log('알림 전송 실패: not signed in');
      return;
    }
    const call = (dependencies.functions ?? getFunctions()).httpsCallable<PushRequest>(
      SEND_PUSH_FUNCTION,
    );
    const result = await call({ path, language });
    log(`알림 전송 성공: ${describe(result.data)}`);
  } catch (error) {
    log(`알림 전송 실패: ${String(error)}`);
  }
}

// The answer comes from outside; anything named like a secret in it stays out of the log.
function describe(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? 'undefined' : JSON.stringify(redactSecrets(data));
}
