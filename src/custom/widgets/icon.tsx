import type { CSSProperties } from 'react';
import '../../styles/icons.css';

export interface IconProps {
  /** Material Symbols name, e.g. "favorite", "arrow_back". */
  name: string;
  filled?: boolean;
  /** px */
  size?: number;
  /** 100–700 */
  weight?: number;
  variant?: 'rounded' | 'outlined';
  color?: string;
  /** Announced to assistive technology; without it the icon is decorative. */
  label?: string;
  /** Mirror in right-to-left locales (for arrows and other directional icons). */
  mirrorInRtl?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function Icon({
  name,
  filled = false,
  size = 24,
  weight = 400,
  variant = 'rounded',
  color,
  label,
  mirrorInRtl = false,
  className,
  style,
}: IconProps) {
  const labelled = label !== undefined && label !== '';
  return (
    <span
      className={className ? `md-icon ${className}` : 'md-icon'}
      data-variant={variant}
      data-mirror={mirrorInRtl ? '' : undefined}
      translate="no"
      {...(labelled ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{
        fontSize: size,
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' ${weight}`,
        color,
        ...style,
      }}
    >
      {name}
    </span>
  );
}
