import type { CSSProperties, ReactNode } from 'react';
import { boxShadowNormal } from '../variables/constants.ts';

/** Padding as px on all sides, or any CSS `padding` value. */
export type Insets = number | string;

export function insetsToCss(insets: Insets): string {
  return typeof insets === 'number' ? `${String(insets)}px` : insets;
}

export interface ShadowContainerProps {
  children?: ReactNode;
  /** A CSS `border`. */
  border?: string;
  /** Background; the theme's surface colour by default. */
  color?: string;
  /** A CSS gradient drawn over the colour. */
  gradient?: string;
  /** 16 on all sides by default. */
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
}

/** A padded surface card with rounded corners and the app's soft shadow. */
export function ShadowContainer({
  children,
  border,
  color = 'var(--md-sys-color-surface, #f9f9ff)',
  gradient,
  padding = 16,
  className,
  style,
}: ShadowContainerProps) {
  return (
    <div
      className={className}
      style={{
        boxSizing: 'border-box',
        padding: insetsToCss(padding),
        backgroundColor: color,
        backgroundImage: gradient,
        border,
        borderRadius: 10,
        boxShadow: boxShadowNormal.css,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function shadowContainer(
  child: ReactNode,
  options: Omit<ShadowContainerProps, 'children'> = {},
) {
  return <ShadowContainer {...options}>{child}</ShadowContainer>;
}
