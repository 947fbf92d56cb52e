import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import type { AudioHarnessResult } from './harness/audio_harness.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = '';
let harness = '';

// The harness is bundled here, never into the app's own build.
async function bundleHarness(): Promise<string> {
  outDir = mkdtempSync(join(tmpdir(), 'parlivo-audio-harness-'));
  const result = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      write: false,
      emptyOutDir: false,
      minify: false,
      sourcemap: false,
      lib: {
        entry: join(root, 'e2e/harness/audio_harness.ts'),
        formats: ['iife'],
        name: 'AudioHarness',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && 'code' in chunk) return chunk.code;
  }
  throw new Error('The audio harness bundle has no code');
}

// The harness goes in as an inline script; a content security policy of the relay must not stop it.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness();
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('records the fake microphone into the documents directory and plays it to its end', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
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
  expect(result.playerStates).toEqual(['playing', 'completed', 'disposed']);
  expect(result.completed).toBe(true);
});
