/*
 * Runs a bundled script inside the loaded app page and checks the one result object it returns.
 * The bundle is built before the tests, injected after `goto`, and called through the global
 * `SpeechHarness`.
 */
import { expect, test } from './helpers/test.ts';
import { bundleHarness } from './harness/bundle.ts';
import type { SpeechHarnessResult } from './harness/speech_harness.ts';

let harness = '';

// The harness goes in as an inline script; a content security policy of the relay must not stop it.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness('speech_harness.ts', 'SpeechHarness');
});

test('records, transcribes, speaks, keeps voice samples and plays every file to its end', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.addScriptTag({ content: harness });
  // The time makes the line different on each run, so a transcript left from an earlier run cannot
  // match.
  const transcript = `Scripted line ${String(Date.now())}`;

  const result = await page.evaluate(
    (text) =>
      (
        window as unknown as {
          SpeechHarness: { run: (text: string) => Promise<SpeechHarnessResult> };
        }
      ).SpeechHarness.run(text),
    transcript,
  );

  expect(result.recording).toMatch(/^users\/uidNotFound\/audio\/REC_\d+\.(m4a|webm)$/);
  // The size check rules out a file that exists but holds next to no sound.
  expect(result.recordingSize).toBeGreaterThan(1000);
  expect(result.transcript).toBe(transcript);
  for (const file of result.speechFiles) {
    expect(file).toMatch(/^users\/uidNotFound\/audio\/TTS_\d+\.mp3$/);
  }
  // Each voice sample is asked for twice: the first time costs one request, the second none and
  // gives the same path, so the stored file is reused.
  expect(result.samples).toEqual([
    {
      first: 'voice/en-GB-Neural2-B_en-GB.mp3',
      second: 'voice/en-GB-Neural2-B_en-GB.mp3',
      requestsFirst: 1,
      requestsSecond: 0,
    },
    {
      first: 'voice/shimmer_en-GB.mpeg',
      second: 'voice/shimmer_en-GB.mpeg',
      requestsFirst: 1,
      requestsSecond: 0,
    },
  ]);
  expect(result.played).toHaveLength(5);
  for (const track of result.played) {
    expect(track.completed).toBe(true);
    expect(track.durationMs).toBeGreaterThan(0);
  }
  // Reaching the maximum duration must end the recording by itself and set the duration back to 0.
  expect(result.maxRun).toMatchObject({
    recordState: 'stop',
    recordDuration: 0,
    maxDurationReached: true,
  });
});
