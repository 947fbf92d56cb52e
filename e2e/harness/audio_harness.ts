// Bundled by e2e/audio.spec.ts and injected into the app page: a real recording through the
// browser's microphone into the documents directory, then played back to its end.

import { AudioPlayer, type PlayerState } from '../../src/platform/audio/player.ts';
import { AudioRecorder, type RecorderState } from '../../src/platform/audio/recorder.ts';
import { DocumentsDirectory } from '../../src/platform/files/documents_directory.ts';
import { initDocumentsDirectory } from '../../src/platform/files/documents.ts';
import { IndexedDbDocumentsStore } from '../../src/platform/files/indexeddb_store.ts';

export interface AudioHarnessResult {
  path: string;
  /** Bytes of the recording, read back through a second opening of the stored directory. */
  size: number;
  recorderStates: RecorderState[];
  ticks: number[];
  durationsMs: number[];
  playerStates: PlayerState[];
  /**
   * True in every returned result: a recording or playback that does not finish makes `run` throw.
   */
  completed: boolean;
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The race does not cancel the loser: after a timeout the original work goes on, and after a
 * success the timer still runs out unnoticed.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    sleep(ms).then(() => Promise.reject(new Error(`Timed out waiting for ${what}`))),
  ]);
}

export async function run({ recordMs = 1500 } = {}): Promise<AudioHarnessResult> {
  const documents = await initDocumentsDirectory();
  // The folder is made before the recorder is given a path inside it.
  documents.mkdirSync('users/e2e/audio');

  const recorder = new AudioRecorder();
  const recorderStates: RecorderState[] = [];
  const ticks: number[] = [];
  // Resolves at the first "record" state, so `recordMs` is counted from real recording and not
  // from the call to `start`. The listener is attached before that call, so the state cannot be
  // missed.
  const recording = new Promise<void>((resolve) => {
    recorder.onStateChanged((state) => {
      recorderStates.push(state);
      if (state === 'record') resolve();
    });
  });
  recorder.onProgress((elapsed) => ticks.push(elapsed));
  if (!(await recorder.hasPermission())) throw new Error('No microphone permission');

  await recorder.start({ path: `users/e2e/audio/REC_${Date.now()}.m4a` });
  await within(recording, 5000, 'the recorder to start');
  await sleep(recordMs);
  const path = await within(recorder.stop(), 5000, 'the recorder to stop');
  if (!path) throw new Error('The recorder wrote no file');
  // Pending writes have to reach the store first, because the second opening below reads from
  // IndexedDB and not from this instance.
  await documents.flush();

  const reopened = await DocumentsDirectory.open(await IndexedDbDocumentsStore.open(indexedDB));
  const size = await reopened.size(path);

  const player = new AudioPlayer();
  const playerStates: PlayerState[] = [];
  const durationsMs: number[] = [];
  // The player's listeners are in place before `playFile`, so early states, the duration and the
  // end of a short recording are caught.
  player.onStateChanged((state) => playerStates.push(state));
  player.onDuration((ms) => durationsMs.push(ms));
  const completed = new Promise<boolean>((resolve) => {
    player.onComplete(() => {
      resolve(true);
    });
  });
  await within(player.playFile(path), 5000, 'playback to start');
  await within(completed, 15_000, 'the end of playback');
  await player.dispose();

  return { path, size, recorderStates, ticks, durationsMs, playerStates, completed: true };
}
