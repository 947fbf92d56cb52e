/*
 * Records voice messages to one file per message time and exposes the progress as a notifier
 * state. A start replaces the recorder, begins recording, starts the one-second timer and then
 * waits for the recorder's first "record" report. Reports flow through `updateRecordState`, which
 * sets the state, runs or cancels the timer and completes the start signal. Ticks raise the
 * duration and call `stop()` at the maximum. State changes made by the service pass through
 * `#publish`, which drops them once the notifier is unmounted.
 */
import { maxRecordingDuration } from '../custom/variables/constants.ts';
import { AudioRecorder, type RecorderState } from '../platform/audio/index.ts';
import { getAuth } from '../platform/auth/index.ts';
import { validateSegment } from '../platform/backend/index.ts';
import { clock, withTimeout, type TimerHandle } from '../platform/clock/clock.ts';
import { documentsDirectory, type DocumentsDirectory } from '../platform/files/index.ts';
import { Notifier } from '../platform/state/index.ts';

export interface RecordingStateInit {
  readonly recordDuration?: number;
  readonly recordState?: RecorderState;
  readonly maxDurationReached?: boolean;
}

export class RecordingState {
  /** Whole seconds counted since the current recording started; 0 when idle. */
  readonly recordDuration: number;
  readonly recordState: RecorderState;
  readonly maxDurationReached: boolean;

  constructor({
    recordDuration = 0,
    recordState = 'stop',
    maxDurationReached = false,
  }: RecordingStateInit = {}) {
    this.recordDuration = recordDuration;
    this.recordState = recordState;
    this.maxDurationReached = maxDurationReached;
  }

  /**
   * An omitted field keeps its value, while 0 and false are real changes, because `??` falls back
   * only on null or undefined.
   */
  copyWith(changes: RecordingStateInit): RecordingState {
    return new RecordingState({
      recordDuration: changes.recordDuration ?? this.recordDuration,
      recordState: changes.recordState ?? this.recordState,
      maxDurationReached: changes.maxDurationReached ?? this.maxDurationReached,
    });
  }
}

/** The longest wait for the recorder's first "record" report. */
export const START_SIGNAL_LIMIT_MS = 5_000;

/** The extensions a recording may have, the preferred container first. */
const RECORDING_EXTENSIONS = ['.m4a', '.webm'] as const;

/**
 * The folder depends on who is signed in at the time of the call, so a recording is found again
 * only under the same uid. With nobody signed in, "uidNotFound" takes its place.
 */
function audioFolder(): string {
  const uid = getAuth().currentUser?.uid ?? 'uidNotFound';
  return `users/${validateSegment(uid)}/audio`;
}

/** The path asked of the recorder for a message time; the recorder may change its extension. */
export function recordingPathFor(messageTime: Date): string {
  return `${audioFolder()}/REC_${String(Math.floor(messageTime.getTime()))}.m4a`;
}

/** The recording of the user message of `messageTime`, whichever container it was written in. */
export async function findRecordingPath(
  messageTime: Date,
  directory: DocumentsDirectory = documentsDirectory(),
): Promise<string | null> {
  // For a message time of 1748779200250 the base ends in "REC_1748779200250"; ".m4a" is tried
  // first, then ".webm", and null means neither file exists.
  const base = recordingPathFor(messageTime).replace(/\.m4a$/u, '');
  for (const extension of RECORDING_EXTENSIONS) {
    const path = base + extension;
    if (await directory.exists(path)) return path;
  }
  return null;
}

interface Signal {
  readonly promise: Promise<void>;
  readonly complete: () => void;
}

