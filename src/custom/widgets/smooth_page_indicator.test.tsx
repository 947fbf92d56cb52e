/*
 * Checks the window arithmetic as a pure function, then which dot the rendered row marks as
 * current.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SmoothPageIndicator, visibleWindowStart } from './smooth_page_indicator.tsx';

describe('SmoothPageIndicator', () => {
  // At most five dots show; the window follows the page and stops at the ends.
  it.each([
    [0, 3, 0],
    [2, 3, 0],
    [0, 8, 0],
    [2, 8, 0],
    [3, 8, 1],
    [3.5, 8, 1.5],
    [5, 8, 3],
    [7, 8, 3],
  ])('at page %s of %s shows from dot %s', (page, count, start) => {
    // With 8 dots the last start is 8 - 5 = 3. Page 3.5 gives 3.5 - 2 = 1.5, while page 7 would
    // give 5 and is held at 3.
    expect(visibleWindowStart(page, count)).toBe(start);
  });

  it('marks the dot of the nearest page as current', () => {
    const { container } = render(<SmoothPageIndicator page={5.6} count={8} />);
    const dots = [...container.querySelectorAll('span')];
    // The row renders all the dots, not just the five in the window; 5.6 rounds to 6, so the
    // seventh is marked.
    expect(dots).toHaveLength(8);
    expect(dots.map((dot) => dot.hasAttribute('data-current'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});
