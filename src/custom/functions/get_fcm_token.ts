// The device's push token, fetched from the push service at most once a week and cached in the
// preferences, and fetched again when notification permission is granted. The token itself is
// never logged.

import { clock } from '../../platform/clock/clock.ts';
import { getMessaging, type Messaging } from '../../platform/messaging/index.ts';
import { preferences, type Preferences } from '../../platform/preferences/preferences.ts';
import { setPushToken } from '../variables/globals.ts';
import { toIsoLocalString } from './date_time_format.ts';

export const FCM_TOKEN_KEY = 'fcm_token';
export const FCM_TOKEN_LAST_FETCH_TIME_KEY = 'fcm_token_last_fetch_time';
/** A cached token older than this (7 days, in ms) is fetched again. */
export const FCM_TOKEN_MAX_AGE_MS = 604_800_000;

export interface GetFcmTokenDependencies {
  readonly preferences?: Preferences;
  readonly messaging?: Messaging;
  readonly log?: (line: string) => void;
}

const logLine = (line: string) => {
  console.log(line);
};

/**
 * Answers the push token, or null when there is none, and sets `pushToken` and
 * `pushTokenUpdateTime`. A failure of the push service passes to the caller.
 */
export async function getFCMToken(
  dependencies: GetFcmTokenDependencies = {},
): Promise<string | null> {
  const prefs = dependencies.preferences ?? preferences();
  const log = dependencies.log ?? logLine;
  let token = prefs.getString(FCM_TOKEN_KEY);
  const lastFetch = prefs.getInt(FCM_TOKEN_LAST_FETCH_TIME_KEY);
  const now = clock().now();
  const nowMs = now.getTime();
  // A stored token without a fetch time stays in use.
  if (token === null || (lastFetch !== null && nowMs - lastFetch > FCM_TOKEN_MAX_AGE_MS)) {
    const fetched = await (dependencies.messaging ?? getMessaging()).getToken();
    token = fetched === '' ? null : fetched;
    if (token !== null) {
      prefs.setString(FCM_TOKEN_KEY, token);
      prefs.setInt(FCM_TOKEN_LAST_FETCH_TIME_KEY, nowMs);
    }
    log(token === null ? '[getFCMToken] no push token' : '[getFCMToken] push token fetched');
  }
  setPushToken(token ?? '', toIsoLocalString(now));
  return token;
}

/**
 * On a first run the start-up look-up finds no token: permission is asked for only after it.
 * This looks the token up again each time permission turns granted, and hands a token found to
 * `onToken`. Failures are logged. Answers the function that stops watching.
 */
export function getFCMTokenWhenPermitted(
  onToken: (token: string) => unknown,
  dependencies: GetFcmTokenDependencies = {},
): () => void {
  const messaging = dependencies.messaging ?? getMessaging();
  const log = dependencies.log ?? logLine;
  return messaging.onPermissionGranted(() => {
    getFCMToken({ ...dependencies, messaging })
      .then((token) => (token === null ? undefined : onToken(token)))
      .catch((error: unknown) => {
        log(`[getFCMTokenWhenPermitted] Error occurred: ${String(error)}`);
      });
  });
}
