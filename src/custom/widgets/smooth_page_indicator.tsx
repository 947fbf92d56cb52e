import type { CSSProperties } from 'react';
import styles from './smooth_page_indicator.module.css';

export const maxVisibleDots = 5;

/**
 * The first visible dot, in dots (fractional while a page is being dragged): the window of
 * `maxVisibleDots` follows the page and stops at either end of the row.
 */
export function visibleWindowStart(page: number, count: number): number {
  const last = Math.max(0, count - maxVisibleDots);
  return Math.min(last, Math.max(0, page - Math.floor(maxVisibleDots / 2)));
}

export interface SmoothPageIndicatorProps {
  /** The pager's position in pages; fractional while it scrolls. */
  page: number;
  count: number;
  className?: string;
  /**
   * Makes each dot a button that moves to its page; the current dot is then twice as wide, in
   * the primary colour. Without it the row is decorative.
   */
  onDotTap?: (index: number) => void;
  /** The accessible name of a tappable dot, given its index. */
  dotLabel?: (index: number) => string;
}

/** A row of page dots; the current page's dot is larger and in the primary colour. */
export function SmoothPageIndicator({
  page,
  count,
  className,
  onDotTap,
  dotLabel,
}: SmoothPageIndicatorProps) {
  if (count <= 0) return null;
  const visible = Math.min(count, maxVisibleDots);
  const current = Math.min(count - 1, Math.max(0, Math.round(page)));
  const style = {
    '--visible-dots': visible,
    '--window-start': visibleWindowStart(page, count),
  } as CSSProperties;
  if (onDotTap) {
    return (
      <div className={className ? `${styles.expanding} ${className}` : styles.expanding}>
        {Array.from({ length: count }, (_, index) => (
          <button
            key={index}
            type="button"
            className={styles.tapDot}
            aria-label={dotLabel?.(index) ?? String(index + 1)}
            aria-current={index === current || undefined}
            data-current={index === current || undefined}
            onClick={() => {
              onDotTap(index);
            }}
          />
        ))}
      </div>
    );
  }
  return (
    <div
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      style={style}
      aria-hidden="true"
    >
      <div className={styles.track}>
        {Array.from({ length: count }, (_, index) => (
          <span key={index} className={styles.dot} data-current={index === current || undefined} />
        ))}
      </div>
    </div>
  );
}

export function smoothPageIndicator(page: number, count: number) {
  return <SmoothPageIndicator page={page} count={count} />;
}
