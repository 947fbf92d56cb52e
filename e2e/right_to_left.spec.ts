import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './helpers/test.ts';
import type { Locator } from '@playwright/test';

// A Persian device: the app starts right to left, while the texts that stay English by design
// (the example exchanges, the start-up dialogs, the "hh:mm a" times) read left to right.
test.use({ locale: 'fa-IR' });

const persian = JSON.parse(
  readFileSync(new URL('../public/assets/translations/fa-IR.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * Whether the element's characters, taken in reading order, are drawn from left to right on
 * each line: a trailing "." at the start of a line or "PM" before the digits fails.
 */
function drawnLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const boxes: DOMRect[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text.charAt(i))) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        boxes.push(range.getBoundingClientRect());
      }
    }
    if (boxes.length < 2) return false;
    return boxes.every((box, i) => {
      const before = boxes[i - 1];
      const sameLine = before !== undefined && Math.abs(before.top - box.top) < box.height / 2;
      return !sameLine || before.left <= box.left;
    });
  });
}

async function expectLeftToRight(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toHaveCSS('direction', 'ltr');
  expect(await drawnLeftToRight(locator), await locator.innerText()).toBe(true);
}

async function expectRightToLeftPage(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('body')).toHaveCSS('direction', 'rtl');
}

test('the sign-in page is right to left, its English examples and times left to right', async ({
  page,
}) => {
  await page.goto('/');
  const signIn = page.getByRole('button', { name: persian['Sign in with Google'] });
  await expect(signIn).toBeVisible();
  await expectRightToLeftPage(page);
  await expect(signIn).toHaveCSS('direction', 'rtl');

  await expectLeftToRight(page.getByText("I'm going to make him offer he can't refuse."));
  await expectLeftToRight(page.getByText('AI Advice: Grammar'));
  await expectLeftToRight(page.getByText(/^The phrase "make him offer" is missing/));
  const times = page.getByText(/^\d\d:\d\d [AP]M$/);
  await expect(times).toHaveCount(2);
  for (const time of await times.all()) await expectLeftToRight(time);
  await expectLeftToRight(page.getByText(/^Ver\. /));
});

test('a start-up dialog keeps its English left to right and its button right to left', async ({
  page,
}) => {
  await page.goto('/?rc.kill_switch=true');
  const dialog = page.getByRole('alertdialog', { name: 'Error Occurred' });
  await expect(dialog).toBeVisible();
  await expectRightToLeftPage(page);

  await expectLeftToRight(dialog.getByText('Error Occurred'));
  await expectLeftToRight(dialog.getByText('An unknown error has occurred. Please try again.'));
  await expect(dialog.getByRole('button', { name: persian.Confirm })).toHaveCSS('direction', 'rtl');
});
