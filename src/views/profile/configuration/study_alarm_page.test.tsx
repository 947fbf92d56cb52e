/*
 * Runs the study alarm page against an in-memory documents directory, a recorder in place of the
 * device's notifications and a fixed clock in New York time. `openPage` stores a file if it is
 * given one, pushes the page over a "caller" route and waits for its main button. The tests then
 * edit through the chips and the time picker, and check the recorded calls, the stored text and
 * the return to the caller. Recorder and directory are renewed before each test, so a test starts
 * with no calls and no file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimeOfDay } from '../../../custom/widgets/time_picker_dialog.tsx';
import { memoryDocumentsDirectory, setDocumentsDirectory } from '../../../platform/files/index.ts';
import type { DocumentsDirectory } from '../../../platform/files/index.ts';
import { Navigator, pageRoute, rootNavigator } from '../../../platform/navigation/index.ts';
import {
  setLocalNotifications,
  setLocalTimeZone,
  type LocalNotifications,
  type ZonedMoment,
} from '../../../platform/notifications/index.ts';
import { fakeLocalNow, inTimeZone } from '../../../test/time.ts';
import { ALARM_FILE_NAME, pickedTimeChange } from './alarm_setting.ts';
import { StudyAlarmPage } from './study_alarm_page.tsx';

/**
 * `kind` tells the two apart, so that filtering on it gives access to the schedule-only fields.
 * `first` is the moment the weekly alarm first goes off.
 */
type Call =
  | { kind: 'schedule'; id: number; title: string | null; body: string | null; first: ZonedMoment }
  | { kind: 'cancel'; id: number };

/** Records what the alarm asks of the local notifications. */
class RecordingNotifications {
  calls: Call[] = [];
  zonedSchedule(id: number, title: string | null, body: string | null, first: ZonedMoment) {
    this.calls.push({ kind: 'schedule', id, title, body, first });
    return Promise.resolve();
  }
  cancel(id: number) {
    this.calls.push({ kind: 'cancel', id });
    return Promise.resolve();
  }
}

// The service keeps the first instance it is given, so the file shares one recorder.
const recorder = new RecordingNotifications();
/**
 * Replaced before each test; `openPage` and `fileText` use whichever one is current.
 */
let directory: DocumentsDirectory;

inTimeZone('America/New_York', 300);
const at = fakeLocalNow();

beforeEach(() => {
  // Emptied because the recorder outlives each test; otherwise calls of an earlier test would show
  // up in the exact comparisons.
  recorder.calls = [];
  setLocalNotifications(recorder as unknown as LocalNotifications);
  setLocalTimeZone('America/New_York');
  directory = memoryDocumentsDirectory();
  setDocumentsDirectory(directory);
  // The Saturday before the clocks go forward (Sunday 9 March 2025).
  at('2025-03-08T12:00:00');
});

afterEach(() => {
  setLocalTimeZone(undefined);
  setDocumentsDirectory(null);
});

/**
 * The file has to be written before the page is pushed, since the page loads it when it opens. The
 * button is matched under either label because its text depends on whether a day is chosen.
 */
