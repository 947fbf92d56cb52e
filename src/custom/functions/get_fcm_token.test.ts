/*
 * Checks when the push token is taken from the preferences and when it is fetched, and what each
 * outcome leaves in the preferences, the globals and the log. The clock stands still at NOW, so
 * token ages are exact to the millisecond. The second group starts without permission, grants it,
 * and follows the token to the callback. That work runs in promises nobody returns, so those tests
 * poll for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../platform/auth/device_store.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { LocalMessaging } from '../../platform/messaging/index.ts';
import { Preferences } from '../../platform/preferences/preferences.ts';
import { pushToken, pushTokenUpdateTime, setPushToken } from '../variables/globals.ts';
import { toIsoLocalString } from './date_time_format.ts';
import { getFCMToken, getFCMTokenWhenPermitted } from './get_fcm_token.ts';

const NOW = Date.parse('2025-05-01T09:30:00.250Z');
/**
 * The age limit of 604,800,000 ms is 7 × DAY and has to be exceeded: at exactly 7 days the cached
 * token is kept, 1 ms later it is fetched again.
 */
const DAY = 86_400_000;
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: NOW }));
  // The push token globals live in a module and outlast a test, so a value left by one case could
  // satisfy the next.
  setPushToken('', '');
});
afterEach(() => {
  restoreClock();
});

describe('getFCMToken', () => {
  // [case, stored token, stored fetch time, token the push service gives, fetched?, answer]
  it.each([
    ['nothing stored', null, null, 'fresh-token', true, 'fresh-token'],
    ['6 days old', 'cached-token', NOW - 6 * DAY, 'fresh-token', false, 'cached-token'],
    ['exactly 7 days old', 'cached-token', NOW - 7 * DAY, 'fresh-token', false, 'cached-token'],
    ['7 days and 1 ms old', 'cached-token', NOW - 7 * DAY - 1, 'fresh-token', true, 'fresh-token'],
    ['8 days old', 'cached-token', NOW - 8 * DAY, 'fresh-token', true, 'fresh-token'],
    ['a token without a fetch time', 'cached-token', null, 'fresh-token', false, 'cached-token'],
    ['stale, and the service gives none', 'cached-token', NOW - 8 * DAY, null, true, null],
  ])('%s', async (_case, storedToken, storedTime, serviceToken, fetched, answer) => {
    const prefs = new Preferences();
    // A null in the row leaves the key unset, which differs from storing an empty text: only a
    // missing token forces a fetch whatever the fetch time.
    if (storedToken !== null) prefs.setString('fcm_token', storedToken);
    if (storedTime !== null) prefs.setInt('fcm_token_last_fetch_time', storedTime);
    const messaging = new LocalMessaging({ store: memoryStore() });
    const getToken = vi.spyOn(messaging, 'getToken').mockResolvedValue(serviceToken);
    const lines: string[] = [];

    await expect(
      getFCMToken({ preferences: prefs, messaging, log: (l) => lines.push(l) }),
    ).resolves.toBe(answer);

    expect(getToken).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // The preferences are written only when a fetch yields a token. When the service gives none,
    // the old token and its old time stay stored although the answer is null, so the next call
    // tries again.
    const storedAfter = fetched && serviceToken !== null;
    expect(prefs.getString('fcm_token')).toBe(storedAfter ? serviceToken : storedToken);
    expect(prefs.getInt('fcm_token_last_fetch_time')).toBe(storedAfter ? NOW : storedTime);
    // Imported names are live bindings, so this reads the value set during the call. The global
    // holds '' where the function answers null.
    expect(pushToken).toBe(answer ?? '');
    // The update time is the time of the look-up, set even when the token came from the cache; it
    // is not the fetch time.
    expect(pushTokenUpdateTime).toBe(toIsoLocalString(new Date(NOW)));
    for (const token of ['cached-token', 'fresh-token']) {
      expect(lines.join('\n')).not.toContain(token);
    }
  });
});

describe('getFCMTokenWhenPermitted', () => {
  it('fetches and hands on the token when permission turns granted after a first run', async () => {
    const prefs = new Preferences();
    const messaging = new LocalMessaging({ store: memoryStore(), permission: 'default' });
    const onToken = vi.fn();
    const log = vi.fn();
    // The first run's start-up look-up, before permission was asked for.
    await expect(getFCMToken({ preferences: prefs, messaging, log })).resolves.toBeNull();
    const stop = getFCMTokenWhenPermitted(onToken, { preferences: prefs, messaging, log });

    messaging.setPermission('granted');

    // The permission callback starts the look-up without handing its promise back, so there is
    // nothing to await here.
    await vi.waitFor(() => {
      expect(onToken).toHaveBeenCalledTimes(1);
    });
    const token = prefs.getString('fcm_token');
    expect(token).toMatch(/^local-/);
    expect(onToken).toHaveBeenCalledWith(token);
    expect(pushToken).toBe(token);
    expect(prefs.getInt('fcm_token_last_fetch_time')).toBe(NOW);

    stop();
    messaging.setPermission('default');
    messaging.setPermission('granted');
    // The token is cached by now, so a look-up would finish without waiting on the service and
    // reach onToken within this one microtask turn. A listener still attached would show up as a
    // second call.
    await Promise.resolve();
    expect(onToken).toHaveBeenCalledTimes(1);
  });

  it('hands on nothing when the push service gives no token, and logs a failure', async () => {
    const messaging = new LocalMessaging({ store: memoryStore(), permission: 'default' });
    // The first grant gets no token and the second gets a rejection. The null stores nothing, so
    // the second grant has to ask the service again instead of using a cached token.
    const getToken = vi
      .spyOn(messaging, 'getToken')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('push service unreachable'));
    const onToken = vi.fn();
    const lines: string[] = [];
    getFCMTokenWhenPermitted(onToken, {
      preferences: new Preferences(),
      messaging,
      log: (line) => lines.push(line),
    });

    messaging.setPermission('granted');
    await vi.waitFor(() => {
      expect(lines).toContain('[getFCMToken] no push token');
    });
    // Permission has to leave 'granted' first, since the watcher reacts to it turning granted.
    // Waiting for the first log line before this keeps the two look-ups from overlapping.
    messaging.setPermission('default');
    messaging.setPermission('granted');
    await vi.waitFor(() => {
      expect(lines).toContain(
        '[getFCMTokenWhenPermitted] Error occurred: Error: push service unreachable',
      );
    });

    expect(getToken).toHaveBeenCalledTimes(2);
    expect(onToken).not.toHaveBeenCalled();
  });
});
