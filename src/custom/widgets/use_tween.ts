import { useEffect, useRef, useState } from 'react';
import { clock } from '../../platform/clock/clock.ts';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** The toolkit's standard ease-in-out (a cubic Bézier of 0.42, 0, 0.58, 1). */
export const easeInOut: Curve = (t) => cubicBezier(0.42, 0, 0.58, 1, t);

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * A value that runs from where it stands to `target` in `durationMs`, frame by frame on the
 * clock in force; each change of `target` starts a new run. `from` is the value of the first
 * frame.
 */
export function useTween(target: number, durationMs: number, curve: Curve, from = target): number {
  const [value, setValue] = useState(from);
  const current = useRef(from);

  useEffect(() => {
    const start = current.current;
    if (start === target) return;
    const startMs = clock().nowMs();
    let cancel: (() => void) | null = null;
    const tick = () => {
      const progress = Math.min(1, (clock().nowMs() - startMs) / durationMs);
      current.current = start + (target - start) * curve(progress);
      setValue(current.current);
      cancel = progress < 1 ? clock().requestFrame(tick) : null;
    };
    cancel = clock().requestFrame(tick);
    return () => {
      cancel?.();
    };
  }, [target, durationMs, curve]);

  return value;
}
