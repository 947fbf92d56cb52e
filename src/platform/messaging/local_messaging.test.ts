/*
 * Drives LocalMessaging over an in-memory store, with its test hooks playing the push service, and
 * feeds `toPushMessage` mixed input. The token lives in the store, so two instances over one store
 * agree on it; permission, token availability and the pending opening message live in the
 * instance. Listeners run synchronously inside the hook or `getToken` call that triggers them, so
 * the mocks can be checked right away.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../auth/device_store.ts';
import { LocalMessaging } from './local_messaging.ts';
import { toPushMessage } from './messaging_types.ts';

describe('LocalMessaging', () => {
  it('keeps one token per device, and reports a new one after rotation', async () => {
    const store = memoryStore();
    const messaging = new LocalMessaging({ store });
    const refreshed = vi.fn();
    messaging.onTokenRefresh(refreshed);

    const token = await messaging.getToken();
    expect(token).toMatch(/^local-[A-Za-z0-9]{60}$/);
    expect(await new LocalMessaging({ store }).getToken()).toBe(token);
    expect(refreshed).not.toHaveBeenCalled();

    // Rotation just removes the stored entry. The next `getToken` makes a new token, sees that it
    // differs from the one this instance returned before, and reports it; an instance that had not
    // yet returned a token would report nothing.
    messaging.rotateToken();
    const next = await messaging.getToken();
    expect(next).not.toBe(token);
    expect(refreshed).toHaveBeenCalledWith(next);
  });

  it('gives no token without permission or when the push service has none', async () => {
    const messaging = new LocalMessaging({ store: memoryStore(), permission: 'denied' });
    await expect(messaging.getToken()).resolves.toBeNull();

    // Permission is granted first so that the unavailable token is the one remaining reason for
    // null.
    messaging.setPermission('granted');
    messaging.setTokenAvailable(false);
    await expect(messaging.getToken()).resolves.toBeNull();
  });

  it('delivers nothing by itself; the hooks play the push service', async () => {
    const messaging = new LocalMessaging({ store: memoryStore() });
    const foreground = vi.fn();
    const opened = vi.fn();
    messaging.onMessage(foreground);
    messaging.onMessageOpenedApp(opened);
    const message = { messageId: 'm1', data: { screen: 'chat' } };

    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    messaging.setInitialMessage(message);
    await expect(messaging.getInitialMessage()).resolves.toBe(message);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();

    messaging.deliverForeground(message);
    messaging.openFromNotification(message);
    expect(foreground).toHaveBeenCalledWith(message);
    expect(opened).toHaveBeenCalledWith(message);
  });
});

describe('toPushMessage', () => {
  it('keeps fields of the right kinds only', () => {
    // `body` and `count` are numbers and `icon` is empty, so they drop out singly while their
    // neighbours stay.
    expect(
      toPushMessage({
        messageId: 'm1',
        from: '123',
        notification: { title: 'Hi', body: 42, icon: '' },
        data: { screen: 'chat', count: 3 },
        extra: 'x',
      }),
    ).toEqual({
      messageId: 'm1',
      from: '123',
      notification: { title: 'Hi' },
      data: { screen: 'chat' },
    });
    expect(toPushMessage('nope')).toBeNull();
  });
});
