// The study alarm's stored choice and its scheduling, apart from the page that binds them. One
// file per device in the documents directory; weekday index i (0 = Monday) owns notification id i.

import { initDocumentsDirectory } from '../../../platform/files/index.ts';
import { LocalNotificationService } from '../../../services/local_notification_service.ts';
import type { TimeOfDay } from '../../../custom/widgets/time_picker_dialog.tsx';

export type { TimeOfDay };

export const ALARM_FILE_NAME = 'alarm_settings.json';

/** Notification bodies name the day in English, untranslated. */
export const weekdayNames = Object.freeze([
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
]);

/** The day chips' labels (translation keys), Monday first. */
export const dayChipLabels = Object.freeze(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

const inRange = (value: number, max: number) =>
  Number.isInteger(value) && value >= 0 && value <= max;

function parseTime(text: unknown): TimeOfDay {
  if (typeof text !== 'string') throw new TypeError('"time" is not a string');
  const parts = text.split(':');
  const [hour, minute] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (parts.length !== 2 || hour === undefined || minute === undefined) {
    throw new FormatError(`"time" is not hour:minute: ${JSON.stringify(text)}`);
  }
  if (!inRange(hour, 23) || !inRange(minute, 59)) {
    throw new FormatError(`"time" is out of range: ${JSON.stringify(text)}`);
  }
  return { hour, minute };
}

export class FormatError extends Error {
  override name = 'FormatError';
}

export class AlarmSetting {
  constructor(
    /** Seven flags, Monday first. */
    readonly selectedDays: readonly boolean[],
    readonly time: TimeOfDay,
  ) {}

  /** Throws on anything but seven booleans and an in-range "H:M" time. */
  static fromJson(json: unknown): AlarmSetting {
    if (typeof json !== 'object' || json === null) throw new FormatError('not a JSON object');
    const { selectedDays, time } = json as Record<string, unknown>;
    if (
      !Array.isArray(selectedDays) ||
      selectedDays.length !== 7 ||
      !selectedDays.every((day) => typeof day === 'boolean')
    ) {
      throw new FormatError('"selectedDays" is not seven booleans');
    }
    return new AlarmSetting([...selectedDays], parseTime(time));
  }

  /** The time without leading zeros: 07:05 is "7:5". */
  toJson(): { selectedDays: boolean[]; time: string } {
    return {
      selectedDays: [...this.selectedDays],
      time: `${String(this.time.hour)}:${String(this.time.minute)}`,
    };
  }
}

/** The file's path in the documents directory, once the directory is open. */
export async function _getFilePath(): Promise<string> {
  await initDocumentsDirectory();
  return ALARM_FILE_NAME;
}

/** The stored setting; null when there is none, or (logged) when it cannot be read. */
export async function _loadAlarmSetting(): Promise<AlarmSetting | null> {
  try {
    const path = await _getFilePath();
    const directory = await initDocumentsDirectory();
    if (!(await directory.exists(path))) return null;
    return AlarmSetting.fromJson(JSON.parse(await directory.readText(path)) as unknown);
  } catch (error) {
    console.log(`Error loading alarm setting: ${String(error)}`);
    return null;
  }
}

/** Replaces the file with `setting`. Not caught. */
export async function _saveAlarmSetting(setting: AlarmSetting): Promise<void> {
  const path = await _getFilePath();
  const directory = await initDocumentsDirectory();
  await directory.writeText(path, JSON.stringify(setting.toJson()));
}

/** The time a picker's answer sets: null when it was cancelled or gave the same time. */
export function pickedTimeChange(
  current: TimeOfDay,
  picked: TimeOfDay | undefined,
): TimeOfDay | null {
  if (!picked || (picked.hour === current.hour && picked.minute === current.minute)) return null;
  return picked;
}

export function _isAnyDaySelected(selectedDays: readonly boolean[]): boolean {
  return selectedDays.some(Boolean);
}

function logFailure(error: unknown): void {
  console.error('[StudyAlarmPage] (_setAlarm) Error occurred:', error);
}

/**
 * Schedules a weekly alarm for each chosen day and cancels the others (all seven when none is
 * chosen), starts the save, then closes the page; nothing is waited for.
 */
export function _setAlarm(
  selectedDays: readonly boolean[],
  selectedTime: TimeOfDay,
  pop: () => void,
): void {
  const service = LocalNotificationService.instance;
  const anySelected = _isAnyDaySelected(selectedDays);
  for (let index = 0; index < 7; index += 1) {
    if (anySelected && selectedDays[index] === true) {
      void service
        .sendLocalNotificationDateTime(
          `It's time for your ${weekdayNames[index] ?? ''} study session!`,
          index + 1,
          index,
          selectedTime.hour,
          selectedTime.minute,
        )
        .catch(logFailure);
    } else {
      void service.notifications.cancel(index).catch(logFailure);
    }
  }
  void _saveAlarmSetting(new AlarmSetting(selectedDays, selectedTime));
  pop();
}