async function openPage(file?: string) {
  if (file !== undefined) await directory.writeText(ALARM_FILE_NAME, file);
  render(
    <Navigator
      routes={{ '/home': () => <p>caller</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  act(() => {
    void rootNavigator().push(pageRoute(() => <StudyAlarmPage />));
  });
  return screen.findByRole('button', { name: /Set Alarm|Reset Alarm/u });
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Lists the pressed chips in weekday order, whatever order they were clicked in.
 */
const pressed = () =>
  ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].filter(
    (label) => chip(label).getAttribute('aria-pressed') === 'true',
  );
const timeBox = (text: string) => screen.getByRole('button', { name: text });

/**
 * `from` is the time as the box now shows it, since the box is found by its text; `value` is a
 * 24-hour "HH:MM". Returns only once the picker has gone, so the next click reaches the page.
 */
async function pickTime(from: string, value: string) {
  fireEvent.click(timeBox(from));
  fireEvent.change(await screen.findByLabelText('Set Time'), { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => {
    expect(screen.queryByLabelText('Set Time')).not.toBeInTheDocument();
  });
}

const fileText = () => directory.readText(ALARM_FILE_NAME);

describe('StudyAlarmPage', () => {
  it('schedules Monday and Wednesday at 07:30 across the spring change, cancels the rest, saves and closes', async () => {
    // Keeps a load message, should there be one, out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openPage();
    fireEvent.click(chip('Mon'));
    fireEvent.click(chip('Wed'));
    // The days come first because the time box is disabled while no day is chosen. 12:00 is the
    // time shown when nothing is stored.
    await pickTime(formatTimeOfDay({ hour: 12, minute: 0 }), '07:30');
    fireEvent.click(screen.getByRole('button', { name: 'Set Alarm' }));

    expect(await screen.findByText('caller')).toBeInTheDocument();
    // Schedules and cancels are compared apart, so the way they interleave is left open.
    const schedules = recorder.calls.filter((call) => call.kind === 'schedule');
    // Ids are weekday indexes from Monday as 0, so Wednesday is 2, and the body names the same
    // day.
    expect(schedules.map(({ id, title, body }) => [id, title, body])).toEqual([
      [0, 'Study Alarm', "It's time for your Monday study session!"],
      [2, 'Study Alarm', "It's time for your Wednesday study session!"],
    ]);
    // Monday 07:30 is already summer time: 11:30 UTC, not 12:30.
    expect(schedules[0]?.first.local).toEqual({
      year: 2025,
      month: 3,
      day: 10,
      hour: 7,
      minute: 30,
    });
    expect(new Date(schedules[0]?.first.epochMs ?? 0).toISOString()).toBe(
      '2025-03-10T11:30:00.000Z',
    );
    // From Saturday the 8th, the next Wednesday is the 12th, and the local time stays 07:30 after
    // the clock change.
    expect(schedules[1]?.first.local).toMatchObject({ day: 12, hour: 7, minute: 30 });
    // Each day not chosen is cancelled, which clears an alarm left from an earlier choice.
    expect(recorder.calls.filter((call) => call.kind === 'cancel').map(({ id }) => id)).toEqual([
      1, 3, 4, 5, 6,
    ]);
    // The page closes without waiting for the save, so the text may arrive after the caller is
    // back. The flags at 0 and 2 are true, and the hour is stored without its leading zero.
    await waitFor(async () => {
      expect(await fileText()).toBe(
        '{"selectedDays":[true,false,true,false,false,false,false],"time":"7:30"}',
      );
    });
  });

  it('shows the stored days and time again, and reads "7:5" as 07:05', async () => {
    await openPage('{"selectedDays":[true,false,true,false,false,false,false],"time":"7:5"}');
    expect(pressed()).toEqual(['Mon', 'Wed']);
    // Enabled because stored days are chosen.
    expect(timeBox(formatTimeOfDay({ hour: 7, minute: 5 }))).toBeEnabled();
    // A fixed locale makes the padding checkable; the label above follows the default one.
    expect(formatTimeOfDay({ hour: 7, minute: 5 }, 'en-GB')).toBe('07:05');
  });

  // Each file breaks a different rule of the parser: broken JSON, the count of seven, the boolean
  // type, hours up to 23, minutes up to 59, two parts around the colon, and a time that is a
  // string.
  it.each([
    ['not JSON', '{"selectedDays":'],
    ['six days', '{"selectedDays":[true,false,true,false,false,false],"time":"7:30"}'],
    ['a day that is not a boolean', '{"selectedDays":[1,0,0,0,0,0,0],"time":"7:30"}'],
    ['an hour of 24', '{"selectedDays":[true,false,false,false,false,false,false],"time":"24:0"}'],
    ['a minute of 60', '{"selectedDays":[true,false,false,false,false,false,false],"time":"7:60"}'],
    ['no minute', '{"selectedDays":[true,false,false,false,false,false,false],"time":"7"}'],
    ['no time', '{"selectedDays":[true,false,false,false,false,false,false]}'],
  ])('keeps the defaults and logs a file with %s', async (_, file) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openPage(file);
    // A bad file is dropped as a whole: the row with a valid Monday and an hour of 24 still leaves
    // no day pressed.
    expect(pressed()).toEqual([]);
    expect(timeBox(formatTimeOfDay({ hour: 12, minute: 0 }))).toBeDisabled();
    // One line is logged, and it carries some reason after the prefix.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Error loading alarm setting: \S/u),
    ]);
  });

  // A missing file is the normal first visit and gives null before anything is parsed, so nothing
  // is logged.
  it('keeps the defaults without a word when there is no file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openPage()).toHaveTextContent('Reset Alarm');
    expect(log).not.toHaveBeenCalled();
  });

  it('"Reset Alarm" cancels all seven and saves seven false flags with the time shown', async () => {
    await openPage('{"selectedDays":[true,false,false,false,false,false,false],"time":"19:30"}');
    // Monday is the only stored day, so this click leaves none chosen and the button turns to
    // "Reset Alarm".
    fireEvent.click(chip('Mon'));
    expect(timeBox(formatTimeOfDay({ hour: 19, minute: 30 }))).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Alarm' }));

    expect(await screen.findByText('caller')).toBeInTheDocument();
    // The full list is compared, so this also shows that nothing was scheduled.
    expect(recorder.calls).toEqual([0, 1, 2, 3, 4, 5, 6].map((id) => ({ kind: 'cancel', id })));
    // The time survives the reset: 19:30 is stored again beside seven false flags.
    await waitFor(async () => {
      expect(await fileText()).toBe(
        '{"selectedDays":[false,false,false,false,false,false,false],"time":"19:30"}',
      );
    });
  });

  // Edits live in the page until its main button is pressed; Back neither schedules, cancels nor
  // saves.
  it('discards the edits on Back', async () => {
    const stored = '{"selectedDays":[false,true,false,false,false,false,false],"time":"8:0"}';
    await openPage(stored);
    fireEvent.click(chip('Fri'));
    await pickTime(formatTimeOfDay({ hour: 8, minute: 0 }), '09:15');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(await screen.findByText('caller')).toBeInTheDocument();
    expect(recorder.calls).toEqual([]);
    // Compared with the very text stored at the start, including the unpadded "8:0".
    expect(await fileText()).toBe(stored);
  });
});

// Null means there is nothing to change, whether the picker was cancelled or confirmed with the
// current time; a difference in the hour or the minute alone is enough for a change.
describe('a picked time', () => {
  const current = { hour: 7, minute: 30 };
  it.each([
    ['the same time', { hour: 7, minute: 30 }, null],
    ['a cancelled picker', undefined, null],
    ['another minute', { hour: 7, minute: 31 }, { hour: 7, minute: 31 }],
    ['another hour', { hour: 8, minute: 30 }, { hour: 8, minute: 30 }],
  ])('with %s changes %j', (_, picked, change) => {
    expect(pickedTimeChange(current, picked)).toEqual(change);
  });
});
