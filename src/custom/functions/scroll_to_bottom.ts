import { afterNextFrame, clock } from '../../platform/clock/clock.ts';

/** The part of a scrolling element this routine uses; any HTMLElement fits. */
export interface ScrollView {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** A ref to the scroll view, such as React's `useRef<HTMLDivElement>(null)`. */
export interface ScrollController {
  readonly current: ScrollView | null;
}

export const scrollToBottomDurationMs = 400;

/** The CSS "ease-in" curve, cubic-bezier(0.42, 0, 1, 1), at progress `t` in [0, 1]. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // x(s) is increasing, so bisection finds the parameter whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * After the next frame, animates the scroll view to its end (400 ms, ease-in) when there is
 * anything to scroll.
 */
export function scrollToBottom(controller: ScrollController): void {
  afterNextFrame(() => {
    const view = controller.current;
    if (!view) {
      console.debug('scrollToBottom() : ScrollController is not attached to any scroll views.');
      return;
    }
    const target = view.scrollHeight - view.clientHeight;
    if (target <= 0) return;
    const from = view.scrollTop;
    const start = clock().nowMs();
    const step = () => {
      const progress = Math.min(1, (clock().nowMs() - start) / scrollToBottomDurationMs);
      view.scrollTop = from + (target - from) * easeIn(progress);
      if (progress < 1) clock().requestFrame(step);
    };
    step();
  });
}
