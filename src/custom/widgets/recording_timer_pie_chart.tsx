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
 */
export function RecordingTimerPieChart({
  elapsed,
  total,
  diameter,
  fillColor,
}: RecordingTimerPieChartProps) {
  const remaining = Math.max(0, total - elapsed);
  const elapsedShare = total > 0 ? Math.min(1, Math.max(0, elapsed) / total) : 0;
  // A circle of half the radius stroked as wide as the radius fills a pie sector.
  const radius = diameter / 4;
  const circumference = 2 * Math.PI * radius;
  const centre = diameter / 2;
  const startAngle = -90 + (1 - elapsedShare) * 360;
  return (
    <div
      className={styles.chart}
      style={{ inlineSize: diameter, blockSize: diameter }}
      data-testid="recording-timer"
    >
      <svg
        className={styles.pie}
        width={diameter}
        height={diameter}
        viewBox={`0 0 ${String(diameter)} ${String(diameter)}`}
        aria-hidden="true"
      >
        <circle
          className={styles.sector}
          data-testid="recording-timer-elapsed"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={fillColor}
          strokeWidth={diameter / 2}
          style={{
            strokeDasharray: `${String(elapsedShare * circumference)} ${String(circumference)}`,
            transform: `rotate(${String(startAngle)}deg)`,
            transformOrigin: 'center',
          }}
        />
      </svg>
      {elapsed !== 0 ? (
        <div className={styles.counter} style={{ fontSize: diameter * 0.09 }}>
          <span key={remaining} className={styles.digit}>{`${String(remaining)}s`}</span>
        </div>
      ) : null}
    </div>
  );
}
