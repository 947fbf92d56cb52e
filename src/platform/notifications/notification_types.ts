import type { ZonedMoment } from './schedule.ts';

/** Channel importance, as phones rank it. A browser has no channels; the value is kept as given. */
export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
}

/** How one notification is posted: its channel and rank. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
}

/** What a tap on a notification hands to the tap handler. */
export interface NotificationResponse {
  readonly id: number;
  readonly payload: string | null;
}

export interface InitializationSettings {
  /** The app's notification icon, by resource name; a browser shows the site's icon instead. */
  readonly defaultIcon: string;
  readonly onTap?: (response: NotificationResponse) => void;
}

/** Inexact and allowed while the device idles: the only mode a running web app can offer. */
export type ScheduleMode = 'inexactAllowWhileIdle';

export interface ScheduleOptions {
  readonly repeat: 'weekly';
  readonly mode: ScheduleMode;
  readonly channel: NotificationDetails;
  readonly payload?: string | null;
}

export interface PendingNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  /** The next occurrence. */
  readonly next: ZonedMoment;
  readonly repeat: 'weekly';
  readonly mode: ScheduleMode;
  readonly channel: NotificationDetails;
}

/**
 * Local notifications. Ids are 32-bit signed integers; showing or scheduling under an id in use
 * replaces what was there.
 */
export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  channels(): Promise<NotificationChannel[]>;
  requestPermission(): Promise<NotificationPermission>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string | null,
  ): Promise<void>;
  /** Schedules a notification at `firstMoment`, then every week at the same wall-clock time. */
  zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    firstMoment: ZonedMoment,
    options: ScheduleOptions,
  ): Promise<void>;
  /** Cancels the scheduled request under the id and takes down its shown notification. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pendingRequests(): Promise<PendingNotificationRequest[]>;
}

export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`A notification id is a 32-bit signed integer, got ${id}`);
  }
}
