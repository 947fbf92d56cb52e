/*
 * Drives the audio service through a real AudioPlayer built on a fake element, a fake clock and an
 * in-memory documents directory. Changes queue inside the service and reach service.state only
 * when the clock draws a frame, so a test acts, lets the element's events arrive, flushes a frame
 * and then reads the state. A read without that flush still sees the previously published state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio/index.ts';
import { FakeAudioElement, settle } from '../platform/audio/fakes.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { memoryDocumentsDirectory, type DocumentsDirectory } from '../platform/files/index.ts';
import { AudioPlayerService, AudioPlayerState } from './audio_player_service.ts';

let fake: FakeClock;
let restoreClock: () => void;
let element: FakeAudioElement;
let dir: DocumentsDirectory;
let player: AudioPlayer;
let service: AudioPlayerService;
let debug: ReturnType<typeof vi.spyOn>;

/** Lets the element's events arrive, then draws a frame. */
async function frame(): Promise<void> {
  // Settling comes first because the events are what queue the changes; flushed earlier, the frame
  // would miss them.
  await settle();
  fake.flushFrames();
}

beforeEach(async () => {
  fake = new FakeClock();
  restoreClock = setClock(fake);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  element = new FakeAudioElement();
  dir = memoryDocumentsDirectory();
  await dir.writeBytes('a.mp3', new Uint8Array([1]));
  await dir.writeBytes('b.mp3', new Uint8Array([2]));
  player = new AudioPlayer({ element, directory: () => dir, baseUrl: '/' });
  // A separate instance leaves the process-wide one untouched. Its listeners are attached to the
  // player only on the first play or stop.
  service = AudioPlayerService._internal(player);
});

afterEach(() => {
  // dispose() writes to console.debug, so it runs while the mock is still in place.
  service.dispose();
  restoreClock();
  vi.restoreAllMocks();
});

describe('AudioPlayerState', () => {
  it('keeps absent fields, clears the track on null, and plays only until completed', () => {
    const state = new AudioPlayerState({ currentTrack: 'a.mp3', playerState: 'playing' });
    expect(state.isPlaying).toBe(true);
    expect(state.copyWith({ position: 5 }).currentTrack).toBe('a.mp3');
    // Null clears the track, whereas an absent field, as in the line above, keeps it.
    expect(state.copyWith({ currentTrack: null }).currentTrack).toBeNull();
    expect(state.copyWith({ isCompleted: true }).isPlaying).toBe(false);
  });
});

