/*
 * Runs the AudioRecorder with a fake microphone and a fake MediaRecorder, writing to an in-memory
 * documents directory. recorderWith() puts these together and collects the reported states and
 * ticks, while the streams and recorders that get opened land in shared arrays that are emptied
 * before each test. The tests follow a recording from the choice of format through start, pause
 * and resume to stop or cancel, and check that the microphone is let go at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDocumentsDirectory } from '../files/documents.ts';
import type { DocumentsDirectory } from '../files/documents_directory.ts';
import { FakeMediaRecorder, FakeMediaStream } from './fakes.ts';
import { AudioRecorder, type RecorderState } from './recorder.ts';
import { takeWrittenAudio } from './written_audio.ts';

let dir: DocumentsDirectory;
let streams: FakeMediaStream[];
let recorders: FakeMediaRecorder[];

/**
 * `supported` lists the exact MIME strings the pretend browser accepts; by default that is AAC in
 * MP4 alone. No timers are passed in, so the recorder uses the global ones, which a test can
 * replace with fake timers.
 */
function recorderWith(supported: readonly string[] = ['audio/mp4;codecs=mp4a.40.2']) {
  const recorder = new AudioRecorder({
    isTypeSupported: (mimeType) => supported.includes(mimeType),
    getUserMedia: () => {
      const stream = new FakeMediaStream();
      streams.push(stream);
      return Promise.resolve(stream);
    },
    createRecorder: (stream, mimeType) => {
      const fake = new FakeMediaRecorder(stream, mimeType);
      recorders.push(fake);
      return fake;
    },
    hasPermission: () => Promise.resolve(true),
    directory: () => dir,
  });
  const states: RecorderState[] = [];
  const ticks: number[] = [];
  recorder.onStateChanged((state) => states.push(state));
  recorder.onProgress((elapsed) => ticks.push(elapsed));
  return { recorder, states, ticks };
}

beforeEach(() => {
  dir = memoryDocumentsDirectory();
  dir.mkdirSync('users/u1/audio');
  streams = [];
  recorders = [];
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('AudioRecorder', () => {
  it.each([
    [
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
      '.m4a',
    ],
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4', '.m4a'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
    [['audio/webm'], 'audio/webm', '.webm'],
  ])('with %j records %s into a %s file', async (supported, mimeType, extension) => {
    const { recorder } = recorderWith(supported);
    const path = await recorder.start({ path: 'users/u1/audio/REC_1700000000000.m4a' });
    // The path asked for ends in .m4a in each row, but the chosen container decides: with WebM
    // only, REC_1700000000000.m4a turns into REC_1700000000000.webm.
    expect(path).toBe(`users/u1/audio/REC_1700000000000${extension}`);
    expect(recorders[0]?.mimeType).toBe(mimeType);
    await recorder.cancel();
  });

  it('refuses to start where it cannot record', async () => {
    await expect(recorderWith([]).recorder.start({ path: 'users/u1/audio/a.m4a' })).rejects.toThrow(
      'none of the supported audio formats',
    );
    const { recorder } = recorderWith();
    await expect(recorder.start({ path: 'users/nobody/audio/a.m4a' })).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(recorder.start({ path: '../a.m4a' })).rejects.toThrow('Invalid documents path');
    // Format, path and folder are checked before the microphone is opened, so none of the three
    // refusals may leave a stream behind.
    expect(streams).toHaveLength(0);
  });

  it('writes the file at stop, reports record and stop, and releases the microphone', async () => {
    const { recorder, states } = recorderWith();
    const started = await recorder.start({ path: 'users/u1/audio/REC_1.m4a' });
    // start() resolves before the fake has delivered its start event, and 'record' is reported
    // only on that event.
    await vi.waitFor(() => {
      expect(states).toEqual(['record']);
    });
    expect(recorder.isRecording()).toBe(true);

    const written = await recorder.stop();

    expect(written).toBe(started);
    expect(states).toEqual(['record', 'stop']);
    expect(await dir.readBytes(started)).toEqual(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    // Besides being stored, the bytes are handed over in memory, so that a playback right after
    // the recording need not read the file.
    expect(takeWrittenAudio(dir, started)).toEqual(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    expect(streams[0]?.released).toBe(true);
    expect(recorder.isRecording()).toBe(false);
    // The session ended with the first stop, so there is nothing left to write.
    expect(await recorder.stop()).toBeNull();
  });

  it('ticks every second with the time recorded, pauses left out', async () => {
    // Has to come before the recording starts, since it replaces both the interval and the clock
    // that the elapsed time is read from.
    vi.useFakeTimers();
    const { recorder, states, ticks } = recorderWith();
    await recorder.start({ path: 'users/u1/audio/REC_1.m4a' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual([1000, 2000, 3000]);

    await vi.advanceTimersByTimeAsync(500);
    await recorder.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(recorder.isPaused()).toBe(true);

    await recorder.resume();
    await vi.advanceTimersByTimeAsync(1000);
    // The run before the pause lasted 3500 ms and the 5000 ms of pause do not count. The interval
    // starts afresh at resume, so the next tick comes a full second later, at 3500 + 1000 = 4500
    // and not at 4000.
    expect(ticks).toEqual([1000, 2000, 3000, 4500]);
    expect(states).toEqual(['record', 'pause', 'record']);

    await recorder.stop();
    await vi.advanceTimersByTimeAsync(3000);
    // Three more seconds after the stop bring no tick, so the interval was really cleared.
    expect(ticks).toHaveLength(4);
  });

  it('cancels without a file and allows one recording at a time', async () => {
    const { recorder, states } = recorderWith();
    const path = await recorder.start({ path: 'users/u1/audio/REC_1.m4a' });
    await expect(recorder.start({ path: 'users/u1/audio/REC_2.m4a' })).rejects.toThrow(
      'already running',
    );

    await recorder.cancel();

    expect(await dir.exists(path)).toBe(false);
    expect(streams[0]?.released).toBe(true);
    // A cancelled recording reports 'stop' just like a finished one; only the file is missing.
    expect(states.at(-1)).toBe('stop');
    await recorder.dispose();
    await expect(recorder.start({ path })).rejects.toThrow('disposed');
  });
});
