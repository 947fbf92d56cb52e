import type { CSSProperties } from 'react';
import styles from './recording_timer_pie_chart.module.css';

export interface RecordingTimerPieChartProps {
  /** Whole seconds recorded. */
  elapsed: number;
  /** Whole seconds allowed. */
  total: number;
  diameter: number;
  /** Colour of the elapsed sector, as CSS. */
  fillColor: string;
}

/**
 * The ring around the push-to-talk button: from the top clockwise, the remaining time
 * (transparent), then the elapsed time in `fillColor`; above it the seconds left.
 *
 * The elapsed sector is two half discs, each turned into view behind its own half of the circle,
 * so a change only rotates layers the compositor already holds.
 */
export function RecordingTimerPieChart({
  elapsed,
  total,
  diameter,
  fillColor,
}: RecordingTimerPieChartProps) {
  const remaining = Math.max(0, total - elapsed);
  const elapsedShare = total > 0 ? Math.min(1, Math.max(0, elapsed) / total) : 0;
  const sweep = elapsedShare * 360;
  return (
    <div
      className={styles.chart}
      style={{ inlineSize: diameter, blockSize: diameter }}
      data-testid="recording-timer"
    >
      <div
        className={styles.pie}
        aria-hidden="true"
        style={{ '--fill': fillColor } as CSSProperties}
      >
        <div className={`${styles.half} ${styles.firstHalf}`}>
          <div
            className={styles.fill}
            data-testid="recording-timer-first-half"
            style={{ transform: `rotate(${String(Math.min(sweep, 180))}deg)` }}
          />
        </div>
        <div className={`${styles.half} ${styles.secondHalf}`}>
          <div
            className={styles.fill}
            data-testid="recording-timer-second-half"
            style={{ transform: `rotate(${String(Math.max(sweep - 180, 0))}deg)` }}
          />
        </div>
      </div>
      {elapsed !== 0 ? (
        <div className={styles.counter} style={{ fontSize: diameter * 0.09 }}>
          <span key={remaining} className={styles.digit}>{`${String(remaining)}s`}</span>
        </div>
      ) : null}
    </div>
  );
}
