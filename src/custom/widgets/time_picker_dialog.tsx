// The time-of-day picker: a dialog route holding the browser's time input, with "Cancel" and "OK".

import { useId, useState } from 'react';
import { deviceLanguage } from '../../platform/device/device_language.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  dialogRoute,
  rootNavigator,
  useNavigator,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import styles from './time_picker_dialog.module.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "07:05" for 7:05; the form an `<input type="time">` takes. */
export function timeInputValue({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The time an `<input type="time">` holds; null when it is empty or incomplete. */
export function parseTimeInput(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The time in the device's own format, 12- or 24-hour as its language has it. */
export function formatTimeOfDay(
  time: TimeOfDay,
  locale: string | undefined = deviceLanguage(),
): string {
  return new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [value, setValue] = useState(timeInputValue(initial));
  const inputId = useId();
  return (
    <div className={styles.picker}>
      <input
        id={inputId}
        type="time"
        className={styles.input}
        aria-label={t('Set Time')}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
        }}
      />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            navigator.pop();
          }}
        >
          {t('Cancel')}
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            navigator.pop(parseTimeInput(value) ?? undefined);
          }}
        >
          {t('OK')}
        </button>
      </div>
    </div>
  );
}

/** Resolves with the time picked, or undefined when the picker is cancelled. */
export function showTimePicker(
  initial: TimeOfDay,
  navigator: NavigatorHandle = rootNavigator(),
): Promise<TimeOfDay | undefined> {
  return navigator.push(
    dialogRoute<TimeOfDay>(() => <TimePickerDialog initial={initial} />, {
      barrierDismissible: true,
    }),
  );
}
