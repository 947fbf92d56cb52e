import { useTween, linear } from './use_tween.ts';

export const rollingCounterMs = 500;

export interface RollingCounterProps {
  value: number;
  className?: string;
}

/** A whole number that rolls to each new value in 500 ms at an even pace. */
export function RollingCounter({ value, className }: RollingCounterProps) {
  const shown = Math.round(useTween(value, rollingCounterMs, linear));
  return (
    <span className={className} aria-live="polite">
      {String(shown)}
    </span>
  );
}
