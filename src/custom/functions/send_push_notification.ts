// Sends a push to one device through the backend function "sendPushNotification". The function
// itself runs outside this app. Only a signed-in user sends, and never to an empty token.

import { getAuth, type Auth } from '../../platform/auth/index.ts';
import { getFunctions, redactSecrets, type Functions } from '../../platform/functions/index.ts';

export const SEND_PUSH_FUNCTION = 'sendPushNotification';
/** The notification-click action of the receiving app: the web platform's click event name. */
export const NOTIFICATION_CLICK_ACTION = 'notificationclick';

export interface PushNotificationRequest {
  readonly token: string;
  readonly title: string;
  readonly body: string;
}

export interface PushNotificationPayload extends PushNotificationRequest {
  readonly data: { readonly click_action: string; readonly screen: 'chat' };
}

export interface SendPushNotificationDependencies {
  readonly functions?: Functions;
  readonly auth?: Pick<Auth, 'currentUser'>;
  readonly log?: (line: string) => void;
}

/** Sends the push; never fails towards the caller, the outcome is only logged. */
export async function sendPushNotification(
  { token, title, body }: PushNotificationRequest,
  dependencies: SendPushNotificationDependencies = {},
): Promise<void> {
  const log =
    dependencies.log ??
    ((line: string) => {
      console.log(line);
    });
  if (token === '') return;
  try {
    if (!(dependencies.auth ?? getAuth()).currentUser) {
      log('알림 전송 실패: not signed in');
      return;
    }
    const payload: PushNotificationPayload = {
      token,
      title,
      body,
      data: { click_action: NOTIFICATION_CLICK_ACTION, screen: 'chat' },
    };
    const call = (dependencies.functions ?? getFunctions()).httpsCallable<PushNotificationPayload>(
      SEND_PUSH_FUNCTION,
    );
    const result = await call(payload);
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