describe('AudioPlayerService', () => {
  it('starts stopped, not completed and not playing', () => {
    expect(service.state).toMatchObject({
      playerState: 'stopped',
      isCompleted: false,
      currentTrack: null,
      duration: 0,
      position: 0,
    });
    expect(service.state.isPlaying).toBe(false);
  });

  it('publishes changes only after the next frame, in the order made', async () => {
    // Not awaited on purpose: the loading change is queued before play first waits, so the flush
    // below publishes that change alone.
    const playing = service.play('a.mp3');
    expect(service.state.isLoading).toBe(false);
    fake.flushFrames();
    expect(service.state).toMatchObject({ isLoading: true, isCompleted: false });
    await playing;
    await frame();
    expect(service.state).toMatchObject({
      currentTrack: 'a.mp3',
      isLoading: false,
      playerState: 'playing',
    });
    expect(service.state.isPlaying).toBe(true);
  });

  it('publishes every change of a frame even when a listener fails on one', () => {
    const seen: string[] = [];
    service.addListener((state) => {
      seen.push(state.playerState);
      // The error thrown here is held until both queued changes are published, then rethrown out
      // of the flush.
      if (state.playerState === 'paused') throw new Error('listener failed');
    });
    service._updateState({ playerState: 'paused' });
    service._updateState({ playerState: 'playing' });
    expect(() => {
      fake.flushFrames();
    }).toThrow('listener failed');
    expect(seen).toEqual(['paused', 'playing']);
    expect(service.state.playerState).toBe('playing');
  });

  it('drops a zero duration with its whole update, and takes a real one', async () => {
    // The zero duration takes the position with it, so 3000 is never published.
    service._updateState({ duration: 0, position: 3000 });
    fake.flushFrames();
    expect(service.state).toMatchObject({ duration: 0, position: 0 });
    expect(debug).toHaveBeenCalledWith(
      '[AudioPlayerService] Warning: duration is zero, delaying update...',
    );
    await service.play('a.mp3');
    // The element reports seconds and the state holds milliseconds: 2.5 becomes 2500, which the
    // log line floors to 2s.
    element.reportDuration(2.5);
    await frame();
    expect(service.state.duration).toBe(2500);
    expect(debug).toHaveBeenCalledWith('[AudioPlayerService] Duration changed: 2s');
  });

  it('takes a position only beyond 500 ms of the published one and not while loading', async () => {
    await service.play('a.mp3');
    element.reportDuration(10);
    await frame();
    // Each report is measured against the published position, and the difference must exceed 500.
    // From 1000, both 1400 and 600 are 400 away and ignored, while 1600 is taken. From 1600, 1100
    // is exactly 500 away and ignored, while 1000 is 600 away and taken, so moving backwards works
    // too.
    for (const [seconds, published] of [
      [1, 1000],
      [1.4, 1000],
      [0.6, 1000],
      [1.6, 1600],
      [1.1, 1600],
      [1.0, 1000],
    ] as const) {
      element.reportPosition(seconds);
      await frame();
      expect(service.state.position).toBe(published);
    }

    // The loading flag has to be published before the report, since the position listener reads
    // the published state. The jump from 1000 to 5000 would otherwise be taken.
    service._updateState({ isLoading: true });
    fake.flushFrames();
    element.reportPosition(5);
    await frame();
    expect(service.state.position).toBe(1000);
  });

  it('derives completion from position and a non-zero duration', () => {
    service._updateState({ duration: 10_000, position: 10_000 });
    fake.flushFrames();
    expect(service.state).toMatchObject({ isCompleted: true, playerState: 'completed' });

    // With the duration still 0, a bare position >= duration check would count 10000 as the end.
    // Neither service has fetched the player here, so disposing this one leaves the player alone.
    const other = AudioPlayerService._internal(player);
    other._updateState({ position: 10_000 });
    fake.flushFrames();
    expect(other.state).toMatchObject({ isCompleted: false, playerState: 'stopped' });
    other.dispose();
  });

  it('completes at the end of the track, until the next play', async () => {
    await service.play('a.mp3');
    element.reportDuration(1);
    await frame();
    element.finish();
    await frame();
    expect(service.state).toMatchObject({ isCompleted: true, playerState: 'completed' });
    expect(debug).toHaveBeenCalledWith('[AudioPlayerService] Track completed');

    // The first track's duration of 1000 stays in the state, so play resets the position to 0; one
    // left at 1000 would mark the new track completed at once.
    const again = service.play('b.mp3');
    fake.flushFrames();
    expect(service.state).toMatchObject({ isCompleted: false, position: 0 });
    await again;
    element.reportDuration(3);
    await frame();
    expect(service.state).toMatchObject({ isCompleted: false, playerState: 'playing' });
  });

  it('stops: no track, position zero, not playing', async () => {
    await service.play('a.mp3');
    element.reportDuration(10);
    element.reportPosition(3);
    await frame();
    await service.stop();
    await frame();
    expect(service.state).toMatchObject({
      currentTrack: null,
      position: 0,
      playerState: 'stopped',
      isLoading: false,
      isCompleted: false,
    });
    expect(service.state.isPlaying).toBe(false);
  });

  it('plays a new track over the old one', async () => {
    await service.play('a.mp3');
    // No frame is drawn between the two plays, so the changes of both are published in one flush
    // and the later track ends up in the state.
    await service.play('b.mp3');
    await frame();
    expect(element.played).toHaveLength(2);
    expect(service.state).toMatchObject({ currentTrack: 'b.mp3', playerState: 'playing' });
  });

  it.each([
    ['a missing file', () => service.play('missing.mp3')],
    [
      'a refused track',
      () => {
        element.failNextPlay = new Error('NotSupportedError');
        return service.play('a.mp3');
      },
    ],
  ])('after %s is stopped, not loading, with no track', async (_, attempt) => {
    // A track is playing beforehand, so the null track below shows that the failure cleared it.
    await service.play('b.mp3');
    await frame();
    // A failure to play is logged and shown in the state, but not passed to the caller.
    await expect(attempt()).resolves.toBeUndefined();
    await frame();
    expect(service.state).toMatchObject({
      currentTrack: null,
      isLoading: false,
      isCompleted: false,
      playerState: 'stopped',
    });
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[AudioPlayerService\] play\(\) error: /u),
    );
  });

  it('passes a failed stop of play on, leaving it not loading', async () => {
    await service.play('b.mp3');
    await frame();
    // Only the stop that play makes before starting the new track fails; unlike a playing error,
    // this one is rethrown.
    vi.spyOn(player, 'stop').mockRejectedValueOnce(new Error('stuck'));
    await expect(service.play('a.mp3')).rejects.toThrow('stuck');
    await frame();
    expect(service.state).toMatchObject({
      currentTrack: null,
      isLoading: false,
      playerState: 'stopped',
    });
  });

  it('is one instance for the whole app', () => {
    // Creating the instance only stores the player's source, so no platform player is needed here.
    expect(AudioPlayerService.instance).toBe(AudioPlayerService.instance);
  });
});
