/*
 * Records the microphone through a MediaRecorder and stores the result as one file. start() checks
 * format, path and folder, opens the microphone and creates a Session that holds all the state of
 * that recording. The MediaRecorder's events then drive the session's clock and the state reports.
 * Ending goes through complete(), which releases the microphone, writes the file unless the
 * recording was cancelled, and settles the promise that stop() and cancel() wait for. At most one
 * session is current at a time, and comparing with `this.session` tells whether an event still
 * concerns it.
 */
import { permissionStatus, requestPermission } from '../device/permissions.ts';
import { documentsDirectory } from '../files/documents.ts';
import { FileSystemError, type DocumentsDirectory } from '../files/documents_directory.ts';
import { checkPath, parentPath, withExtension } from '../files/paths.ts';
import { Listeners } from './listeners.ts';
import { chooseRecordingFormat, type RecordingFormat } from './recording_format.ts';
import { writeAudio } from './written_audio.ts';

/** The recorder's own state reports, in the order pause, record, stop. */
export type RecorderState = 'pause' | 'record' | 'stop';

export interface TrackLike {
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): TrackLike[];
}

/** The part of MediaRecorder that the recorder uses. */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  start(timeslice?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export interface RecorderTimers {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AudioRecorderOptions {
  createRecorder?: (stream: MediaStreamLike, mimeType: string) => MediaRecorderLike;
  isTypeSupported?: (mimeType: string) => boolean;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStreamLike>;
  /**
   * Consulted by hasPermission() alone; start() goes straight to getUserMedia.
   */
  hasPermission?: () => Promise<boolean>;
  directory?: () => DocumentsDirectory;
  timers?: RecorderTimers;
}

const TICK_MS = 1000;
const BIT_RATE = 128_000;

// Raw voice, as the transcription expects it: no processing of the browser's own.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: { ideal: 2 },
    sampleRate: { ideal: 44_100 },
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
};

const globalTimers: RecorderTimers = {
  now: () => Date.now(),
  // Looked up on globalThis at each call instead of being captured once, so timers that are
  // replaced later, as in tests, take effect.
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => {
    globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

function browserRecorder(stream: MediaStreamLike, mimeType: string): MediaRecorderLike {
  return new MediaRecorder(stream as MediaStream, { mimeType, audioBitsPerSecond: BIT_RATE });
}

/**
 * Only 'denied' leads to a request. A status other than 'granted' or 'denied' answers false
 * without asking the user.
 */
async function browserPermission(): Promise<boolean> {
  const status = await permissionStatus('microphone');
  if (status === 'granted') return true;
  if (status !== 'denied') return false;
  return (await requestPermission('microphone')) === 'granted';
}

/**
 * Made anew for each recording, so a late event of an old one cannot touch the data or the clock
 * of the next.
 */
interface Session {
  readonly recorder: MediaRecorderLike;
  readonly stream: MediaStreamLike;
  readonly path: string;
  readonly format: RecordingFormat;
  readonly chunks: Blob[];
  /**
   * Read by complete() to decide whether to write the file, so it must be set before the stop is
   * requested.
   */
  cancelled: boolean;
  /** Milliseconds recorded before the current run (pauses split the runs). */
  elapsedBefore: number;
  /**
   * When the current run began on the timers' clock; null before the start event, during a pause
   * and after the end.
   */
  runStartedAt: number | null;
  ticker: unknown;
  /**
   * Resolves with the path, or with null after a cancel, and rejects when the file cannot be
   * written.
   */
  finished: Promise<string | null>;
  finish: (path: string | null) => void;
  fail: (error: unknown) => void;
}

/**
 * Records the microphone into a file of the documents directory with MediaRecorder. The file's
 * container is the best one the browser offers, and its extension follows that container.
 */
export class AudioRecorder {
  private session: Session | null = null;
  /**
   * Covers the time in which start() waits for the microphone and no session exists yet. Without
   * it a second call could open a second stream.
   */
  private starting = false;
  private disposed = false;
  private readonly stateListeners = new Listeners<RecorderState>('AudioRecorder');
  private readonly progressListeners = new Listeners<number>('AudioRecorder');
  private readonly createRecorder: NonNullable<AudioRecorderOptions['createRecorder']>;
  private readonly isTypeSupported: NonNullable<AudioRecorderOptions['isTypeSupported']>;
  private readonly getUserMedia: NonNullable<AudioRecorderOptions['getUserMedia']>;
  private readonly permission: NonNullable<AudioRecorderOptions['hasPermission']>;
  private readonly directory: NonNullable<AudioRecorderOptions['directory']>;
  private readonly timers: RecorderTimers;

  constructor(options: AudioRecorderOptions = {}) {
    this.createRecorder = options.createRecorder ?? browserRecorder;
    // The typeof test keeps this from throwing where MediaRecorder does not exist. No type counts
    // as supported there, and start() refuses for want of a format.
    this.isTypeSupported =
      options.isTypeSupported ??
      ((mimeType) =>
        typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType));
    this.getUserMedia =
      options.getUserMedia ??
      ((constraints) => {
        // navigator may be absent outside a browser, and mediaDevices is absent on pages that are
        // not served securely. Both cases become a rejection with a readable message instead of a
        // TypeError.
        const media = (globalThis.navigator as Partial<Navigator> | undefined)?.mediaDevices;
        if (!media) return Promise.reject(new Error('This browser offers no microphone here.'));
        return media.getUserMedia(constraints);
      });
    this.permission = options.hasPermission ?? browserPermission;
    this.directory = options.directory ?? documentsDirectory;
    this.timers = options.timers ?? globalTimers;
  }

  /** Whether the microphone may be used, asking the user when the browser still may. */
  hasPermission(): Promise<boolean> {
    return this.permission();
  }

  /** Whether the browser can record AAC ('aacLc') or Opus ('opus'). */
  isEncoderSupported(encoder: 'aacLc' | 'opus'): boolean {
    return this.isTypeSupported(
      encoder === 'aacLc' ? 'audio/mp4;codecs=mp4a.40.2' : 'audio/webm;codecs=opus',
    );
  }

  /**
   * Starts recording for the file at `path` (its folder must exist). Resolves with the path
   * the file will have, its extension following the container; `record` is reported once the
   * recorder has actually started.
   */
  async start({ path }: { path: string }): Promise<string> {
    if (this.disposed) throw new Error('The recorder is disposed.');
    if (this.session || this.starting) throw new Error('A recording is already running.');
    this.starting = true;
    try {
      return await this.begin(path);
    } finally {
      this.starting = false;
    }
  }

  /**
   * The checks that need no microphone come first, so a start that is bound to fail never prompts
   * the user. Once the stream is open, each way out by an error has to release it, or the
   * microphone would stay in use.
   */
  private async begin(path: string): Promise<string> {
    const format = chooseRecordingFormat(this.isTypeSupported);
    if (!format) throw new Error('This browser can record none of the supported audio formats.');
    const finalPath = withExtension(checkPath(path), format.extension);
    const folder = parentPath(finalPath);
    // A file at the top level has no parent folder to look for, hence the test for an empty
    // string.
    if (folder !== '' && !this.directory().isFolderSync(folder)) {
      throw new FileSystemError('ENOENT', folder, 'no such folder');
    }

    const stream = await this.getUserMedia(CONSTRAINTS);
    // dispose() may have run while the user was answering the prompt. It found no session to
    // cancel then, so the new stream has to be released here.
    if (this.disposed) {
      releaseTracks(stream);
      throw new Error('The recorder is disposed.');
    }
    let recorder: MediaRecorderLike;
    try {
      recorder = this.createRecorder(stream, format.mimeType);
    } catch (error) {
      releaseTracks(stream);
      throw error;
    }

    // The promise runs its executor at once, so both functions are set before the session object
    // takes them.
    let finish!: Session['finish'];
    let fail!: Session['fail'];
    const finished = new Promise<string | null>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // A cancelled or disposed recording is not always awaited; its end must not go unhandled.
    finished.catch(() => undefined);
    const session: Session = {
      recorder,
      stream,
      path: finalPath,
      format,
      chunks: [],
      cancelled: false,
      elapsedBefore: 0,
      runStartedAt: null,
      ticker: null,
      finished,
      finish,
      fail,
    };
    // The listeners and `this.session` must be in place before recorder.start(): a start event
    // that found another session or none would be ignored, and neither the ticks nor 'record'
    // would come.
    this.listen(session);
    this.session = session;
    try {
      // Without a timeslice the recorder does not cut the sound into timed pieces; the data is
      // delivered when it stops.
      recorder.start();
    } catch (error) {
      this.session = null;
      releaseTracks(stream);
      throw error;
    }
    return finalPath;
  }

  pause(): Promise<void> {
    // Only asks the recorder. The clock stops and 'pause' is reported when its pause event
    // arrives. The state test matters because a real MediaRecorder throws when paused while
    // inactive.
    if (this.session?.recorder.state === 'recording') this.session.recorder.pause();
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.session?.recorder.state === 'paused') this.session.recorder.resume();
    return Promise.resolve();
  }

  /**
   * Ends the recording and writes the file. Resolves with its path, or null when nothing was
   * recording. The microphone is released either way.
   */
  stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return Promise.resolve(null);
    this.requestStop(session);
    return session.finished;
  }

  /** Ends the recording without writing a file. */
  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Comes before the request, because complete() may run at once and reads the flag.
    session.cancelled = true;
    this.requestStop(session);
    await session.finished.catch(() => undefined);
  }

  /** True while recording and not paused. */
  isRecording(): boolean {
    return this.session?.recorder.state === 'recording';
  }

  isPaused(): boolean {
    return this.session?.recorder.state === 'paused';
  }

  /** Reports of record, pause and stop, as the recorder makes them. */
  onStateChanged(listener: (state: RecorderState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** Every second of recording: the milliseconds recorded so far, pauses left out. */
  onProgress(listener: (elapsedMs: number) => void): () => void {
    return this.progressListeners.add(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so a start() still waiting for the microphone notices it and
    // gives up.
    this.disposed = true;
    await this.cancel();
    // Cleared only after the cancel, so listeners still hear the 'stop' of the recording that it
    // ended.
    this.stateListeners.clear();
    this.progressListeners.clear();
  }

  private listen(session: Session): void {
    const { recorder } = session;
    // Start, resume and pause events that arrive after the session has ended must not restart its
    // ticker or report a state. The data handler needs no such test, since it adds only to its own
    // session's chunks.
    const current = () => this.session === session;
    recorder.addEventListener('dataavailable', (event) => {
      const data = (event as Event & { data?: Blob }).data;
      if (data && data.size > 0) session.chunks.push(data);
    });
    recorder.addEventListener('start', () => {
      if (!current()) return;
      this.startRun(session);
      this.stateListeners.emit('record');
    });
    recorder.addEventListener('resume', () => {
      if (!current()) return;
      this.startRun(session);
      this.stateListeners.emit('record');
    });
    recorder.addEventListener('pause', () => {
      if (!current()) return;
      this.endRun(session);
      this.stateListeners.emit('pause');
    });
    recorder.addEventListener('error', (event) => {
      // Only logged: a MediaRecorder follows an error with its own stop event, and that one ends
      // the session.
      console.error('[AudioRecorder] (record) Error occurred:', (event as ErrorEvent).error);
    });
    // Also fires when the browser ends the recording by itself, for example because the microphone
    // was unplugged. What was recorded until then is written although nobody called stop().
    recorder.addEventListener('stop', () => {
      void this.complete(session);
    });
  }

  private requestStop(session: Session): void {
    if (session.recorder.state === 'inactive') {
      void this.complete(session);
      return;
    }
    try {
      session.recorder.stop();
    } catch (error) {
      console.error('[AudioRecorder] (stop) Error occurred:', error);
      // A stop() that threw may bring no stop event, and then the caller would wait forever with
      // the microphone still open.
      void this.complete(session);
    }
  }

  /**
   * Can be reached both from requestStop() and from the stop event. The first call takes the
   * session away and later ones return at the first line, so the file is written and 'stop'
   * reported once per recording.
   */
  private async complete(session: Session): Promise<void> {
    if (this.session !== session) return;
    this.session = null;
    this.endRun(session);
    // Done before the file is written, so the microphone is free even if the writing is slow or
    // fails.
    releaseTracks(session.stream);
    try {
      if (session.cancelled) {
        session.finish(null);
      } else {
        const blob = new Blob(session.chunks, { type: session.format.mimeType });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        await writeAudio(this.directory(), session.path, bytes);
        session.finish(session.path);
      }
    } catch (error) {
      // A failed write rejects the promise that stop() returned; 'stop' is reported all the same.
      session.fail(error);
    } finally {
      // Follows finish() or fail() without a pause in between, so code awaiting stop() resumes
      // only after the listeners have been told.
      this.stateListeners.emit('stop');
    }
  }

  /**
   * Begins a run, at the start or after a pause. An older ticker is cleared first, so two can
   * never tick for one session.
   */
  private startRun(session: Session): void {
    this.stopTicker(session);
    session.runStartedAt = this.timers.now();
    session.ticker = this.timers.setInterval(() => {
      // Read from the clock rather than counted in ticks, so an interval that fires late does not
      // make the total drift.
      this.progressListeners.emit(elapsed(session, this.timers.now()));
    }, TICK_MS);
  }

  /**
   * Adds the finished run to the total. Stopping a paused recording calls this a second time;
   * runStartedAt is null by then, so nothing is added twice.
   */
  private endRun(session: Session): void {
    this.stopTicker(session);
    if (session.runStartedAt !== null) {
      // Must come before runStartedAt is cleared, because elapsed() needs it to measure the run.
      session.elapsedBefore = elapsed(session, this.timers.now());
      session.runStartedAt = null;
    }
  }

  private stopTicker(session: Session): void {
    if (session.ticker !== null) {
      this.timers.clearInterval(session.ticker);
      session.ticker = null;
    }
  }
}

/**
 * With 3500 ms from earlier runs and a run begun at 8500, a clock of 9500 gives 3500 + 1000 =
 * 4500. Between runs the clock is ignored and the answer stays 3500.
 */
function elapsed(session: Session, now: number): number {
  return session.elapsedBefore + (session.runStartedAt === null ? 0 : now - session.runStartedAt);
}

/**
 * The browser keeps the microphone in use until its tracks are stopped. Each has its own try, so
 * one that throws does not leave the rest running.
 */
function releaseTracks(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already ended.
    }
  }
}
