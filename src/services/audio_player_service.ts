import { sharedAudioPlayer, type AudioPlayer, type PlayerState } from '../platform/audio/index.ts';
import { afterNextFrame } from '../platform/clock/clock.ts';
import { StateNotifier } from '../platform/state/index.ts';

const TAG = '[AudioPlayerService]';

export interface AudioPlayerStateInit {
  readonly playerState?: PlayerState;
  /** `null` clears the track. */
  readonly currentTrack?: string | null;
  readonly isLoading?: boolean;
  /** Milliseconds. */
  readonly duration?: number;
  /** Milliseconds. */
  readonly position?: number;
  readonly isCompleted?: boolean;
}

export class AudioPlayerState {
  readonly playerState: PlayerState;
  /** Path (or asset) of the last track started; null when none. */
  readonly currentTrack: string | null;
  readonly isLoading: boolean;
  /** Length of the track in milliseconds, as the player reported it. */
  readonly duration: number;
  /** Playing position in milliseconds, as last accepted. */
  readonly position: number;
  /** The last track started has played to its end. */
  readonly isCompleted: boolean;

  constructor({
    playerState = 'stopped',
    currentTrack = null,
    isLoading = false,
    duration = 0,
    position = 0,
    isCompleted = false,
  }: AudioPlayerStateInit = {}) {
    this.playerState = playerState;
    this.currentTrack = currentTrack;
    this.isLoading = isLoading;
    this.duration = duration;
    this.position = position;
    this.isCompleted = isCompleted;
  }

  get isPlaying(): boolean {
    return this.playerState === 'playing' && !this.isCompleted;
  }

  copyWith(changes: AudioPlayerStateInit): AudioPlayerState {
    return new AudioPlayerState({
      playerState: changes.playerState ?? this.playerState,
      currentTrack: changes.currentTrack === undefined ? this.currentTrack : changes.currentTrack,
      isLoading: changes.isLoading ?? this.isLoading,
      duration: changes.duration ?? this.duration,
      position: changes.position ?? this.position,
      isCompleted: changes.isCompleted ?? this.isCompleted,
    });
  }
}

/** Position reports closer than this to the published one are not taken. */
const POSITION_STEP_MS = 500;

/**
 * The one player of the process. Every change of its state is published right after the next
 * drawn frame, in the order the changes were made.
 */
export class AudioPlayerService extends StateNotifier<AudioPlayerState> {
  static #instance: AudioPlayerService | undefined;

  /** The single instance, made on first use. */
  static get instance(): AudioPlayerService {
    AudioPlayerService.#instance ??= new AudioPlayerService(sharedAudioPlayer);
    return AudioPlayerService.#instance;
  }

  /** A separate instance over `player`, for tests. */
  static _internal(player: AudioPlayer): AudioPlayerService {
    return new AudioPlayerService(() => player);
  }

  #player: AudioPlayer | undefined;
  readonly #unsubscribe: (() => void)[] = [];
  /** Changes waiting for the next frame, in the order made. */
  readonly #queued: AudioPlayerStateInit[] = [];

  private constructor(private readonly playerSource: () => AudioPlayer) {
    super(new AudioPlayerState());
  }

  /** The platform player, made on first use (there is none outside a browser). */
  private get player(): AudioPlayer {
    if (!this.#player) {
      const player = this.playerSource();
      this.#player = player;
      this._initListeners(player);
    }
    return this.#player;
  }

  /** Plays a file of the documents directory; completes once the player has accepted it. */
  play(path: string): Promise<void> {
    return this.#start('play', path, (player) => player.playFile(path));
  }

  /** Plays an audio asset of the app. */
  playAsset(asset: string): Promise<void> {
    return this.#start('playAsset', asset, (player) => player.playAsset(asset));
  }

  async stop(): Promise<void> {
    console.debug(`${TAG} stop()`);
    await this.player.stop();
    this._updateState({
      currentTrack: null,
      isLoading: false,
      position: 0,
      playerState: 'stopped',
      isCompleted: false,
    });
  }

  override dispose(): void {
    console.debug(`${TAG} dispose()`);
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    void this.#player?.dispose();
    if (AudioPlayerService.#instance === this) AudioPlayerService.#instance = undefined;
    super.dispose();
  }

  /**
   * Queues a change for after the next frame. A zero duration drops the whole change, the
   * other fields with it; it is not retried.
   */
  _updateState(changes: AudioPlayerStateInit): void {
    if (changes.duration === 0) {
      console.debug(`${TAG} Warning: duration is zero, delaying update...`);
      return;
    }
    // One frame callback runs every change queued for that frame, so the last of them is not
    // held back behind a task of its own for each one before it.
    this.#queued.push(changes);
    if (this.#queued.length === 1) {
      afterNextFrame(() => {
        this.#publishQueued();
      });
    }
  }

  #publishQueued(): void {
    // A listener that fails does not keep the later changes back; its error comes after them.
    const failures: unknown[] = [];
    for (const changes of this.#queued.splice(0)) {
      if (!this.mounted) break;
      let next = this.state.copyWith(changes);
      if (next.duration > 0 && next.position >= next.duration) {
        next = next.copyWith({ isCompleted: true, playerState: 'completed' });
      }
      try {
        this.state = next;
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  _initListeners(player: AudioPlayer): void {
    this.#unsubscribe.push(
      player.onStateChanged((playerState) => {
        console.debug(`${TAG} PlayerState changed: ${playerState}`);
        this._updateState({ playerState });
      }),
      player.onDuration((duration) => {
        console.debug(`${TAG} Duration changed: ${String(Math.floor(duration / 1000))}s`);
        this._updateState({ duration });
      }),
      player.onPosition((position) => {
        if (this.state.isLoading) return;
        if (Math.abs(Math.trunc(position - this.state.position)) > POSITION_STEP_MS) {
          this._updateState({ position });
        }
      }),
      player.onComplete(() => {
        console.debug(`${TAG} Player completed`);
        this._updateState({ isCompleted: true, playerState: 'completed' });
        this._onTrackComplete();
      }),
    );
  }

  _onTrackComplete(): void {
    console.debug(`${TAG} Track completed`);
  }

  async #start(
    name: string,
    track: string,
    playTrack: (player: AudioPlayer) => Promise<void>,
  ): Promise<void> {
    console.debug(`${TAG} ${name}()`);
    // The last track's position goes too: left at a finished track's end, it would mark the
    // new track completed before it had begun.
    this._updateState({ isLoading: true, isCompleted: false, position: 0 });
    const failed = () => {
      this._updateState({ currentTrack: null, isLoading: false, playerState: 'stopped' });
    };
    let player: AudioPlayer;
    try {
      player = this.player;
      await player.stop();
    } catch (error) {
      // The stop's failure is the caller's, but the state must not stay loading.
      failed();
      throw error;
    }
    try {
      await playTrack(player);
      this._updateState({ currentTrack: track, isLoading: false, isCompleted: false });
    } catch (error) {
      console.debug(`${TAG} ${name}() error: ${String(error)}`);
      failed();
    }
  }
}
