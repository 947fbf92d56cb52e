// Bundled by e2e/speech.spec.ts and injected into the app page: a recording through the
// recording service, its transcription through the relay, speech of both services, voice
// samples, and playback of every file through the shared player.

import { synthesizeGreetingTextToSpeech } from '../../src/custom/functions/voice_functions.ts';
import { setMaxRecordingDuration } from '../../src/custom/variables/constants.ts';
import { onStandInAnswer } from '../../src/platform/ai/relay_client.ts';
import { initDocumentsDirectory } from '../../src/platform/files/documents.ts';
import { notifierProvider, ProviderContainer } from '../../src/platform/state/index.ts';
import { AudioPlayerService } from '../../src/services/audio_player_service.ts';
import { RecordingService, type RecordingState } from '../../src/services/recording_service.ts';
import { SpeechToTextService } from '../../src/services/speech_to_text_service.ts';
import { TextToSpeechGoogleService } from '../../src/services/text_to_speech_google_service.ts';
import { TextToSpeechOpenAIService } from '../../src/services/text_to_speech_openai_service.ts';

export interface SpeechHarnessResult {
  /**
   * `run` throws when stopping gives no file, so a result it returns has a path here despite the
   * null in the type.
   */
  recording: string | null;
  recordingSize: number;
  transcript: string;
  speechFiles: string[];
  samples: { first: string; second: string; requestsFirst: number; requestsSecond: number }[];
  played: { path: string; completed: boolean; durationMs: number }[];
  /**
   * The state that ended the last wait: maximum reached and recording stopped.
   */
  maxRun: RecordingState;
}

const AUDIO = 'users/uidNotFound/audio';

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Resolves with the first state reported to the listener that passes `test`. It never reads
 * `notifier.state` itself, so subscribe before the action whose outcome is awaited.
 */
function until<S>(
  notifier: { readonly state: S; addListener(fn: (state: S) => void): () => void },
  test: (state: S) => boolean,
  ms: number,
  what: string,
): Promise<S> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // The listener goes before the rejection, so a wait that timed out leaves nothing attached
      // to the notifier.
      stop();
      reject(new Error(`Timed out waiting for ${what}`));
    }, ms);
    const stop = notifier.addListener((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      // Removal waits for a microtask because `stop` has no value until `addListener` returns: a
      // listener called during that call would throw on it. A further matching state in between
      // does no harm, as a promise settles once.
      queueMicrotask(() => {
        stop();
      });
      resolve(state);
    });
  });
}

function base64ToBytes(base64: string): Uint8Array {
  // `atob` gives one character per byte, with codes 0 to 255: "AQI=" becomes codes 1 and 2, hence
  // the bytes [1, 2].
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

export async function run(scriptedTranscript: string): Promise<SpeechHarnessResult> {
  const documents = await initDocumentsDirectory();
  documents.mkdirSync(AUDIO);
  documents.mkdirSync('voice');
  const requests: string[] = [];
  // Registered before any service is called; step 4 uses only differences in the length of this
  // log.
  onStandInAnswer((endpoint) => requests.push(endpoint));

  // 1. Two seconds through the recording service, as a chat page has it.
  const container = new ProviderContainer();
  const provider = notifierProvider(() => new RecordingService(), { autoDispose: true });
  // The empty listener keeps the autoDispose provider subscribed, since the same `service` records
  // again at the end.
  container.listen(provider, () => {});
  const service = container.read(provider.notifier);
  await service.start(new Date());
  // Fails at once here instead of running into the five-second timeout below.
  if (service.state.recordState !== 'record') throw new Error('The recording did not start');
  await until(service, (state) => state.recordDuration >= 2, 5000, 'two seconds');
  const recording = await service.stop();
  if (!recording) throw new Error('The recording gave no file');
  await sleep(100);
  const recordingSize = await documents.size(recording);

  // 2. Its transcription, answered by the relay's scripted queue.
  await fetch('/api/test/transcriptions', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text: scriptedTranscript }),
  });
  // The scripted text must be queued before this call, so the post above is awaited first.
  const transcript = await new SpeechToTextService().makeRequests('en', recording);

  // 3. A chat line with each service.
  const googleMs = Date.now();
  const audioContent = await TextToSpeechGoogleService.instance.synthesizeTextGoogle(
    'US',
    'en',
    'en-US-Neural2-J',
    'Nice to see you again.',
  );
  if (audioContent === null) throw new Error('The cloud speech gave none');
  const googleFile = `${AUDIO}/TTS_${String(googleMs)}.mp3`;
  await documents.writeBytes(googleFile, base64ToBytes(audioContent));
  // One more than the first stamp keeps the names apart however fast the calls run: 1000 gives
  // TTS_1000.mp3 and TTS_1001.mp3.
  const modelMs = googleMs + 1;
  // Here the service gets a name without extension and a folder, and returns nothing used; the
  // loop below checks that the .mp3 exists.
  await new TextToSpeechOpenAIService().synthesizeTextOpenAI(
    `TTS_${String(modelMs)}`,
    AUDIO,
    'Nice to see you again.',
    'nova',
  );
  const speechFiles = [googleFile, `${AUDIO}/TTS_${String(modelMs)}.mp3`];
  for (const file of speechFiles) {
    if (!(await documents.exists(file))) throw new Error(`No file ${file}`);
  }

  // 4. Each kind of sample twice; the second time comes from the file.
  const samples: SpeechHarnessResult['samples'] = [];
  for (const voice of ['en-GB-Neural2-B', 'shimmer']) {
    // With 5 requests logged before, 6 between and 6 after, the sample reports 1 for the first
    // call and 0 for the second.
    const before = requests.length;
    const first = await synthesizeGreetingTextToSpeech('GB', 'en', 'Nice to meet you.', voice);
    const between = requests.length;
    const second = await synthesizeGreetingTextToSpeech('GB', 'en', 'Nice to meet you.', voice);
    samples.push({
      first,
      second,
      requestsFirst: between - before,
      requestsSecond: requests.length - between,
    });
  }

  // 5. Every file through the shared player, to its end.
  const player = AudioPlayerService.instance;
  const played: SpeechHarnessResult['played'] = [];
  for (const path of [recording, ...speechFiles, ...samples.map((sample) => sample.first)]) {
    // Subscribed before `play`, so the end of a very short file is not missed. Matching the track
    // as well keeps a completed state of the previous file from ending this wait.
    const ended = until(
      player,
      (state) => state.currentTrack === path && state.isCompleted,
      20_000,
      `the end of ${path}`,
    );
    await player.play(path);
    const state = await ended;
    played.push({ path, completed: state.isCompleted, durationMs: state.duration });
  }
  await player.stop();

  // With a maximum of two seconds the recording stops by itself.
  setMaxRecordingDuration(2);
  try {
    // No `stop` call follows: the wait needs both the maximum flag and the stopped state, within
    // six seconds.
    await service.start(new Date());
    const maxRun = await until(
      service,
      (state) => state.maxDurationReached && state.recordState === 'stop',
      6000,
      'the maximum',
    );
    return { recording, recordingSize, transcript, speechFiles, samples, played, maxRun };
  } finally {
    // The maximum is set outside this function, so it goes back to 60 even when the wait fails.
    setMaxRecordingDuration(60);
    container.dispose();
  }
}