function newSignal(): Signal {
  // The promise executor runs synchronously, so `complete` is assigned before it is returned; the
  // `!` tells the type checker so.
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/**
 * Records one utterance at a time and counts its whole seconds with its own timer. The state's
 * `recordState` follows the recorder's reports only; the timer stops the recording at the
 * app-wide maximum.
 */
export class RecordingService extends Notifier<RecordingState> {
  _audioRecorder: AudioRecorder;
  /**
   * True while start() or stop() is waiting on the recorder. Between the two it is false, and
   * `recordState` alone shows that a recording runs.
   */
  _isRecordingInProgress = false;
  #unsubscribe: (() => void) | null = null;
  #timer: TimerHandle | null = null;
  #startSignal: Signal | null = null;
  /** The stop of the current recorder, once asked, so that a release waits for its file. */
  #pendingStop: Promise<unknown> | null = null;
  readonly #createRecorder: () => AudioRecorder;

  constructor(createRecorder: () => AudioRecorder = () => new AudioRecorder()) {
    super();
    this.#createRecorder = createRecorder;
    // This first recorder lets `_audioRecorder` be non-null from the beginning; the first start()
    // already replaces it.
    this._audioRecorder = createRecorder();
    this.#unsubscribe = this._audioRecorder.onStateChanged((state) => {
      this.updateRecordState(state);
    });
  }

  protected build(): RecordingState {
    return new RecordingState();
  }

  async start(messageTime: Date): Promise<void> {
    this.#debug('start() - (1)');
    // Both conditions are needed: the flag covers a start or stop still under way, the state
    // covers a recording whose start has completed.
    if (this._isRecordingInProgress || this.state.recordState === 'record') {
      console.info('[RecordingService] start() refused: a recording is in progress.');
      return;
    }
    this._isRecordingInProgress = true;
    this.#debug('start() - (2)');
    try {
      const signal = newSignal();
      // The signal is stored before the recorder starts, since the "record" report may arrive
      // while `recorder.start` is still awaited and would otherwise be lost.
      this.#startSignal = signal;
      this.initAudioRecorder();
      const recorder = this._audioRecorder;
      if (await recorder.hasPermission()) {
        recorder.isEncoderSupported('aacLc');
        await recorder.start({ path: recordingPathFor(messageTime) });
        this.#publish({ recordDuration: 0, maxDurationReached: false });
        this._startTimer();
        try {
          await withTimeout(
            signal.promise,
            START_SIGNAL_LIMIT_MS,
            'The recorder did not report that it started.',
          );
        } catch (error) {
          // Without a report in time the recording is abandoned: the timer ends, the recorder is
          // cancelled, and the rethrown error is logged by the outer catch. The caller's promise
          // still resolves.
          this.#cancelTimer();
          await recorder.cancel();
          throw error;
        }
      }
    } catch (error) {
      console.error(`Error during start: ${String(error)}`);
    } finally {
      this._isRecordingInProgress = false;
    }
  }

  async stop(): Promise<string | null> {
    this.#debug('stop() - (1)');
    if (this.state.recordState !== 'record') {
      console.info('[RecordingService] stop() ignored: nothing is recording.');
      return null;
    }
    this._isRecordingInProgress = true;
    this.#debug('stop() - (2)');
    try {
      // The count is read before it is cleared, as it decides below whether the caller gets a
      // path.
      const counted = this.state.recordDuration;
      this.#publish({ recordDuration: 0 });
      const stopped = this._audioRecorder.stop();
      // Failures are swallowed in this copy only, so that a later release goes ahead even after a
      // failed stop; the await below still sees the error.
      this.#pendingStop = stopped.catch(() => undefined);
      const path = await stopped;
      // A recording stopped before its first tick counts as none: the caller gets null, though the
      // file stays where the recorder wrote it.
      if (counted === 0) {
        this.#debug('stop() - (3-1) return null');
        return null;
      }
      this.#debug('stop() - (3-2) return path');
      return path;
    } catch (error) {
      console.error(`Error during stop: ${String(error)}`);
      return null;
    } finally {
      this._isRecordingInProgress = false;
      this.#debug('stop() - (4)');
    }
  }

  /** Follows a recorder report; never commands the recorder. */
  updateRecordState(recordState: RecorderState): void {
    if (!this.mounted) return;
    switch (recordState) {
      case 'stop':
        this.#publish({ recordState });
        this.#cancelTimer();
        // After stop() the duration is already 0 and this publishes nothing; it takes effect when
        // the recorder stops without being asked by the service.
        this.#publish({ recordDuration: 0 });
        break;
      case 'record':
        this.#publish({ recordState });
        // Restarts the one-second interval without touching the count, so a recording paused at 3
        // seconds goes on to 4. Completing the signal again after a resume has no effect.
        this._startTimer();
        this.#startSignal?.complete();
        break;
      case 'pause':
        this.#publish({ recordState });
        this.#cancelTimer();
        break;
    }
  }

  /** Replaces the recorder; the previous one is released once its pending stop has finished. */
  initAudioRecorder(): void {
    // Unsubscribing comes first, so a late "stop" from the old recorder cannot end the display of
    // the new recording.
    this.#unsubscribe?.();
    this.#release(this._audioRecorder, this.#pendingStop);
    this.#pendingStop = null;
    const recorder = this.#createRecorder();
    this._audioRecorder = recorder;
    this.#unsubscribe = recorder.onStateChanged((state) => {
      this.updateRecordState(state);
    });
  }

  _startTimer(): void {
    // start() and the "record" report both call this; cancelling first keeps a single interval, or
    // seconds would be counted twice.
    this.#cancelTimer();
    this.#timer = clock().setInterval(() => {
      this.#tick();
    }, 1000);
  }

  override dispose(): void {
    this.#cancelTimer();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#release(this._audioRecorder, this.#pendingStop);
    super.dispose();
  }

  #tick(): void {
    if (!this.mounted) return;
    const recordDuration = this.state.recordDuration + 1;
    this.#publish({ recordDuration });
    // The limit is read afresh at each tick, and `>=` also catches one lowered below the current
    // count.
    if (recordDuration >= maxRecordingDuration) {
      // stop() runs synchronously up to its first await, so it has read the count and cleared the
      // duration before the flag is published on the next line.
      void this.stop();
      this.#publish({ maxDurationReached: true });
    }
  }

  #release(recorder: AudioRecorder, pendingStop: Promise<unknown> | null): void {
    // Disposing cancels a running recording (no file) and closes the microphone.
    void (pendingStop ?? Promise.resolve()).then(() => recorder.dispose());
  }

  #cancelTimer(): void {
    clock().clearTimer(this.#timer);
    this.#timer = null;
  }

  /** A change that leaves every field as it was tells no listener. */
  #publish(changes: RecordingStateInit): void {
    if (!this.mounted) return;
    const { state } = this;
    // A key given as undefined counts as unchanged, in line with `copyWith`.
    const same = (Object.keys(changes) as (keyof RecordingStateInit)[]).every(
      (key) => changes[key] === undefined || changes[key] === state[key],
    );
    if (!same) this.state = state.copyWith(changes);
  }

  #debug(step: string): void {
    console.debug(
      `[RecordingService] ${step} : _isRecordingInProgress: ${String(this._isRecordingInProgress)}, state.recordState = ${this.state.recordState}`,
    );
  }
}
