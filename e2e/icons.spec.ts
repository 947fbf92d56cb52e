import { expect, test } from './helpers/test.ts';
import { bundleHarness } from './harness/bundle.ts';
import type { DrawnIcon } from './harness/icon_harness.tsx';

let harness = '';

// The harness goes in as an inline script; a content security policy of the relay must not stop it.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundleHarness('icon_harness.tsx', 'IconHarness');
});

test('the category and gender icons are drawn as icons, never as their names', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: harness });
  const drawn = await page.evaluate(() =>
    (window as unknown as { IconHarness: { run: () => Promise<DrawnIcon[]> } }).IconHarness.run(),
  );

  const asText = drawn.filter(
    ({ textWidth, fontSize }) => textWidth < fontSize * 0.8 || textWidth > fontSize * 1.2,
  );
  expect(asText, 'drawn wider or narrower than one glyph').toEqual([]);
  expect(drawn).toHaveLength(85);
  for (const icon of drawn) expect(icon.fontFamily, icon.what).toMatch(/^"?Material Symbols/);
  // Every style reaches its own family.
  expect(new Set(drawn.map(({ fontFamily }) => fontFamily)).size).toBe(3);
});
