/*
 * Runs a bundled harness inside the served page and checks what it reports about one recording and
 * its playback. The bundle is built once in Node, injected after navigation, and its `run` promise
 * hands a plain result back to the assertions.
 */
import { expect, test } from './helpers/test.ts';
import { bundleHarness } from './harness/bundle.ts';
import type { AudioHarnessResult } from './harness/audio_harness.ts';

let harness = '';

// The harness goes in as an inline script; a content security policy of the relay must not stop it.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness('audio_harness.ts', 'AudioHarness');
});

test('records the fake microphone into the documents directory and plays it to its end', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // Injection follows `goto`, because a navigation discards the previous page's globals.
  await page.addScriptTag({ content: harness });

  const result = await page.evaluate(() =>
    (
      window as unknown as { AudioHarness: { run: () => Promise<AudioHarnessResult> } }
    ).AudioHarness.run(),
  );

  expect(result.path).toMatch(/^users\/e2e\/audio\/REC_\d+\.(m4a|webm)$/);
  expect(result.size).toBeGreaterThan(1000);
  expect(result.recorderStates).toEqual(['record', 'stop']);
  expect(result.ticks[0]).toBeGreaterThanOrEqual(1000);
  // Exact equality: a missing, repeated or reordered state fails.
  expect(result.playerStates).toEqual(['playing', 'completed', 'disposed']);
  expect(result.completed).toBe(true);
});
