// A Material Symbols icon, drawn from its name by the font's ligatures.
//
// The build ships only the icons the app names (scripts/icon_font.ts). It takes every string
// literal of a name's form (lower case, digits, underscores) in each source file under src/ that
// mentions "icon" anywhere, tests and fixtures aside, and keeps those that the fonts draw as
// icons. So write an icon's name whole, as a literal, in a file that speaks of icons:
// `<Icon name="home" />`, `icon: 'forum'`, `icon: { name: 'gavel', style: 'filled' }`, an alias
// table. A name put together at run time (`${base}_outline`) is not found; a test checks that
// every name written in the sources is drawn. Weights likewise: one other than 400 is drawn only
// if its number is written in such a file, in a `weight` prop or a `weight:` entry.

import type { CSSProperties } from 'react';
import '../../styles/icons.css';

export interface IconProps {
  /** Material Symbols name, such as favorite or arrow_back. */
  name: string;
  filled?: boolean;
  /** px */
  size?: number;
  /** 100–700 */
  weight?: number;
  variant?: 'rounded' | 'outlined' | 'sharp';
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
