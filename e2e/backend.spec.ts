/*
 * Writes through a bundled harness, reloads the page and reads back, so the result can come only
 * from storage that outlives the page's memory.
 */
import { expect, test, type Page } from './helpers/test.ts';
import { bundleHarness } from './harness/bundle.ts';
import type { ReadResult } from './harness/backend_harness.ts';

let harness = '';

test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness('backend_harness.ts', 'BackendHarness');
});

interface BackendHarness {
  write: () => Promise<void>;
  read: () => Promise<ReadResult>;
}

async function loadHarness(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: harness });
}

test('the local backend keeps its documents across a reload', async ({ page }) => {
  await loadHarness(page);
  await page.evaluate(() =>
    (window as unknown as { BackendHarness: BackendHarness }).BackendHarness.write(),
  );

  // The reload also drops the injected global, so the harness has to be loaded again before `read`
  // can be called.
  await page.reload();
  await loadHarness(page);
  const result = await page.evaluate(() =>
    (window as unknown as { BackendHarness: BackendHarness }).BackendHarness.read(),
  );

  // The creation time ends in 123 milliseconds, so a value cut to whole seconds would fail here.
  expect(result).toEqual({
    exists: true,
    displayName: 'Mina',
    cefr: { '2024-05-01T00:00:00.000': 5 },
    createdAtMs: 1_714_000_000_123,
    hasServerTime: true,
    subcollection: ['doc'],
  });
});
