import type { ReactNode } from 'react';
import styles from './icon_with_circled_background.module.css';

export interface SvgWithCircledBackgroundProps {
  /** The vector picture, at its own size (an inline `<svg>` or an `<img>` of an SVG file). */
  svg: ReactNode;
  /** px */
  circleDiameter: number;
  circleColor: string;
}

/** A vector picture centred on a filled circle. */
export function SvgWithCircledBackground({
  svg,
  circleDiameter,
  circleColor,
}: SvgWithCircledBackgroundProps) {
  return (
    <span
      className={styles.circle}
      style={{
        inlineSize: circleDiameter,
        blockSize: circleDiameter,
        backgroundColor: circleColor,
      }}
    >
      {svg}
    </span>
  );
}
