import { documentsDirectory } from '../files/documents.ts';
import type { DocumentsDirectory } from '../files/documents_directory.ts';
import { bytesObjectUrl, mimeTypeForPath, objectUrl } from '../files/object_url.ts';
import { pathSegments } from '../files/paths.ts';
import { Listeners } from './listeners.ts';
import { takeWrittenAudio } from './written_audio.ts';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** The part of HTMLAudioElement that the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  volume: number;
  readonly duration: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface AudioPlayerOptions {
  element?: AudioElementLike;
  directory?: () => DocumentsDirectory;
  /** Where the app is served from; assets live below `<base>assets/`. */
  baseUrl?: string;
}

interface Source {
  readonly url: string;
  readonly revoke?: () => void;
}

/**
 * The URL of an app asset. `asset` is relative to the assets folder ('audio/x.mp3'); a leading
 * 'assets/' or '/assets/' is accepted too. It never leaves that folder.
 */
export function assetUrl(asset: string, baseUrl = '/'): string {
  const relative = asset.replace(/^\/?assets\//, '');
  const encoded = pathSegments(relative).map(encodeURIComponent).join('/');
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}assets/${encoded}`;
}

const seconds = (value: number) => Math.round(value * 1000);

/**
 * Plays one sound at a time through one audio element: files of the documents directory, app
 * assets and bytes in memory. A play call resolves once playback has begun (not when it ends)
 * and rejects when the sound cannot be played; a newer play call supersedes an older one.
 */
export class AudioPlayer {
  private readonly element: AudioElementLike;
  private readonly directory: () => DocumentsDirectory;
  private readonly baseUrl: string;
  private current: Source | null = null;
  private generation = 0;
  private currentState: PlayerState = 'stopped';
  private readonly stateListeners = new Listeners<PlayerState>('AudioPlayer');
  private readonly positionListeners = new Listeners<number>('AudioPlayer');
  private readonly durationListeners = new Listeners<number>('AudioPlayer');
  private readonly completeListeners = new Listeners<undefined>('AudioPlayer');
  private readonly handlers: Record<string, (event: Event) => void>;

  constructor(options: AudioPlayerOptions = {}) {
    this.element = options.element ?? new Audio();
    this.directory = options.directory ?? documentsDirectory;
    this.baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.handlers = {
      playing: () => {
        if (this.current) this.setState('playing');
      },
      pause: () => {
        // Also fired at the end of a track and by stop(); only a pause of a playing track counts.
        if (this.current && !this.element.ended && this.currentState === 'playing') {
          this.setState('paused');
        }
      },
      ended: () => {
        if (!this.current) return;
        const duration = this.element.duration;
        if (Number.isFinite(duration)) this.positionListeners.emit(seconds(duration));
        this.setState('completed');
        this.completeListeners.emit(undefined);
      },
      durationchange: () => {
        const duration = this.element.duration;
        if (this.current && Number.isFinite(duration))
          this.durationListeners.emit(seconds(duration));
      },
      timeupdate: () => {
        if (this.current) this.positionListeners.emit(seconds(this.element.currentTime));
      },
      error: () => {
        if (!this.current) return;
        console.error('[AudioPlayer] (playback) Error occurred:', this.current.url);
        if (this.currentState === 'playing' || this.currentState === 'paused') {
          this.setState('stopped');
        }
      },
    };
    for (const [type, handler] of Object.entries(this.handlers)) {
      this.element.addEventListener(type, handler);
    }
  }

  get state(): PlayerState {
    return this.currentState;
  }

  /** Plays a file of the documents directory. */
  playFile(path: string): Promise<void> {
    return this.play(async () => {
      const directory = this.directory();
      // A file written a moment ago (the line just spoken) is still in memory; storage would
      // only give the same bytes back, later.
      const written = takeWrittenAudio(directory, path);
      return written
        ? bytesObjectUrl(written, mimeTypeForPath(path))
        : objectUrl(path, { directory });
    });
  }

  /** Plays an app asset, e.g. 'audio/chatpartner/intro.mp3' below the assets folder. */
  async playAsset(asset: string): Promise<void> {
    const url = assetUrl(asset, this.baseUrl);
    await this.play(() => Promise.resolve({ url }));
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    return this.play(() => Promise.resolve(bytesObjectUrl(bytes, mimeType)));
  }

  pause(): Promise<void> {
    return this.now(() => {
      if (this.currentState === 'playing') {
        this.element.pause();
        this.setState('paused');
      }
    });
  }

  async resume(): Promise<void> {
    this.alive();
    if (this.currentState !== 'paused' || !this.current) return;
    await this.element.play();
    this.setState('playing');
  }

  /** Stops playback and forgets the track. */
  stop(): Promise<void> {
    return this.now(() => {
      this.generation++;
      this.unload();
      this.setState('stopped');
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.now(() => {
      this.element.currentTime = Math.max(0, positionMs) / 1000;
    });
  }

  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void> {
    return this.now(() => {
      this.element.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    });
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** The playing position in milliseconds, a few times a second. */
  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positionListeners.add(listener);
  }

  /** The track's length in milliseconds, once known. */
  onDuration(listener: (durationMs: number) => void): () => void {
    return this.durationListeners.add(listener);
  }

  /** A track has played to its end. */
  onComplete(listener: () => void): () => void {
    return this.completeListeners.add(() => {
      listener();
    });
  }

  dispose(): Promise<void> {
    if (this.currentState === 'disposed') return Promise.resolve();
    this.generation++;
    this.unload();
    for (const [type, handler] of Object.entries(this.handlers)) {
      this.element.removeEventListener(type, handler);
    }
    this.setState('disposed');
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.durationListeners.clear();
    this.completeListeners.clear();
    return Promise.resolve();
  }

  private async play(load: () => Promise<Source>): Promise<void> {
    this.alive();
    const generation = ++this.generation;
    this.unload();
    let source: Source;
    try {
      source = await load();
    } catch (error) {
      if (generation === this.generation) this.setState('stopped');
      throw error;
    }
    if (generation !== this.generation) {
      // A newer play call or a stop came first.
      source.revoke?.();
      return;
    }
    this.current = source;
    this.element.src = source.url;
    try {
      await this.element.play();
    } catch (error) {
      // play() of a superseded track is interrupted on purpose.
      if (generation !== this.generation) return;
      this.unload();
      this.setState('stopped');
      throw error;
    }
    if (generation === this.generation) this.setState('playing');
  }

  private unload(): void {
    const source = this.current;
    this.current = null;
    if (!source) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    source.revoke?.();
  }

  private setState(state: PlayerState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.stateListeners.emit(state);
  }

  /** Called first in every async method, so a disposed player rejects the call. */
  private alive(): void {
    if (this.currentState === 'disposed') throw new Error('The audio player is disposed.');
  }

  /** Does `work` at once (callers read the new state right after the call) as a promise. */
  private now(work: () => void): Promise<void> {
    try {
      this.alive();
      work();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

let shared: AudioPlayer | null = null;

/** The one player of the app, made on first use. */
export function sharedAudioPlayer(): AudioPlayer {
  shared ??= new AudioPlayer();
  return shared;
}
