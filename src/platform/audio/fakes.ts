// Stand-ins for MediaRecorder, a microphone stream and an audio element, for unit tests. Like
// the real ones they report through events dispatched after the call that caused them.

import type { AudioElementLike } from './player.ts';
import type { MediaRecorderLike, MediaStreamLike } from './recorder.ts';

const later = (work: () => void) => {
  void Promise.resolve().then(work);
};

export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeMediaStream implements MediaStreamLike {
  readonly tracks = [new FakeTrack()];
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  get released(): boolean {
    return this.tracks.every((track) => track.stopped);
  }
}

export class FakeMediaRecorder extends EventTarget implements MediaRecorderLike {
  state: MediaRecorderLike['state'] = 'inactive';
  /** What the recorder delivers when it stops. */
  data: Blob = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]);

  constructor(
    readonly stream: MediaStreamLike,
    readonly mimeType: string,
  ) {
    super();
  }

  start(): void {
    this.transition('recording', 'start');
  }

  pause(): void {
    this.transition('paused', 'pause');
  }

  resume(): void {
    this.transition('recording', 'resume');
  }

  stop(): void {
    if (this.state === 'inactive') throw new DOMException('Not recording', 'InvalidStateError');
    this.state = 'inactive';
    later(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: this.data }));
      this.dispatchEvent(new Event('stop'));
    });
  }

  private transition(state: MediaRecorderLike['state'], event: string): void {
    this.state = state;
    later(() => this.dispatchEvent(new Event(event)));
  }
}

export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  volume = 1;
  duration = Number.NaN;
  ended = false;
  paused = true;
  /** When set, the next play() rejects with it, as for a file the browser cannot play. */
  failNextPlay: Error | null = null;
  readonly played: string[] = [];

  play(): Promise<void> {
    const failure = this.failNextPlay;
    this.failNextPlay = null;
    if (failure) return Promise.reject(failure);
    this.played.push(this.src);
    this.paused = false;
    this.ended = false;
    this.emit('play');
    this.emit('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.emit('emptied');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The browser has read the track's length. */
  reportDuration(seconds: number): void {
    this.duration = seconds;
    this.emit('durationchange');
  }

  /** Playback has reached `seconds`. */
  reportPosition(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeupdate');
  }

  /** The track plays to its end: a pause, then the end event, as in a browser. */
  finish(): void {
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime;
    this.ended = true;
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }

  private emit(type: string): void {
    later(() => this.dispatchEvent(new Event(type)));
  }
}

/** Lets the fakes' pending events run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}
