/*
 * Drives RecordingService through a real AudioRecorder built on fake media objects, a fake clock
 * and an in-memory directory. Recorder reports arrive asynchronously while the service's timer
 * ticks synchronously with the clock, so tests alternate between advancing the clock and calling
 * settle(). The helpers read shared variables such as `permission`, `holdStartEvent` and `dir`
 * when the recorder calls them, which lets a test change the conditions in its first lines. The
 * arrays `recorders` and `streams` keep each fake made, in order of creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMaxRecordingDuration } from '../custom/variables/constants.ts';
import { AudioRecorder } from '../platform/audio/index.ts';
import { FakeMediaRecorder, FakeMediaStream, settle } from '../platform/audio/fakes.ts';
import { setClock } from '../platform/clock/clock.ts';
import { notifierProvider, ProviderContainer } from '../platform/state/index.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import {
  memoryDocumentsDirectory,
  setDocumentsDirectory,
  type DocumentsDirectory,
} from '../platform/files/index.ts';
import { findRecordingPath, RecordingService, START_SIGNAL_LIMIT_MS } from './recording_service.ts';

/**
 * The 250 ms matter: the file name carries the full millisecond value, so rounding to seconds
 * would miss the file.
 */
const PRESS = new Date(Date.UTC(2025, 5, 1, 12, 0, 0, 250));
const FILE = `users/uidNotFound/audio/REC_${String(PRESS.getTime())}.m4a`;

let fake: FakeClock;
let dir: DocumentsDirectory;
let restoreClock: () => void;
let recorders: FakeMediaRecorder[];
let streams: FakeMediaStream[];
let permission: boolean;
let holdStartEvent: boolean;

function makeRecorder(): AudioRecorder {
  return new AudioRecorder({
    // Only an MP4 type is accepted, so the recording keeps the .m4a ending that FILE expects.
    isTypeSupported: (mimeType) => mimeType === 'audio/mp4;codecs=mp4a.40.2',
    getUserMedia: () => {
      const stream = new FakeMediaStream();
      streams.push(stream);
      return Promise.resolve(stream);
    },
    createRecorder: (stream, mimeType) => {
      const recorder = new FakeMediaRecorder(stream, mimeType);
      // The held recorder changes its own state but dispatches no "start" event, so the service
      // waits for a report that a test sends by hand or withholds.
      if (holdStartEvent) recorder.start = () => void (recorder.state = 'recording');
      recorders.push(recorder);
      return recorder;
    },
    hasPermission: () => Promise.resolve(permission),
    directory: () => dir,
  });
}

let container: ProviderContainer;

/** A service as a chat page gets it: through its auto-disposed provider. */
function newService(): RecordingService {
  const provider = notifierProvider(() => new RecordingService(makeRecorder), {
    autoDispose: true,
  });
  // The listener keeps the auto-disposed provider alive for the whole test; the service would
  // otherwise have nobody holding it after the read.
  container.listen(provider, () => {});
  return container.read(provider.notifier);
}

async function started(): Promise<RecordingService> {
  const service = newService();
  await service.start(PRESS);
  return service;
}

/** Runs `seconds` ticks, letting the recorder's reports arrive in between. */
async function ticks(seconds: number): Promise<void> {
  // Advancing second by second gives a report caused by one tick, such as the stop at the maximum,
  // time to arrive before the next tick.
  for (let i = 0; i < seconds; i++) {
    fake.advance(1000);
    await settle();
  }
}

beforeEach(() => {
  fake = new FakeClock();
  container = new ProviderContainer();
  // The clock is replaced before any service exists, because the service asks for the current
  // clock whenever it starts or clears a timer.
  restoreClock = setClock(fake);
  dir = memoryDocumentsDirectory();
  dir.mkdirSync('users/uidNotFound/audio');
  setDocumentsDirectory(dir);
  recorders = [];
  streams = [];
  permission = true;
  holdStartEvent = false;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Disposal clears the service's timer through the current clock, so it has to come before the
  // fake clock is taken away.
  container.dispose();
  restoreClock();
  // The maximum is module state that one test lowers to 2; resetting it keeps the 60-second test
  // independent of order.
  setMaxRecordingDuration(60);
  setDocumentsDirectory(null);
  vi.restoreAllMocks();
});

