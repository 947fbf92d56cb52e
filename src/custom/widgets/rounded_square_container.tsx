import type { CSSProperties, ReactNode } from 'react';
import { insetsToCss, type Insets } from './shadow_container.tsx';

export interface RoundedSquareContainerProps {
  children?: ReactNode;
  /** Background colour. */
  color: string;
  /** A CSS `border`. */
  border?: string;
  /** px on all corners, or any CSS `border-radius`; 30 by default. */
  borderRadius?: number | string;
  /** None by default. */
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
}

/** A coloured box with rounded corners around its child. */
export function RoundedSquareContainer({
  children,
  color,
  border,
  borderRadius = 30,
  padding = 0,
  className,
  style,
}: RoundedSquareContainerProps) {
  return (
    <div
      className={className}
      style={{
        boxSizing: 'border-box',
        padding: insetsToCss(padding),
        backgroundColor: color,
        border,
        borderRadius,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function roundedSquareContainer(
  child: ReactNode,
  color: string,
  options: Omit<RoundedSquareContainerProps, 'children' | 'color'> = {},
) {
  return (
    <RoundedSquareContainer color={color} {...options}>
      {child}
    </RoundedSquareContainer>
  );
}
