// Stand-in for the chat page's recorder service, to be replaced by the conversation engine's own.

import { AudioRecorder, type RecorderState } from '../platform/audio/index.ts';
import { Notifier } from '../platform/state/index.ts';

export interface RecordingStateInit {
  readonly recordDuration?: number;
  readonly recordState?: RecorderState;
  readonly maxDurationReached?: boolean;
}

export class RecordingState {
  /** Whole seconds since the current recording started; 0 when idle. */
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

  copyWith(changes: RecordingStateInit): RecordingState {
    return new RecordingState({
      recordDuration: changes.recordDuration ?? this.recordDuration,
      recordState: changes.recordState ?? this.recordState,
      maxDurationReached: changes.maxDurationReached ?? this.maxDurationReached,
    });
  }
}

/** Owns a microphone recorder and follows its progress and state reports; ends with its provider. */
export class RecordingService extends Notifier<RecordingState> {
  private readonly audioRecorder: AudioRecorder;
  private readonly stopListening: (() => void)[];

  constructor(createRecorder: () => AudioRecorder = () => new AudioRecorder()) {
    super();
    this.audioRecorder = createRecorder();
    this.stopListening = [
      this.audioRecorder.onProgress((elapsedMs) => {
        if (this.mounted) {
          this.state = this.state.copyWith({ recordDuration: Math.floor(elapsedMs / 1000) });
        }
      }),
      this.audioRecorder.onStateChanged((state) => {
        this.updateRecordState(state);
      }),
    ];
  }

  protected build(): RecordingState {
    return new RecordingState();
  }

  updateRecordState(recordState: RecorderState): void {
    if (this.mounted) this.state = this.state.copyWith({ recordState });
  }

  override dispose(): void {
    for (const stop of this.stopListening) stop();
    void this.audioRecorder.dispose();
    super.dispose();
  }
}
