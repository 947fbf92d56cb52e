import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { signUp } from './helpers/road.ts';

async function scriptTranscript(page: Page, text: string): Promise<void> {
  const answer = await page.request.post('/api/test/transcriptions', { data: { text } });
  expect(answer.ok()).toBe(true);
}

async function holdButton(page: Page, ms: number): Promise<void> {
  const button = page.getByTestId('push-to-talk-button');
  await expect(button).toHaveAttribute('data-look', 'ready', { timeout: 30_000 });
  await button.hover();
  await page.mouse.down();
  await expect(page.getByTestId('status-line')).toHaveText('Listening...', { timeout: 10_000 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;

async function openChat(page: Page, language?: string): Promise<void> {
  await signUp(page, language ? { language } : {});
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await page.getByRole('button', { name: 'Amelia Anderson' }).first().click();
  await page.getByRole('button', { name: language ? persian['Start Chat'] : 'Start Chat' }).click();
  await expect(page.getByTestId('push-to-talk')).toBeVisible();
}

test('a voice turn from the press to the spoken reply, then a goodbye', async ({ page }) => {
  test.setTimeout(90_000);
  await openChat(page);
  // The opening line (a Private Talk) or none (a Role Play); either way the button gets ready.
  const button = page.getByTestId('push-to-talk-button');
  await expect(button).toHaveAttribute('data-look', 'ready', { timeout: 30_000 });
  const score = page.locator('button', { hasText: 'Speech XP' });
  await expect(score).toContainText('0');

  await scriptTranscript(page, 'I would like to talk about my favourite books today.');
  await holdButton(page, 1500);
  await expect(button).toHaveAttribute('data-look', 'ready', { timeout: 40_000 });

  await page.getByTestId('view-switch').click();
  const rows = page.getByTestId('chat-row');
  await expect(
    rows.filter({ hasText: 'I would like to talk about my favourite books today.' }),
  ).toHaveCount(1);
  await expect(rows.getByText(/^AI Advice: /u)).toHaveCount(1);
  await page.getByTestId('view-switch').click();
  await expect(score).not.toHaveText(/Speech XP\s*0$/u);

  await scriptTranscript(page, 'Goodbye, see you next time!');
  await holdButton(page, 1500);
  await expect(page.getByTestId('title-dot')).toHaveAttribute('data-ended', 'true', {
    timeout: 40_000,
  });
  await expect(button).toHaveAttribute('data-look', 'busy');
});

test('the chat page reads right to left in Persian', async ({ page }) => {
  test.setTimeout(60_000);
  await openChat(page, 'فارسی');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const bar = page.locator('header').filter({ has: page.getByTestId('status-line') });
  const close = await bar.getByRole('button').first().boundingBox();
  const title = await page.getByTestId('status-line').boundingBox();
  // The close control stands at the start edge, which is the right in a right-to-left page.
  expect(close?.x ?? 0).toBeGreaterThan(title?.x ?? 0);
});
