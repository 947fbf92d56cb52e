// Stand-in for the app's one audio player service, to be replaced by the conversation engine's own.

import { sharedAudioPlayer, type AudioPlayer, type PlayerState } from '../platform/audio/index.ts';
import { StateNotifier } from '../platform/state/index.ts';

export interface AudioPlayerStateInit {
  readonly playerState?: PlayerState;
  readonly currentTrack?: string | null;
  readonly isLoading?: boolean;
  readonly isCompleted?: boolean;
}

export class AudioPlayerState {
  readonly playerState: PlayerState;
  /** Path (or asset) of the last track started; null when none. */
  readonly currentTrack: string | null;
  readonly isLoading: boolean;
  /** The last track started has played to its end. */
  readonly isCompleted: boolean;

  constructor({
    playerState = 'stopped',
    currentTrack = null,
    isLoading = false,
    isCompleted = false,
  }: AudioPlayerStateInit = {}) {
    this.playerState = playerState;
    this.currentTrack = currentTrack;
    this.isLoading = isLoading;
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
      isCompleted: changes.isCompleted ?? this.isCompleted,
    });
  }
}

/** The one player of the process; `AudioPlayerService.instance` always answers the same object. */
export class AudioPlayerService extends StateNotifier<AudioPlayerState> {
  static #instance: AudioPlayerService | undefined;

  static get instance(): AudioPlayerService {
    AudioPlayerService.#instance ??= new AudioPlayerService(sharedAudioPlayer);
    return AudioPlayerService.#instance;
  }

  #player: AudioPlayer | undefined;
  readonly #unsubscribe: (() => void)[] = [];

  private constructor(private readonly playerSource: () => AudioPlayer) {
    super(new AudioPlayerState());
  }

  /** The platform player, made on first use (there is none outside a browser). */
  private get player(): AudioPlayer {
    if (!this.#player) {
      const player = this.playerSource();
      this.#unsubscribe.push(
        player.onStateChanged((playerState) => {
          if (this.mounted) this.state = this.state.copyWith({ playerState });
        }),
        player.onComplete(() => {
          if (this.mounted) this.state = this.state.copyWith({ isCompleted: true });
        }),
      );
      this.#player = player;
    }
    return this.#player;
  }

  /** Plays a file of the documents directory; a failure is logged and never passed on. */
  play(path: string): Promise<void> {
    return this.start('play', path, (player) => player.playFile(path));
  }

  /** Plays an audio asset of the app; a failure is logged and never passed on. */
  playAsset(asset: string): Promise<void> {
    return this.start('playAsset', asset, (player) => player.playAsset(asset));
  }

  async stop(): Promise<void> {
    await this.player.stop();
    console.log('[AudioPlayerService] stop()');
    if (this.mounted) this.state = new AudioPlayerState({ playerState: 'stopped' });
  }

  /** Ends the holder with its container; the platform's shared player stays for the process. */
  override dispose(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    if (AudioPlayerService.#instance === this) AudioPlayerService.#instance = undefined;
    super.dispose();
  }

  private async start(
    name: string,
    track: string,
    playTrack: (player: AudioPlayer) => Promise<void>,
  ): Promise<void> {
    console.log(`[AudioPlayerService] ${name}()`);
    this.state = this.state.copyWith({ isLoading: true, isCompleted: false });
    try {
      const player = this.player;
      await player.stop();
      await playTrack(player);
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        currentTrack: track,
        isLoading: false,
        isCompleted: false,
      });
    } catch (error) {
      console.log(`[AudioPlayerService] ${name}() error: ${String(error)}`);
      if (this.mounted)
        this.state = this.state.copyWith({
          currentTrack: null,
          isLoading: false,
          playerState: 'stopped',
        });
    }
  }
}
