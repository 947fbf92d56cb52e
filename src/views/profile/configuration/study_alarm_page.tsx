// "Study Alarm": weekday chips and one time; "Set Alarm" schedules a weekly reminder for each
// chosen day. Edits live in the page until the button; Back discards them.

import { useEffect, useRef, useState } from 'react';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import {
  formatTimeOfDay,
  showTimePicker,
  type TimeOfDay,
} from '../../../custom/widgets/time_picker_dialog.tsx';
import { now } from '../../../platform/clock/clock.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../../platform/navigation/index.ts';
import {
  _isAnyDaySelected,
  _loadAlarmSetting,
  _setAlarm,
  dayChipLabels,
  pickedTimeChange,
} from './alarm_setting.ts';
import styles from './configuration.module.css';

/**
 * One object holds everything the page edits, so a load or an edit replaces it in a single update.
 * `selectedDays` runs parallel to `dayChipLabels`: the index of a chip is the index of its flag.
 */
interface StudyAlarmPageState {
  readonly selectedDays: readonly boolean[];
  readonly selectedTime: TimeOfDay;
  readonly isLoading: boolean;
}

/**
 * Passed to `useState` as a function, so the clock is read on mount and not on every render.
 * Opened at 14:05 with no stored setting, the page offers { hour: 14, minute: 5 } and seven
 * unselected days.
 */
function initialState(): StudyAlarmPageState {
  const current = now();
  return {
    selectedDays: Array.from({ length: 7 }, () => false),
    selectedTime: { hour: current.getHours(), minute: current.getMinutes() },
    isLoading: true,
  };
}

export function StudyAlarmPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, setState] = useState(initialState);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development. Without this line the ref would stay false and the loaded setting would be
    // dropped.
    mounted.current = true;
    void (async () => {
      const setting = await _loadAlarmSetting();
      if (!mounted.current) return;
      // With no stored setting the initial days and time stay. `isLoading` falls in the same
      // update, so the controls first appear with the loaded values and no edit can be overwritten
      // by them.
      setState((previous) => ({
        selectedDays: setting ? setting.selectedDays : previous.selectedDays,
        selectedTime: setting ? setting.time : previous.selectedTime,
        isLoading: false,
      }));
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const anySelected = _isAnyDaySelected(state.selectedDays);

  const _selectTime = async () => {
    const picked = await showTimePicker(state.selectedTime, navigator);
    const changed = pickedTimeChange(state.selectedTime, picked);
    // The dialog is awaited, so the page may be gone by now; a falsy `changed` leaves the time as
    // it was.
    if (!mounted.current || !changed) return;
    setState((previous) => ({ ...previous, selectedTime: changed }));
  };

  const _buildDayChip = (label: string, index: number) => {
    const selected = state.selectedDays[index] === true;
    return (
      <button
        key={label}
        type="button"
        className={styles.chip}
        aria-pressed={selected}
        onClick={() => {
          // `map` builds a new array and takes the other flags from the latest state. With no day
          // chosen, a tap on index 2 turns only that flag true.
          setState((previous) => ({
            ...previous,
            selectedDays: previous.selectedDays.map((day, i) => (i === index ? !selected : day)),
          }));
        }}
      >
        {t(label)}
      </button>
    );
  };

  return (
    <PageScaffold title={t('Study Alarm')}>
      {!state.isLoading && (
        <div className={styles.content}>
          <h2 className={styles.sectionTitle}>{t('Select Days')}</h2>
          <div className={styles.chips}>{dayChipLabels.map(_buildDayChip)}</div>
          <h2 className={styles.sectionTitle}>{t('Set Time')}</h2>
          <button
            type="button"
            className={styles.timeBox}
            disabled={!anySelected}
            onClick={() => void _selectTime()}
          >
            {formatTimeOfDay(state.selectedTime)}
          </button>
          <p className={styles.note}>{t('If you set the alarm, it will repeat weekly.')}</p>
          <button
            type="button"
            className={styles.filled}
            onClick={() => {
              // Also runs with no day chosen: the button then reads "Reset Alarm" and seven false
              // flags are passed. The page pops only in the callback, so `_setAlarm` decides when
              // it closes.
              _setAlarm(state.selectedDays, state.selectedTime, () => {
                navigator.pop();
              });
            }}
          >
            {anySelected ? t('Set Alarm') : t('Reset Alarm')}
          </button>
        </div>
      )}
    </PageScaffold>
  );
}
