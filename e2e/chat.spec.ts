/*
 * Drives a whole voice chat through the real page: the opening line, a scored turn, a screenshot
 * and a goodbye, then checks the mirrored layout in Persian. What the microphone "says" is posted
 * to the relay before the button is held, so each turn has a known text. The count of ended media
 * tracks is the running clock of the first test: it rises by one for each line spoken to its end,
 * and later steps wait on it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { countMediaEvents, holdTalkButton, openFreeTalkChat, signUp } from './helpers/road.ts';

async function scriptTranscript(page: Page, text: string): Promise<void> {
  // Has to be posted before the talk button is pressed, so that the turn finds its text waiting.
  const answer = await page.request.post('/api/test/transcriptions', { data: { text } });
  expect(answer.ok()).toBe(true);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes and the IHDR name are checked first, since the offsets below hold
  // only for a PNG that starts with that chunk.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Read from the app's own translation file, so the label used below follows any change of wording.
 */
const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;

test('a voice turn from the press to the spoken reply, a screenshot, then a goodbye', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tracks = await countMediaEvents(page, 'ended');
  // Kept as a function, not a number: `expect.poll` calls it again until the count matches.
  const endedTracks = tracks.count;
  await signUp(page);
  // Onboarding has a chat of its own.
  await tracks.reset();
  await openFreeTalkChat(page);
  const button = page.getByTestId('push-to-talk-button');
  const status = page.getByTestId('status-line');
  const idle = /^English/u;

  // The opening line is added and spoken to its end.
  await expect.poll(endedTracks, { timeout: 30_000 }).toBe(1);
  await expect(button).toHaveAttribute('data-look', 'ready');
  await expect(status).toHaveText(idle);
  await expect(page.getByTestId('badge')).toHaveText('1');
  const score = page.locator('button', { hasText: 'Speech XP' });
  await expect(score).toHaveText(/^Speech XP\s*0$/u);

  // A turn: the score toast's points are what "Speech XP" rises by; the reply plays to its end.
  await scriptTranscript(page, 'I would like to talk about my favourite books today.');
  await holdTalkButton(page, 1500);
  const toast = page.getByRole('status').getByText(/\+[1-6]$/u);
  await expect(toast).toBeVisible({ timeout: 30_000 });
  // A toast ending in "+4" gives 4. If the text no longer matched, `Number(undefined)` would be
  // NaN and the score check below would fail.
  const points = Number(/\+([1-6])$/u.exec(await toast.innerText())?.[1]);
  await expect(score).toHaveText(new RegExp(`^Speech XP\\s*${String(points)}$`, 'u'));
  // One track for the opening line and one for the reply.
  await expect.poll(endedTracks, { timeout: 30_000 }).toBe(2);
  await expect(button).toHaveAttribute('data-look', 'ready');

  await page.getByTestId('view-switch').click();
  const rows = page.getByTestId('chat-row');
  // The opening line, the user's line and the reply.
  await expect(rows).toHaveCount(3);
  await expect(
    rows.filter({ hasText: 'I would like to talk about my favourite books today.' }),
  ).toHaveCount(1);
  await expect(rows.getByText(/^AI Advice: /u)).toHaveCount(1);

  // A screenshot of the first two rows and the footer, at three pixels per CSS pixel.
  await page.getByRole('button', { name: 'Screenshot' }).click();
  await rows.nth(0).click();
  // The wait starts before the click that completes the selection; started afterwards, it could
  // miss the download event.
  const download = page.waitForEvent('download');
  await rows.nth(1).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^screenshot_\d+\.png$/u);
  const expected = await page.evaluate(() => {
    // Measures the first child of each chat row, not the row itself, and adds the footer last. A
    // missing footer adds nothing, which the check for three pieces then catches.
    const boxes = [...document.querySelectorAll('[data-testid=chat-row] > :first-child')]
      .slice(0, 2)
      .concat(document.querySelector('[data-testid=screenshot-footer]') ?? [])
      .map((element) => element.getBoundingClientRect());
    // Each piece is rounded up to whole CSS pixels before scaling, and only then are the heights
    // added. Heights of 80.2 and 60.5 give 243 + 183 = 426, while rounding their sum would give
    // 423. The width comes from the first piece alone.
    return {
      width: Math.round(Math.ceil(boxes[0]?.width ?? 0) * 3),
      height: boxes.reduce((sum, box) => sum + Math.round(Math.ceil(box.height) * 3), 0),
      pieces: boxes.length,
    };
  });
  expect(expected.pieces).toBe(3);
  const png = readFileSync(await file.path());
  expect(pngSize(png)).toEqual({ width: expected.width, height: expected.height });
  const dialog = page.getByRole('alertdialog', { name: 'Screenshot Saved' });
  await dialog.getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByRole('button', { name: 'Screenshot' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByTestId('view-switch').click();

  // A goodbye ends the chat: the title's dot and the button grey, and a press records nothing.
  await scriptTranscript(page, 'Goodbye, see you next time!');
  await holdTalkButton(page, 1500);
  await expect(page.getByTestId('title-dot')).toHaveAttribute('data-ended', 'true', {
    timeout: 30_000,
  });
  await expect.poll(endedTracks, { timeout: 30_000 }).toBe(3);
  await expect(status).toHaveText(idle);
  await expect(button).toHaveAttribute('data-look', 'busy');

  // Queues a text that would turn up as a new row if the press were recorded after all.
  await scriptTranscript(page, 'This line is never heard.');
  await button.hover();
  await page.mouse.down();
  // Held as long as the turns that did record, so a short press cannot explain the missing row.
  await page.waitForTimeout(1500);
  await expect(button).toHaveAttribute('data-look', 'busy');
  await expect(status).toHaveText(idle);
  await page.mouse.up();
  await page.waitForTimeout(1000);
  await page.getByTestId('view-switch').click();
  // Three rows from before, plus the goodbye and its answer.
  await expect(rows).toHaveCount(5);
  await expect(rows.filter({ hasText: 'This line is never heard.' })).toHaveCount(0);
});

test('the chat page reads right to left in Persian', async ({ page }) => {
  test.setTimeout(60_000);
  await signUp(page, { language: 'Persian' });
  await openFreeTalkChat(page, { startLabel: persian['Start Chat'] });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const bar = page.locator('header').filter({ has: page.getByTestId('status-line') });
  // `first()` goes by document order, which mirroring leaves alone, so this is the same button in
  // either direction.
  const close = await bar.getByRole('button').first().boundingBox();
  const title = await page.getByTestId('status-line').boundingBox();
  // The close control stands at the start edge, which is the right in a right-to-left page.
  expect(close?.x ?? 0).toBeGreaterThan(title?.x ?? 0);
});
