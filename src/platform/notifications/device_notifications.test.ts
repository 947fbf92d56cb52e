/*
 * Runs the scheduler against a fake clock and a presenter that records instead of displaying, so
 * due times can be checked to the millisecond. Every test builds its own storage, clock, presenter
 * and scheduler through `setUp`, schedules or shows something, moves the clock or plays a tap,
 * then reads what the presenter recorded. The restart test builds a second scheduler over the
 * first one's store, which is the only state the two share.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStore } from '../auth/device_store.ts';
import { FakeClock } from '../clock/fake_clock.ts';
import { MemoryPreferencesBackend, Preferences } from '../preferences/preferences.ts';
import { DeviceLocalNotifications, SCHEDULE_STORE_KEY } from './device_notifications.ts';
import type { NotificationDetails, ScheduleOptions } from './notification_types.ts';
import { RecordingNotificationPresenter } from './presenters.ts';
import { firstWeeklyMoment } from './schedule.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const channel: NotificationDetails = {
  channelId: 'alarms',
  channelName: 'Alarms',
  importance: 'max',
  priority: 'max',
};
/**
 * There is no payload here, so requests scheduled with these options are stored and presented with
 * a null payload.
 */
const weekly: ScheduleOptions = { repeat: 'weekly', mode: 'inexactAllowWhileIdle', channel };

/** One storage shared by the schedule and the preferences, as localStorage is in the browser. */
function sharedStorage() {
  const backend = new MemoryPreferencesBackend();
  const store: DeviceStore = {
    get: (key) => backend.getItem(key),
    set: (key, value) => {
      backend.setItem(key, value);
    },
    remove: (key) => {
      backend.removeItem(key);
    },
  };
  return { backend, store };
}

/**
 * `now` needs its trailing Z, otherwise Date.parse reads it in the machine's own zone and the
 * expected instants shift.
 */
function setUp(now: string) {
  const { backend, store } = sharedStorage();
  const clock = new FakeClock({ now: Date.parse(now) });
  const presenter = new RecordingNotificationPresenter();
  const notifications = new DeviceLocalNotifications({ store, clock, presenter });
  return { backend, store, clock, presenter, notifications };
}

// Monday 2025-03-24 07:00 in Berlin is 06:00 UTC; a week later, after the change to summer
// time, 07:00 is 05:00 UTC.
const mondaySeven = (nowMs: number) =>
  firstWeeklyMoment({ weekday: 1, hour: 7, minute: 0 }, 'Europe/Berlin', nowMs);

describe('DeviceLocalNotifications', () => {
  it('fires a weekly request when due and re-arms it for the same wall-clock time next week', async () => {
    const { clock, presenter, notifications } = setUp('2025-03-24T05:00:00Z');
    await notifications.zonedSchedule(
      7,
      'Study Alarm',
      'Time to talk',
      mondaySeven(clock.nowMs()),
      weekly,
    );

    // The alarm is due at 06:00 UTC, an hour after the start, so one millisecond less must show
    // nothing.
    clock.advance(HOUR - 1);
    expect(presenter.presented).toHaveLength(0);
    clock.advance(1);
    expect(presenter.presented).toEqual([
      { id: 7, title: 'Study Alarm', body: 'Time to talk', details: channel, payload: null },
    ]);
    const [pending] = await notifications.pendingRequests();
    expect(new Date(pending?.next.epochMs ?? 0).toISOString()).toBe('2025-03-31T05:00:00.000Z');

    // The clock stands at 06:00 UTC and the next alarm is at 05:00 UTC, so this week is an hour
    // short. Timers wait a day at most, so several run early on the way and must re-arm without
    // showing anything.
    clock.advance(7 * DAY - HOUR - 1);
    expect(presenter.presented).toHaveLength(1);
    clock.advance(1);
    expect(presenter.presented).toHaveLength(2);
  });

  it('keeps the schedule across a restart and a clearing of the preferences, skipping missed weeks', async () => {
    const first = setUp('2025-03-24T05:00:00Z');
    await first.notifications.zonedSchedule(
      7,
      'Study Alarm',
      'b',
      mondaySeven(first.clock.nowMs()),
      weekly,
    );
    new Preferences(first.backend).clear();
    // A record another version wrote is dropped, not fatal.
    const stored = JSON.parse(first.store.get(SCHEDULE_STORE_KEY) ?? '[]') as unknown[];
    // The id is not an integer, so the record fails the check on loading while the valid one
    // beside it is kept.
    first.store.set(SCHEDULE_STORE_KEY, JSON.stringify([...stored, { id: 'x' }]));

    // Started again three weeks later, on a Tuesday.
    const clock = new FakeClock({ now: Date.parse('2025-04-15T10:00:00Z') });
    const presenter = new RecordingNotificationPresenter();
    // The constructor itself moves the stored moment on: from 24 March it jumps two weeks to 7
    // April, then steps past 14 April to 21 April, the first occurrence not before now.
    const again = new DeviceLocalNotifications({ store: first.store, clock, presenter });
    const pending = await again.pendingRequests();
    expect(pending.map((request) => request.id)).toEqual([7]);
    expect(new Date(pending[0]?.next.epochMs ?? 0).toISOString()).toBe('2025-04-21T05:00:00.000Z');

    // This ends on 22 April, past just one occurrence. A second entry would mean that a missed
    // week was shown late.
    clock.advance(7 * DAY);
    expect(presenter.presented.map((shown) => shown.id)).toEqual([7]);
  });

  it('replaces a request under the same id, and cancels it and its shown notification', async () => {
    const { clock, presenter, notifications, store } = setUp('2025-03-24T05:00:00Z');
    const moment = mondaySeven(clock.nowMs());
    await notifications.zonedSchedule(1, 'A', 'old', moment, weekly);
    // Scheduling again under id 1 clears the earlier timer and overwrites the request, so 'old'
    // never appears.
    await notifications.zonedSchedule(1, 'A', 'new', moment, weekly);
    await notifications.zonedSchedule(2, 'B', 'other', moment, weekly);
    clock.advance(HOUR);
    expect(presenter.presented.map((shown) => shown.body)).toEqual(['new', 'other']);

    await notifications.cancel(1);
    expect(presenter.closed).toContain(1);
    expect((await notifications.pendingRequests()).map((request) => request.id)).toEqual([2]);
    await notifications.cancelAll();
    // An empty schedule removes the key instead of storing an empty array, hence null.
    expect(store.get(SCHEDULE_STORE_KEY)).toBeNull();
    // Two weeks would cover two more occurrences of each request if a timer had survived the
    // cancelling.
    clock.advance(14 * DAY);
    expect(presenter.presented).toHaveLength(2);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows at once, routes a tap to the handler, and shows nothing without permission', async () => {
    const { presenter, notifications } = setUp('2025-03-24T05:00:00Z');
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'icon', onTap });
    await notifications.show(-5, 'T', 'B', channel, 'p');
    presenter.tap(-5);
    expect(onTap).toHaveBeenCalledWith({ id: -5, payload: 'p' });

    presenter.setPermission('denied');
    await notifications.show(6, 'T', 'B', channel);
    // The denied `show` still resolves; the presenter just records nothing.
    expect(presenter.presented.map((shown) => shown.id)).toEqual([-5]);
    // 2 ** 31 is one above the largest signed 32-bit integer, 2147483647. The id is checked before
    // the presenter is reached, so this rejects even while permission is denied, and as a rejected
    // promise, not a synchronous throw.
    await expect(notifications.show(2 ** 31, 'T', 'B', channel)).rejects.toThrow(RangeError);
  });
});