describe('RecordingService', () => {
  it('follows the recorder through a recording, counting whole seconds itself', async () => {
    const service = await started();
    expect(service.state).toMatchObject({ recordState: 'record', recordDuration: 0 });
    await ticks(3);
    expect(service.state.recordDuration).toBe(3);

    recorders[0]?.pause();
    await settle();
    // Two seconds pass while paused and are not counted: the count stays at 3, and the first tick
    // after resuming makes it 4.
    await ticks(2);
    expect(service.state).toMatchObject({ recordState: 'pause', recordDuration: 3 });

    recorders[0]?.resume();
    await settle();
    await ticks(1);
    expect(service.state).toMatchObject({ recordState: 'record', recordDuration: 4 });

    const told: string[] = [];
    service.addListener((state) =>
      told.push(`${state.recordState} ${String(state.recordDuration)}`),
    );
    const stopping = service.stop();
    // The duration is cleared synchronously within stop(), before the recorder has finished its
    // file.
    expect(service.state.recordDuration).toBe(0);
    await expect(stopping).resolves.toBe(FILE);
    expect(service.state).toMatchObject({ recordState: 'stop', recordDuration: 0 });
    // The stop report repeats the duration already cleared: the page is told twice, not thrice.
    expect(told).toEqual(['record 0', 'stop 0']);
    expect(await dir.exists(FILE)).toBe(true);
    expect(fake.pendingTimers).toBe(0);
  });

  it('records each start with a new recorder and releases the previous one', async () => {
    const service = await started();
    await ticks(1);
    await service.stop();
    await service.start(new Date(PRESS.getTime() + 5000));
    // The old recorder is released in a promise that start() does not await, so its stream is
    // checked only after settling.
    await settle();
    expect(recorders).toHaveLength(2);
    expect(streams.map((stream) => stream.released)).toEqual([true, false]);
    expect(service.state.recordState).toBe('record');
    container.dispose();
    await settle();
    expect(streams[1]?.released).toBe(true);
  });

  it('refuses a second start while the first waits for the recorder', async () => {
    holdStartEvent = true;
    const service = newService();
    const first = service.start(PRESS);
    await settle();
    // Running, but not "record" until the recorder says so.
    expect(recorders[0]?.state).toBe('recording');
    expect(service.state.recordState).toBe('stop');
    // The state still reads "stop" here, so it is the in-progress flag alone that turns this
    // second call away.
    await service.start(PRESS);
    expect(recorders).toHaveLength(1);
    recorders[0]?.dispatchEvent(new Event('start'));
    await first;
    expect(service.state.recordState).toBe('record');
  });

  it('does nothing without the microphone permission', async () => {
    permission = false;
    const service = await started();
    expect(service.state).toMatchObject({ recordState: 'stop', recordDuration: 0 });
    // The permission is checked before the recorder starts, so no microphone stream is ever
    // opened.
    expect(streams).toHaveLength(0);
    await expect(service.stop()).resolves.toBeNull();
  });

  it('gives none for a release before the first tick, leaving the file', async () => {
    const service = await started();
    // At 999 ms the one-second timer has not fired and the count is 0, which makes stop() return
    // null although the recorder did write its file.
    fake.advance(999);
    await expect(service.stop()).resolves.toBeNull();
    expect(await dir.exists(FILE)).toBe(true);
    await expect(findRecordingPath(PRESS, dir)).resolves.toBe(FILE);
  });

  it('stops at the maximum by itself, and a later stop gives none', async () => {
    const service = await started();
    await ticks(59);
    expect(service.state).toMatchObject({ recordDuration: 59, maxDurationReached: false });
    fake.advance(1000);
    // The sixtieth tick clears the duration and sets the flag at once; `recordState` follows only
    // after the recorder's report has settled.
    expect(service.state).toMatchObject({ recordDuration: 0, maxDurationReached: true });
    await settle();
    expect(service.state.recordState).toBe('stop');
    expect(await dir.exists(FILE)).toBe(true);
    await expect(service.stop()).resolves.toBeNull();

    await service.start(PRESS);
    expect(service.state.maxDurationReached).toBe(false);
  });

  it('reads the maximum at every tick', async () => {
    const service = await started();
    await ticks(1);
    // The count is 1 when the limit drops to 2, so the very next tick reaches it and stops the
    // recording.
    setMaxRecordingDuration(2);
    await ticks(1);
    expect(service.state).toMatchObject({ recordState: 'stop', maxDurationReached: true });
  });

  it('shows stop on updateRecordState(stop) while the recorder keeps running', async () => {
    const service = await started();
    await ticks(2);
    // This call only feeds the service a report. The timer ends and the count is cleared, but the
    // recorder and its microphone stream stay active.
    service.updateRecordState('stop');
    expect(service.state).toMatchObject({ recordState: 'stop', recordDuration: 0 });
    await ticks(2);
    expect(service.state.recordDuration).toBe(0);
    expect(recorders[0]?.state).toBe('recording');
    expect(streams[0]?.released).toBe(false);
  });

  it('gives up on a recorder that never reports, without a file, and the next start works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    holdStartEvent = true;
    const service = newService();
    const first = service.start(PRESS);
    // start() must get as far as its timed wait before the clock moves, or the limit would begin
    // counting too late to expire.
    await settle();
    await fake.advanceAsync(START_SIGNAL_LIMIT_MS);
    await first;
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error during start: /u));
    expect(service._isRecordingInProgress).toBe(false);
    expect(streams[0]?.released).toBe(true);
    expect(await dir.exists(FILE)).toBe(false);
    expect(service.state.recordState).toBe('stop');

    holdStartEvent = false;
    await service.start(PRESS);
    expect(service.state.recordState).toBe('record');
  });
});
