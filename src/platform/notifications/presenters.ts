// What actually puts a notification on the screen: the browser's Notification API, or a recorder
// for tests.

import type { NotificationDetails, NotificationPermission } from './notification_types.ts';

export interface PresentedNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  readonly payload: string | null;
}

export interface NotificationPresenter {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the notification (replacing one under the same id); `onTap` runs when it is clicked. */
  present(notification: PresentedNotification, onTap: () => void): void;
  close(id: number): void;
  closeAll(): void;
}

const TAG_PREFIX = 'parlivo-notification-';

/** The Notification API. Without support or permission nothing is shown, as on a phone. */
export class BrowserNotificationPresenter implements NotificationPresenter {
  private readonly shown = new Map<number, Notification>();

  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  present(notification: PresentedNotification, onTap: () => void): void {
    if (this.permission() !== 'granted') return;
    const title = notification.title ?? '';
    const options: NotificationOptions = {
      body: notification.body ?? '',
      tag: TAG_PREFIX + String(notification.id),
      data: { id: notification.id, payload: notification.payload },
    };
    this.close(notification.id);
    let shown: Notification;
    try {
      shown = new Notification(title, options);
    } catch {
      // Mobile browsers allow notifications only through a service worker.
      void showThroughWorker(title, options);
      return;
    }
    shown.onclick = () => {
      globalThis.focus();
      shown.close();
      onTap();
    };
    shown.onclose = () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    };
    this.shown.set(notification.id, shown);
  }

  close(id: number): void {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  closeAll(): void {
    for (const shown of this.shown.values()) shown.close();
    this.shown.clear();
  }
}

async function showThroughWorker(title: string, options: NotificationOptions): Promise<void> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const [registration] = container ? await container.getRegistrations() : [];
  await registration?.showNotification(title, options).catch(() => undefined);
}

/** A presenter for tests: keeps every notification shown, and its permission is set by hand. */
export class RecordingNotificationPresenter implements NotificationPresenter {
  readonly presented: PresentedNotification[] = [];
  readonly closed: number[] = [];
  permissionRequests = 0;
  private readonly taps = new Map<number, () => void>();

  constructor(private state: NotificationPermission = 'granted') {}

  permission(): NotificationPermission {
    return this.state;
  }

  setPermission(state: NotificationPermission): void {
    this.state = state;
  }

  requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.state);
  }

  present(notification: PresentedNotification, onTap: () => void): void {
    if (this.state !== 'granted') return;
    this.presented.push(notification);
    this.taps.set(notification.id, onTap);
  }

  close(id: number): void {
    this.closed.push(id);
    this.taps.delete(id);
  }

  closeAll(): void {
    for (const id of this.taps.keys()) this.closed.push(id);
    this.taps.clear();
  }

  /** Plays a click on the notification shown last under the id. */
  tap(id: number): void {
    this.taps.get(id)?.();
  }
}
