// The study alarms: weekly repeating local notifications in the device's time zone.

import { clock } from '../platform/clock/clock.ts';
import {
  firstWeeklyMoment,
  formatZonedMoment,
  getLocalNotifications,
  localTimeZone,
  type LocalNotifications,
  type ZonedMoment,
} from '../platform/notifications/index.ts';

export const STUDY_ALARM_TITLE = 'Study Alarm';

export interface LocalNotificationServiceOptions {
  readonly notifications?: () => LocalNotifications;
  readonly timeZone?: () => string;
  readonly nowMs?: () => number;
  readonly log?: (line: string) => void;
}

export class LocalNotificationService {
  private static shared: LocalNotificationService | undefined;

  /** The process-wide instance, created on first use. */
  static get instance(): LocalNotificationService {
    LocalNotificationService.shared ??= new LocalNotificationService();
    return LocalNotificationService.shared;
  }

  readonly channelId = 'channel_id_local';
  readonly channelName = STUDY_ALARM_TITLE;
  private plugin: LocalNotifications | undefined;
  private readonly source: () => LocalNotifications;
  private readonly timeZone: () => string;
  private readonly nowMs: () => number;
  private readonly log: (line: string) => void;

  constructor(options: LocalNotificationServiceOptions = {}) {
    this.source = options.notifications ?? getLocalNotifications;
    this.timeZone = options.timeZone ?? localTimeZone;
    this.nowMs = options.nowMs ?? (() => clock().nowMs());
    this.log =
      options.log ??
      ((line) => {
        console.log(line);
      });
  }

  /** The local-notifications instance, through which the alarm page also cancels ids. */
  get notifications(): LocalNotifications {
    this.plugin ??= this.source();
    return this.plugin;
  }

  /** Asks for permission (not waited for), creates the channel and initialises. Not caught. */
  async initialize(): Promise<void> {
    this.plugin = this.source();
    void this.plugin.requestPermission();
    await this.plugin.createChannel({
      id: this.channelId,
      name: this.channelName,
      importance: 'max',
    });
    await this.plugin.initialize({
      defaultIcon: '@drawable/ic_notification',
      onTap: () => undefined,
    });
  }

  /**
   * Schedules "Study Alarm" with `body` every week on `weekday` (1 = Monday … 7 = Sunday) at
   * hour:minute in the device's zone, under `id`; scheduling the id again replaces it.
   */
  async sendLocalNotificationDateTime(
    body: string,
    weekday: number,
    id: number,
    hour: number,
    minute: number,
  ): Promise<void> {
    const first = this._setNotiTime(weekday, hour, minute);
    await this.notifications.zonedSchedule(id, STUDY_ALARM_TITLE, body, first, {
      repeat: 'weekly',
      mode: 'inexactAllowWhileIdle',
      payload: null,
      channel: {
        channelId: this.channelId,
        channelName: this.channelName,
        channelDescription: body,
        importance: 'max',
        priority: 'max',
      },
    });
  }

  /** The alarm's first occurrence: the next weekday at hour:minute, now included, in the device's zone. */
  private _setNotiTime(weekday: number, hour: number, minute: number): ZonedMoment {
    const moment = firstWeeklyMoment({ weekday, hour, minute }, this.timeZone(), this.nowMs());
    this.log(`-----------알람 시간 체크----${formatZonedMoment(moment)}`);
    return moment;
  }
}
