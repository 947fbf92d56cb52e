import { expect, test } from './helpers/test.ts';

const first = "I'm going to make him offer he can't refuse.";
const second = "What we've get here is failure to communicate.";

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ reducedMotion });

    test('the example card is never empty while the next example comes in', async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByText(first)).toBeVisible();
      // Every example has its advice chip.
      const card = page.locator('section').filter({ hasText: 'AI Advice: Grammar' });

      // Hold the page's clock, then move it on in small steps until the next example comes,
      // so that the old one is still being replaced when it is measured.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      const next = card.getByText(second);
      for (let step = 0; step < 150 && (await next.count()) === 0; step++) {
        await page.clock.runFor(100);
      }
      await expect(next).toHaveCount(1);

      // Step through the switch with its animations held, measuring at each moment how much of
      // the card's width is covered by an example drawn at least half opaque.
      const covered = await card.evaluate((section) => {
        const examples = [...section.children];
        const switching = section
          .getAnimations({ subtree: true })
          .filter((animation) =>
            examples.some((shown) => shown === (animation.effect as KeyframeEffect | null)?.target),
          );
        for (const animation of switching) animation.pause();
        const cardBox = section.getBoundingClientRect();
        const shares: number[] = [];
        for (let ms = 0; ms <= 500; ms += 25) {
          for (const animation of switching) animation.currentTime = ms;
          const spans = examples
            .filter((shown) => {
              const style = getComputedStyle(shown);
              return style.visibility === 'visible' && Number(style.opacity) >= 0.5;
            })
            .map((shown) => shown.getBoundingClientRect())
            .map((box) => [Math.max(box.left, cardBox.left), Math.min(box.right, cardBox.right)])
            .filter(([left = 0, right = 0]) => right > left)
            .sort(([a = 0], [b = 0]) => a - b);
          let width = 0;
          let end = -Infinity;
          for (const [left = 0, right = 0] of spans) {
            if (right > end) width += right - Math.max(left, end);
            end = Math.max(end, right);
          }
          shares.push(Math.round((width / cardBox.width) * 100) / 100);
        }
        for (const animation of switching) animation.play();
        return shares;
      });
      for (const share of covered) expect(share, covered.join(' ')).toBeGreaterThanOrEqual(0.5);

      // Once the new example is in, the old one is gone.
      await page.clock.runFor(500);
      await expect(card.getByText(first)).toHaveCount(0);
      await expect(card.getByText(second)).toBeVisible();
    });
  });
}
