/*
 * Runs the push service against local messaging, a recording presenter and a captured log.
 * `started` wires these together and initializes the service, and the tests then deliver or open
 * pushes and compare what was presented and logged. The last group calls the id function directly
 * with known hashes.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/auth/device_store.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { LocalMessaging } from '../platform/messaging/index.ts';
import {
  checkNotificationId,
  DeviceLocalNotifications,
  RecordingNotificationPresenter,
} from '../platform/notifications/index.ts';
import {
  FirebaseMessagingService,
  notificationIdOf,
  remoteMessagingChannel,
} from './firebase_messaging_service.ts';

async function started() {
  const messaging = new LocalMessaging({ store: memoryStore() });
  // Must be set before `initialize`, which asks for the opening push once while it runs.
  messaging.setInitialMessage({ messageId: 'm-initial', data: {} });
  const presenter = new RecordingNotificationPresenter();
  const notifications = new DeviceLocalNotifications({
    store: memoryStore(),
    clock: new FakeClock(),
    presenter,
  });
  const lines: string[] = [];
  const service = new FirebaseMessagingService({
    notifications,
    channelId: remoteMessagingChannel.id,
    channelName: remoteMessagingChannel.name,
    channelDescription: remoteMessagingChannel.description,
    messaging,
    // Captured lines stand in for the console, so tests can compare exact text and order.
    log: (line) => lines.push(line),
  });
  await service.initialize();
  return { messaging, presenter, notifications, lines };
}

describe('FirebaseMessagingService', () => {
  it('creates the remote channel, asks for foreground presentation and handles the opening push', async () => {
    const { messaging, notifications, lines } = await started();
    expect(await notifications.channels()).toEqual([
      {
        id: 'channel_id_firebase',
        name: 'Remote Messaging',
        description: 'This channel is used for remote push notifications.',
        importance: 'max',
      },
    ]);
    expect(messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    messaging.openFromNotification({ messageId: 'm-opened', data: {} });
    // The initial push is logged during `initialize`, the second through the listener registered
    // after it.
    expect(lines).toEqual(['알림 메시지 처리: m-initial', '알림 메시지 처리: m-opened']);
  });

  it('shows a foreground push at once under its hash id, and ignores a data-only push', async () => {
    const { messaging, presenter, lines } = await started();
    // Drops the line logged for the initial push, leaving only what the deliveries below produce.
    lines.length = 0;
    // Has no notification part, so the service returns before showing or logging it.
    messaging.deliverForeground({ messageId: 'data', data: { screen: 'chat' } });
    messaging.deliverForeground({
      messageId: 'Hello World',
      notification: { title: 'New reply', body: 'See it' },
      data: {},
    });

    // Nothing is awaited after the delivery, so the notification must reach the presenter within
    // the same call.
    expect(presenter.presented).toEqual([
      {
        // The 31-multiplier hash of "Hello World", wrapped to 32 bits.
        id: -862545276,
        title: 'New reply',
        body: 'See it',
        details: {
          channelId: 'channel_id_firebase',
          channelName: 'Remote Messaging',
          channelDescription: 'This channel is used for remote push notifications.',
          importance: 'max',
          priority: 'high',
        },
        payload: null,
      },
    ]);
    expect(lines).toEqual(['원격 메시지 수신 : New reply, See it']);
  });

  it('gives each foreground push without a message id its own notification, clear of the alarms', async () => {
    const { messaging, presenter } = await started();
    // The first two deliveries are identical and may fall in the same millisecond. The arrival
    // sequence, 0 then 1, is hashed along with the texts and the time, and so still changes the
    // input.
    const push = { messageId: '', notification: { title: 'New reply', body: 'See it' }, data: {} };
    messaging.deliverForeground(push);
    messaging.deliverForeground(push);
    messaging.deliverForeground({ ...push, notification: { title: 'Other', body: 'See it' } });

    const ids = presenter.presented.map((shown) => shown.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect(() => {
        checkNotificationId(id);
      }).not.toThrow();
      // 0 to 6 are the study alarm's weekdays.
      expect(id).toBeGreaterThanOrEqual(7);
    }
  });

  // 'a' is 0 * 31 + 97 = 97. 'hello' runs through 104, 3325, 103183 and 3198781 to 99162322. The
  // third id is long enough to overflow, so it covers the wrap to 32 bits.
  it.each([
    ['a', 97],
    ['hello', 99162322],
    ['0:1712345678901234%31bd1c9631bd1c96', 2059469782],
  ])('derives the id of message %j as %i', (messageId, id) => {
    // With a message id present the arrival is not used, so zeros will do.
    expect(notificationIdOf({ messageId, data: {} }, { ms: 0, sequence: 0 })).toBe(id);
  });
});
