import type { CSSProperties } from 'react';
import { colorVar } from '../variables/theme.ts';
import styles from './spinner.module.css';

interface SpinnerA11y {
  /** Announced name; defaults to "Loading". Pass the translated text. */
  label?: string;
  /** Hide from assistive technology, when something around it already says it is busy. */
  decorative?: boolean;
}

function a11yProps({ label, decorative }: SpinnerA11y) {
  // No aria-valuenow: an indeterminate progress bar.
  return decorative
    ? ({ 'aria-hidden': true } as const)
    : ({ role: 'progressbar', 'aria-label': label ?? 'Loading' } as const);
}

export interface SpinnerProps extends SpinnerA11y {
  /** px */
  size?: number;
  /** px */
  strokeWidth?: number;
  color?: string;
  className?: string;
}

/** An indeterminate circular progress indicator. */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = colorVar('primary'),
  className,
  ...a11y
}: SpinnerProps) {
  // The drawing is 44 units wide; the stroke keeps its pixel width at any size.
  const stroke = (strokeWidth * 44) / size;
  return (
    <svg
      {...a11yProps(a11y)}
      className={className ? `${styles.circular} ${className}` : styles.circular}
      width={size}
      height={size}
      viewBox="0 0 44 44"
      style={{ color }}
    >
      <circle className={styles.track} cx="22" cy="22" r={22 - stroke / 2} strokeWidth={stroke} />
    </svg>
  );
}

export interface WaveSpinnerProps extends SpinnerA11y {
  /** px, width and height */
  size?: number;
  bars?: 3 | 4 | 5;
  durationMs?: number;
  color?: string;
  className?: string;
}

/** Bars rising and falling one after another, as a wave. */
export function WaveSpinner({
  size = 40,
  bars = 5,
  durationMs = 1200,
  color = colorVar('primary'),
  className,
  ...a11y
}: WaveSpinnerProps) {
  return (
    <span
      {...a11yProps(a11y)}
      className={className ? `${styles.wave} ${className}` : styles.wave}
      style={
        {
          inlineSize: size,
          blockSize: size,
          color,
          '--wave-duration': `${durationMs}ms`,
        } as CSSProperties
      }
    >
      {Array.from({ length: bars }, (_, index) => (
        <span
          key={index}
          className={styles.bar}
          style={{ inlineSize: size / (bars * 1.6), '--wave-index': index } as CSSProperties}
        />
      ))}
    </span>
  );
}
