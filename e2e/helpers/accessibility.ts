// Accessibility checks run on each page of the road: axe's WCAG 2.1 A/AA rules, and the order in
// which the Tab key walks the page's controls.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours the design fixes whatever the theme (personality and alignment cells, tag chips coloured
 * from their text, the sign-in page's fixed opacities): left out of the contrast rule only.
 */
export const fixedColours = '[data-fixed-colour]';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const blocking = new Set(['serious', 'critical']);

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

async function findings(builder: AxeBuilder): Promise<Finding[]> {
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** No serious or critical axe finding on the page as it stands; `where` names it in the report. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // An animation that starts during the checks (a carousel's next slide) would be read
  // half-faded: with motion reduced, the page's styles draw it at rest at once.
  const reduced = await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    await checkAccessible(page, where);
  } finally {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : null });
  }
}

async function checkAccessible(page: Page, where: string): Promise<void> {
  // Animations settle first: a half-faded text reads as low contrast.
  await page.evaluate(async () => {
    // Endless ones (a spinner, a pulsing button) never settle.
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished);
    await Promise.allSettled(running);
  });
  const found = [
    ...(await findings(new AxeBuilder({ page }).withTags(tags).disableRules(['color-contrast']))),
    ...(await findings(
      new AxeBuilder({ page }).withTags(tags).withRules(['color-contrast']).exclude(fixedColours),
    )),
  ];
  const report = found.map(
    (f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`,
  );
  expect(report, `accessibility findings on ${where}`).toEqual([]);
}

/** Both checks of a page: axe always; the Tab walk where `focus` is set (the main pages). */
export async function checkPage(page: Page, where: string, focus = false): Promise<void> {
  await expectAccessible(page, where);
  if (focus) await expectFocusOrderFollowsLayout(page);
}

/** Waits until the page on top has finished its entrance, so that its controls stand still. */
async function pageAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const top = [...document.querySelectorAll('[data-route-id]')].at(-1);
        return (top?.getAnimations({ subtree: true }) ?? []).filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        ).length;
      }),
    )
    .toBe(0);
}

interface Stop {
  readonly label: string;
  /** The scrolling box or fixed bar the control sits in: positions compare within one only. */
  readonly region: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

async function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    let region: string | undefined;
    let dx = window.scrollX;
    let dy = window.scrollY;
    const name = (node: Element) =>
      `${node.tagName}.${node.className}:${String([...(node.parentElement?.children ?? [])].indexOf(node))}`;
    for (let node = active.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.position === 'fixed' || style.position === 'sticky') {
        region ??= `${style.position}:${name(node)}`;
        break;
      }
      const scrolls =
        (node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth) &&
        /(auto|scroll)/.test(style.overflow + style.overflowX + style.overflowY);
      if (scrolls) {
        region ??= name(node);
        dx += node.scrollLeft;
        dy += node.scrollTop;
      }
    }
    region ??= 'page';
    const rect = active.getBoundingClientRect();
    const label =
      active.getAttribute('aria-label') ??
      (active.textContent.trim().slice(0, 40) || active.tagName.toLowerCase());
    return {
      label,
      region,
      top: rect.top + dy,
      bottom: rect.bottom + dy,
      left: rect.left + dx,
      right: rect.right + dx,
    };
  });
}

/**
 * Walks the page with Tab (up to `limit` stops, or until focus wraps round) and checks that each
 * control comes after the one before it in reading order: the next row down, or further along the
 * same row in the page's direction. Shift+Tab from the last stop must walk the same stops back.
 */
export async function expectFocusOrderFollowsLayout(page: Page, limit = 40): Promise<void> {
  await pageAtRest(page);
  const rtl = await page.evaluate(() => getComputedStyle(document.documentElement).direction);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const forward: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop) break;
    const first = forward[0];
    if (first && first.label === stop.label && first.top === stop.top) break;
    forward.push(stop);
  }
  const slack = 4;
  const out: string[] = [];
  for (let i = 1; i < forward.length; i++) {
    const [a, b] = [forward[i - 1], forward[i]];
    if (!a || !b || a.region !== b.region) continue;
    const nextRow = b.top >= a.bottom - slack;
    const sameRow = !nextRow && b.bottom > a.top + slack;
    const along = rtl === 'rtl' ? b.right <= a.right + slack : b.left >= a.left - slack;
    if (!nextRow && !(sameRow && along)) out.push(`"${a.label}" → "${b.label}"`);
  }
  expect(out, 'focus moves against the layout').toEqual([]);

  // Focus has left the last stop (to the browser, or round to the first): step back onto it.
  const last = forward.at(-1);
  for (let i = 0; last && i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focusStop(page);
    if (stop?.label === last.label && stop.top === last.top) break;
  }
  const back: string[] = [];
  for (let i = forward.length - 2; i >= 0; i--) {
    await page.keyboard.press('Shift+Tab');
    back.push((await focusStop(page))?.label ?? '(nothing)');
  }
  expect(back, 'Shift+Tab walks the same controls back').toEqual(
    forward
      .slice(0, -1)
      .map((stop) => stop.label)
      .reverse(),
  );
}
