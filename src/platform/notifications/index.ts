import { deviceStore } from '../auth/device_store.ts';
import { clock } from '../clock/clock.ts';
import { DeviceLocalNotifications } from './device_notifications.ts';
import type { LocalNotifications } from './notification_types.ts';
import { BrowserNotificationPresenter } from './presenters.ts';

export * from './notification_types.ts';
export * from './schedule.ts';
export {
  DeviceLocalNotifications,
  SCHEDULE_STORE_KEY,
  type DeviceLocalNotificationsOptions,
} from './device_notifications.ts';
export {
  BrowserNotificationPresenter,
  RecordingNotificationPresenter,
  type NotificationPresenter,
  type PresentedNotification,
} from './presenters.ts';

let instance: LocalNotifications | undefined;

/** The process-wide local notifications: the Notification API, scheduled on the app's clock. */
export function getLocalNotifications(): LocalNotifications {
  instance ??= new DeviceLocalNotifications({
    store: deviceStore(),
    clock: clock(),
    presenter: new BrowserNotificationPresenter(),
  });
  return instance;
}

/** Replaces the instance that `getLocalNotifications` answers (tests); undefined goes back to the default. */
export function setLocalNotifications(notifications: LocalNotifications | undefined): void {
  instance = notifications;
}

let zoneOverride: string | undefined;

/** The device's IANA time-zone name ("Asia/Seoul"); "UTC" when the runtime names none. */
export function localTimeZone(): string {
  return zoneOverride ?? (Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
}

/** Makes `localTimeZone` answer `timeZone` (tests); undefined goes back to the device's zone. */
export function setLocalTimeZone(timeZone: string | undefined): void {
  zoneOverride = timeZone;
}
