/*
 * Runs the AudioPlayer on a fake audio element and an in-memory documents directory, both made
 * anew for each test. The fake delivers its events shortly after the call that caused them, so a
 * test that depends on them awaits settle() first. The `states` list collects the changes the
 * player reports, which also shows that a repeated state is not reported twice. The assetUrl tests
 * need no player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDocumentsDirectory } from '../files/documents.ts';
import type { DocumentsDirectory } from '../files/documents_directory.ts';
import { FakeAudioElement, settle } from './fakes.ts';
import { AudioPlayer, assetUrl, type PlayerState } from './player.ts';
import { handOverWrittenAudio } from './written_audio.ts';

let dir: DocumentsDirectory;
let element: FakeAudioElement;
let player: AudioPlayer;
let states: PlayerState[];

beforeEach(async () => {
  dir = memoryDocumentsDirectory();
  dir.mkdirSync('users/u1/audio');
  await dir.writeBytes('users/u1/audio/TTS_1.mp3', new Uint8Array([0xff, 0xfb]));
  await dir.writeBytes('users/u1/audio/TTS_2.mp3', new Uint8Array([0xff, 0xfb]));
  element = new FakeAudioElement();
  player = new AudioPlayer({ element, directory: () => dir, baseUrl: '/' });
  states = [];
  player.onStateChanged((state) => states.push(state));
});

describe('AudioPlayer', () => {
  it('plays a stored file to its end with duration, position and completion', async () => {
    const durations: number[] = [];
    const positions: number[] = [];
    const completed = vi.fn();
    player.onDuration((ms) => durations.push(ms));
    player.onPosition((ms) => positions.push(ms));
    player.onComplete(completed);

    await player.playFile('users/u1/audio/TTS_1.mp3');
    expect(player.state).toBe('playing');
    expect(element.src).toMatch(/^blob:/);

    element.reportDuration(2.5);
    element.reportPosition(1.2);
    // The position event has to be delivered before finish() moves currentTime to 2.5. The handler
    // reads the element when the event arrives, so a pending one would report 2500 instead of
    // 1200.
    await settle();
    element.finish();
    await settle();

    expect(durations).toEqual([2500]);
    // The element counts in seconds and the player reports milliseconds, so 1.2 becomes 1200. The
    // closing 2500 is the duration, which the player sends as a last position when the track ends.
    expect(positions).toEqual([1200, 2500]);
    expect(completed).toHaveBeenCalledTimes(1);
    // finish() also sends a pause event, but `ended` is already true by then, so no 'paused' shows
    // up here.
    expect(states).toEqual(['playing', 'completed']);
  });

  it('plays a line just written from memory, and reads it from storage after that', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const read = vi.spyOn(dir, 'readBytes');
    handOverWrittenAudio(dir, 'users/u1/audio/TTS_1.mp3', new Uint8Array([0xff, 0xfb]));

    await player.playFile('users/u1/audio/TTS_1.mp3');
    expect(read).not.toHaveBeenCalled();
    expect((created.mock.calls[0]?.[0] as Blob).type).toBe('audio/mpeg');
    // The handed-over bytes serve a single play. The first call used them up, so this one has to
    // read the directory.
    await player.playFile('users/u1/audio/TTS_1.mp3');
    expect(read).toHaveBeenCalledTimes(1);
    expect(player.state).toBe('playing');
  });

  it('pauses, resumes and stops, and a late pause event does not undo the stop', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await player.playFile('users/u1/audio/TTS_1.mp3');
    // Kept now because stop() clears src, and the same URL must be the one revoked.
    const url = element.src;
    await player.pause();
    await player.resume();
    // The track is forgotten before the pause event that this call causes is delivered. settle()
    // lets that event arrive, and it must not add 'paused' after 'stopped'.
    await player.stop();
    await settle();

    expect(states).toEqual(['playing', 'paused', 'playing', 'stopped']);
    expect(element.src).toBe('');
    expect(revoke).toHaveBeenCalledWith(url);
  });

  it('reports a track it cannot play and stays stopped', async () => {
    await expect(player.playFile('users/u1/audio/missing.mp3')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    element.failNextPlay = Object.assign(new Error('unsupported'), { name: 'NotSupportedError' });
    await expect(player.playBytes(new Uint8Array([1]), 'audio/mpeg')).rejects.toThrow(
      'unsupported',
    );
    expect(player.state).toBe('stopped');
    // The player was stopped from the outset, and setting the state it already has reports
    // nothing, so neither failure reaches the listener.
    expect(states).toEqual([]);
  });

  it('plays only the track asked for last', async () => {
    // The second call starts while the first is still loading its file. The first then finds a
    // newer generation, drops its source without touching the element and resolves rather than
    // rejects, so Promise.all succeeds.
    const first = player.playFile('users/u1/audio/TTS_1.mp3');
    const second = player.playAsset('audio/intro.mp3');
    await Promise.all([first, second]);
    expect(element.played).toEqual(['/assets/audio/intro.mp3']);
  });

  it('refuses every call once disposed', async () => {
    await player.dispose();
    expect(player.state).toBe('disposed');
    await expect(player.playAsset('audio/intro.mp3')).rejects.toThrow('disposed');
    await expect(player.stop()).rejects.toThrow('disposed');
  });
});

describe('assetUrl', () => {
  it.each([
    ['audio/chatpartner/intro.mp3', '/assets/audio/chatpartner/intro.mp3'],
    ['assets/audio/intro.mp3', '/assets/audio/intro.mp3'],
    ['/assets/audio/intro.mp3', '/assets/audio/intro.mp3'],
    ['audio/a b#1?.mp3', '/assets/audio/a%20b%231%3F.mp3'],
  ])('%s is served at %s', (asset, url) => {
    expect(assetUrl(asset)).toBe(url);
  });

  it.each(['../secret.mp3', 'audio/../../x', 'https://elsewhere.example/x.mp3', '//elsewhere/x'])(
    'keeps %s from leaving the assets folder',
    (asset) => {
      // A full URL and a leading double slash fail the same path check as a parent segment does.
      // assetUrl throws at once, hence the wrapping function.
      expect(() => assetUrl(asset)).toThrow('Invalid documents path');
    },
  );
});
