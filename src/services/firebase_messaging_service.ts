// The remote-push service: shows pushes that arrive in the foreground as local notifications and
// logs the pushes that open the app. Opening a push navigates nowhere.

import { stringHash30 } from '../custom/functions/string_to_color.ts';
import { clock } from '../platform/clock/clock.ts';
import { getCrashReporter, type CrashReporter } from '../platform/crash/index.ts';
import { getMessaging, type Messaging, type PushMessage } from '../platform/messaging/index.ts';
import type { LocalNotifications } from '../platform/notifications/index.ts';

/** The channel of remote pushes, as start-up creates the service with it. */
export const remoteMessagingChannel = {
  id: 'channel_id_firebase',
  name: 'Remote Messaging',
  description: 'This channel is used for remote push notifications.',
} as const;

export interface FirebaseMessagingServiceOptions {
  readonly notifications: LocalNotifications;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly messaging?: Messaging;
  readonly crashReporter?: CrashReporter;
  readonly log?: (line: string) => void;
}

/** Ids below this belong to the study alarm, one per weekday. */
const FIRST_PUSH_ID = 7;

/** When a foreground push arrived, and how many had arrived before it in this run. */
export interface PushArrival {
  readonly ms: number;
  readonly sequence: number;
}

/**
 * The id of a foreground push's local notification: the 31-multiplier hash of the message id
 * (each character code folded in as `hash * 31 + code`) as a 32-bit signed integer, so each
 * message gets its own entry and the same message replaces its own. Without a message id every
 * push would share one id and replace the one before, so its id hashes its texts and its arrival
 * instead, above the study alarms' ids 0 to 6 (7 to 2^30 − 1).
 */
export function notificationIdOf(message: PushMessage, arrival: PushArrival): number {
  if (message.messageId === '') {
    const { title = null, body = null } = message.notification ?? {};
    const hash = stringHash30(JSON.stringify([title, body, arrival.ms, arrival.sequence]));
    return FIRST_PUSH_ID + (hash % (2 ** 30 - FIRST_PUSH_ID));
  }
  let hash = 0;
  for (let i = 0; i < message.messageId.length; i++) {
    hash = (Math.imul(hash, 31) + message.messageId.charCodeAt(i)) | 0;
  }
  return hash;
}

export class FirebaseMessagingService {
  readonly notifications: LocalNotifications;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  private readonly messaging: Messaging;
  private readonly crashReporter: CrashReporter;
  private readonly log: (line: string) => void;
  private arrivals = 0;

  constructor(options: FirebaseMessagingServiceOptions) {
    this.notifications = options.notifications;
    this.channelId = options.channelId;
    this.channelName = options.channelName;
    this.channelDescription = options.channelDescription;
    this.messaging = options.messaging ?? getMessaging();
    this.crashReporter = options.crashReporter ?? getCrashReporter();
    this.log =
      options.log ??
      ((line) => {
        console.log(line);
      });
  }

  /** Creates the channel and starts listening. Failures are not caught: they end the set-up. */
  async initialize(): Promise<void> {
    await this.notifications.createChannel({
      id: this.channelId,
      name: this.channelName,
      description: this.channelDescription,
      importance: 'max',
    });
    await this.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    this.messaging.onMessage((message) => {
      this.showForeground(message);
    });
    const initial = await this.messaging.getInitialMessage();
    if (initial) this._handleMessage(initial);
    this.messaging.onMessageOpenedApp((message) => {
      this._handleMessage(message);
    });
  }

  /** A push that opened the app: logged, nothing more. */
  private _handleMessage(message: PushMessage): void {
    this.log(`알림 메시지 처리: ${message.messageId}`);
  }

  // A browser push carries one notification part for every platform; data-only pushes have none.
  private showForeground(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    const title = notification.title ?? null;
    const body = notification.body ?? null;
    this.notifications
      .show(
        notificationIdOf(message, { ms: clock().nowMs(), sequence: this.arrivals++ }),
        title,
        body,
        {
          channelId: this.channelId,
          channelName: this.channelName,
          channelDescription: this.channelDescription,
          importance: 'max',
          priority: 'high',
        },
      )
      .catch((error: unknown) => {
        this.log(`[FirebaseMessagingService] (예외전파 없음) Error occurred: ${String(error)}`);
        void this.crashReporter
          .recordError(error, null, { fatal: false, reason: '[FirebaseMessagingService]' })
          .catch(() => undefined);
      });
    this.log(`원격 메시지 수신 : ${title ?? ''}, ${body ?? ''}`);
  }
}
