// Local notifications for a web app: shown at once through a presenter (the Notification API), and
// scheduled while the app runs. Each weekly request is kept in the device store, so that it
// survives a restart, and armed on the clock; when it falls due it is shown and armed again for
// the next week. Occurrences that passed while the app was closed are skipped, not shown late.

import { readJson, type DeviceStore } from '../auth/device_store.ts';
import type { Clock, TimerHandle } from '../clock/clock.ts';
import {
  checkNotificationId,
  type InitializationSettings,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationPermission,
  type NotificationResponse,
  type PendingNotificationRequest,
  type ScheduleOptions,
} from './notification_types.ts';
import type { NotificationPresenter, PresentedNotification } from './presenters.ts';
import { nextWeek, weeklyOccurrenceFrom, type ZonedMoment } from './schedule.ts';

/**
 * Where the schedule is kept. Deliberately outside the preferences' "parlivo.prefs." namespace: the
 * account bootstrap clears every preference at each start, and the alarms must outlive that.
 */
export const SCHEDULE_STORE_KEY = 'parlivo.notifications';

// Timers are armed at most a day ahead and check the wall clock when they run, so that a clock
// change or a sleeping device does not shift an occurrence.
const MAX_TIMER_MS = 86_400_000;

interface StoredRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  readonly next: ZonedMoment;
  readonly repeat: 'weekly';
  readonly mode: ScheduleOptions['mode'];
  readonly channel: NotificationDetails;
}

export interface DeviceLocalNotificationsOptions {
  readonly store: DeviceStore;
  readonly clock: Clock;
  readonly presenter: NotificationPresenter;
}

export class DeviceLocalNotifications implements LocalNotifications {
  private readonly store: DeviceStore;
  private readonly clock: Clock;
  private readonly presenter: NotificationPresenter;
  private readonly channelsById = new Map<string, NotificationChannel>();
  private readonly requests = new Map<number, StoredRequest>();
  private readonly timers = new Map<number, TimerHandle>();
  private onTap: ((response: NotificationResponse) => void) | undefined;
  settings: InitializationSettings | null = null;

  constructor(options: DeviceLocalNotificationsOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.presenter = options.presenter;
    const now = this.clock.nowMs();
    for (const stored of readStoredRequests(this.store)) {
      const request = { ...stored, next: weeklyOccurrenceFrom(stored.next, now) };
      this.requests.set(request.id, request);
      this.arm(request);
    }
    this.save();
  }

  initialize(settings: InitializationSettings): Promise<void> {
    this.settings = settings;
    this.onTap = settings.onTap;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channelsById.set(channel.id, { ...channel });
    return Promise.resolve();
  }

  channels(): Promise<NotificationChannel[]> {
    return Promise.resolve([...this.channelsById.values()]);
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.presenter.requestPermission();
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null = null,
  ): Promise<void> {
    return attempt(() => {
      checkNotificationId(id);
      this.present({ id, title, body, details, payload });
    });
  }

  zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    firstMoment: ZonedMoment,
    options: ScheduleOptions,
  ): Promise<void> {
    return attempt(() => {
      checkNotificationId(id);
      this.disarm(id);
      const request: StoredRequest = {
        id,
        title,
        body,
        payload: options.payload ?? null,
        next: firstMoment,
        repeat: options.repeat,
        mode: options.mode,
        channel: options.channel,
      };
      this.requests.set(id, request);
      this.save();
      this.arm(request);
    });
  }

  cancel(id: number): Promise<void> {
    this.disarm(id);
    if (this.requests.delete(id)) this.save();
    this.presenter.close(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    this.requests.clear();
    this.save();
    this.presenter.closeAll();
    return Promise.resolve();
  }

  pendingRequests(): Promise<PendingNotificationRequest[]> {
    return Promise.resolve([...this.requests.values()].map((request) => ({ ...request })));
  }

  private present(notification: PresentedNotification): void {
    this.presenter.present(notification, () => {
      this.onTap?.({ id: notification.id, payload: notification.payload });
    });
  }

  private arm(request: StoredRequest): void {
    const wait = Math.max(0, request.next.epochMs - this.clock.nowMs());
    const handle = this.clock.setTimeout(
      () => {
        this.due(request.id);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.timers.set(request.id, handle);
  }

  private disarm(id: number): void {
    this.clock.clearTimer(this.timers.get(id));
    this.timers.delete(id);
  }

  private due(id: number): void {
    this.timers.delete(id);
    const request = this.requests.get(id);
    if (!request) return;
    if (this.clock.nowMs() < request.next.epochMs) {
      this.arm(request);
      return;
    }
    const { title, body, channel, payload } = request;
    // Shown once however late the timer ran; the next occurrence is the first one still ahead.
    const next = {
      ...request,
      next: weeklyOccurrenceFrom(nextWeek(request.next), this.clock.nowMs() + 1),
    };
    this.requests.set(id, next);
    this.save();
    this.arm(next);
    this.present({ id, title, body, details: channel, payload });
  }

  private save(): void {
    if (this.requests.size === 0) this.store.remove(SCHEDULE_STORE_KEY);
    else this.store.set(SCHEDULE_STORE_KEY, JSON.stringify([...this.requests.values()]));
  }
}

/** Runs `step` now; its failure becomes the rejection of the answer. */
function attempt(step: () => void): Promise<void> {
  try {
    step();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The stored requests; anything unreadable (another version's format, hand edits) is dropped. */
function readStoredRequests(store: DeviceStore): StoredRequest[] {
  const stored = readJson(store, SCHEDULE_STORE_KEY);
  return Array.isArray(stored) ? stored.filter(isStoredRequest) : [];
}

function isStoredRequest(value: unknown): value is StoredRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  const next = request.next as Record<string, unknown> | null | undefined;
  const local = next?.local as Record<string, unknown> | null | undefined;
  const channel = request.channel as Record<string, unknown> | null | undefined;
  const textOrNull = (entry: unknown) => entry === null || typeof entry === 'string';
  return (
    Number.isInteger(request.id) &&
    textOrNull(request.title) &&
    textOrNull(request.body) &&
    textOrNull(request.payload) &&
    request.repeat === 'weekly' &&
    request.mode === 'inexactAllowWhileIdle' &&
    typeof next?.epochMs === 'number' &&
    typeof next.timeZone === 'string' &&
    isKnownZone(next.timeZone) &&
    ['year', 'month', 'day', 'hour', 'minute'].every((key) => Number.isInteger(local?.[key])) &&
    typeof channel?.channelId === 'string' &&
    typeof channel.channelName === 'string'
  );
}

function isKnownZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}
