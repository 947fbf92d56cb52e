/*
 * Calls the conversation code through a bundled harness in the page: first the services that
 * answer with text, then saving a conversation and reading it back. The ids returned by the save
 * stay in the test process, so they outlive the reload and can be compared with what the page
 * finds afterwards.
 */
import { expect, test, type Page } from './helpers/test.ts';
import { bundleHarness } from './harness/bundle.ts';
import type * as Harness from './harness/conversation_harness.ts';

let harness = '';

test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness('conversation_harness.ts', 'ConversationHarness');
});

/**
 * Derived from the harness module through a type-only import, so a changed export shows up in type
 * checking while none of its code runs in Node.
 */
type ConversationHarness = typeof Harness;
type HarnessWindow = Window & { ConversationHarness: ConversationHarness };

async function loadHarness(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: harness });
}

const hangul = /\p{Script=Hangul}/u;

test('the language-model services answer through the relay stand-ins', async ({ page }) => {
  await loadHarness(page);
  const results = await page.evaluate(() =>
    (window as unknown as HarnessWindow).ConversationHarness.askServices(),
  );
  expect(results.reply).not.toBe('I need a time to think.');
  // Without anchors, a single Hangul letter is enough; mixed text passes too.
  expect(results.reply).toMatch(hangul);
  // The harness returns the accepted goodbyes along with the one given, so no wording is fixed
  // here.
  expect(results.goodbyes).toContain(results.goodbye);
  expect(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']).toContain(results.level);
  expect(results.opening).not.toBe('Good to see you.');
  expect(results.opening).toMatch(hangul);
  expect(results.review).toMatch(hangul);
});

test('a saved conversation is listed and read back after a reload', async ({ page }) => {
  await loadHarness(page);
  const saved = await page.evaluate(() =>
    (window as unknown as HarnessWindow).ConversationHarness.save(),
  );
  expect(saved.saved).toBe(true);
  expect(saved.ids).toHaveLength(1);
  expect(saved.ids[0]).toMatch(/^0_\d+$/u);

  await page.reload();
  await loadHarness(page);
  const read = await page.evaluate(() =>
    (window as unknown as HarnessWindow).ConversationHarness.read(),
  );
  // Both the listed and the cached ids must equal those from before the reload.
  expect(read).toEqual({ ids: saved.ids, cached: saved.ids, same: true });
});
