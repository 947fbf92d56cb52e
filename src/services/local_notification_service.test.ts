/*
 * Drives LocalNotificationService against the device notification engine, with an in-memory store
 * and a presenter that records what is shown. Tests schedule through the service, then inspect the
 * pending requests or move time forward until alarms appear. The checks cover set-up, weekly
 * repetition across a clock change, and reuse of an id.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/auth/device_store.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import {
  DeviceLocalNotifications,
  RecordingNotificationPresenter,
} from '../platform/notifications/index.ts';
import { LocalNotificationService } from './local_notification_service.ts';

function setUp(now: string, timeZone: string) {
  // One clock serves both the engine and the service's nowMs; with separate clocks, the computed
  // first occurrence and its delivery could disagree.
  const clock = new FakeClock({ now: Date.parse(now) });
  const presenter = new RecordingNotificationPresenter();
  const notifications = new DeviceLocalNotifications({ store: memoryStore(), clock, presenter });
  const lines: string[] = [];
  const service = new LocalNotificationService({
    notifications: () => notifications,
    timeZone: () => timeZone,
    nowMs: () => clock.nowMs(),
    log: (line) => lines.push(line),
  });
  return { clock, presenter, notifications, lines, service };
}

describe('LocalNotificationService', () => {
  it('asks for permission, creates the study alarm channel and initialises with the icon', async () => {
    const { presenter, notifications, service } = setUp('2025-03-24T05:00:00Z', 'Asia/Seoul');
    await service.initialize();
    // The service does not wait for the permission answer, so this counts the request, not its
    // outcome.
    expect(presenter.permissionRequests).toBe(1);
    expect(await notifications.channels()).toEqual([
      { id: 'channel_id_local', name: 'Study Alarm', importance: 'max' },
    ]);
    expect(notifications.settings?.defaultIcon).toBe('@drawable/ic_notification');
  });

  it('schedules a weekly "Study Alarm" in the device zone, keeping 07:00 across the change to summer time', async () => {
    // Wednesday 2025-03-26, 12:00 in Berlin; the clocks go forward on Sunday.
    const { clock, presenter, notifications, lines, service } = setUp(
      '2025-03-26T11:00:00Z',
      'Europe/Berlin',
    );
    // Weekday 1 is Monday, so from Wednesday the first occurrence is 31 March, already in summer
    // time; the logged offset is therefore +0200.
    await service.sendLocalNotificationDateTime('Time to practise', 1, 11, 7, 0);

    expect(lines).toEqual(['-----------알람 시간 체크----2025-03-31 07:00:00.000+0200']);
    const [request] = await notifications.pendingRequests();
    expect(request).toMatchObject({
      id: 11,
      title: 'Study Alarm',
      body: 'Time to practise',
      payload: null,
      repeat: 'weekly',
      mode: 'inexactAllowWhileIdle',
      channel: {
        channelId: 'channel_id_local',
        channelName: 'Study Alarm',
        channelDescription: 'Time to practise',
        importance: 'max',
        priority: 'max',
      },
    });
    // 07:00 at +0200 is 05:00 UTC; the offset in force when scheduling, +0100, would have given
    // 06:00.
    expect(new Date(request?.next.epochMs ?? 0).toISOString()).toBe('2025-03-31T05:00:00.000Z');

    // Advances exactly to the second occurrence, so the alarms of 31 March and 7 April are both
    // due.
    clock.advance(Date.parse('2025-04-07T05:00:00Z') - clock.nowMs());
    expect(presenter.presented.map((shown) => shown.title)).toEqual(['Study Alarm', 'Study Alarm']);
  });

  it('replaces the alarm scheduled under the same id', async () => {
    const { notifications, service } = setUp('2025-03-26T11:00:00Z', 'Asia/Seoul');
    await service.sendLocalNotificationDateTime('Monday', 1, 3, 7, 0);
    await service.sendLocalNotificationDateTime('Friday', 5, 3, 21, 30);
    const pending = await notifications.pendingRequests();
    // It is Wednesday evening in Seoul, so Friday means 28 March. A single entry shows that the
    // second call under id 3 removed Monday's alarm instead of adding to it.
    expect(pending.map((request) => [request.id, request.body, request.next.local])).toEqual([
      [3, 'Friday', { year: 2025, month: 3, day: 28, hour: 21, minute: 30 }],
    ]);
  });
});
