import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../platform/auth/device_store.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { LocalMessaging } from '../../platform/messaging/index.ts';
import { Preferences } from '../../platform/preferences/preferences.ts';
import { pushToken, pushTokenUpdateTime, setPushToken } from '../variables/globals.ts';
import { toIsoLocalString } from './date_time_format.ts';
import { getFCMToken } from './get_fcm_token.ts';

const NOW = Date.parse('2025-05-01T09:30:00.250Z');
const DAY = 86_400_000;
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: NOW }));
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
    if (storedToken !== null) prefs.setString('fcm_token', storedToken);
    if (storedTime !== null) prefs.setInt('fcm_token_last_fetch_time', storedTime);
    const messaging = new LocalMessaging({ store: memoryStore() });
    const getToken = vi.spyOn(messaging, 'getToken').mockResolvedValue(serviceToken);
    const lines: string[] = [];

    await expect(
      getFCMToken({ preferences: prefs, messaging, log: (l) => lines.push(l) }),
    ).resolves.toBe(answer);

    expect(getToken).toHaveBeenCalledTimes(fetched ? 1 : 0);
    const storedAfter = fetched && serviceToken !== null;
    expect(prefs.getString('fcm_token')).toBe(storedAfter ? serviceToken : storedToken);
    expect(prefs.getInt('fcm_token_last_fetch_time')).toBe(storedAfter ? NOW : storedTime);
    expect(pushToken).toBe(answer ?? '');
    expect(pushTokenUpdateTime).toBe(toIsoLocalString(new Date(NOW)));
    for (const token of ['cached-token', 'fresh-token']) {
      expect(lines.join('\n')).not.toContain(token);
    }
  });
});
