import type { ReactNode } from 'react';
import { linear, useTween } from './use_tween.ts';

export const fadeVisibilityMs = 500;

export interface FadeVisibilityProps {
  visible: boolean;
  children: ReactNode;
  className?: string;
}

/**
 * Fades its child in and out in 500 ms. Once faded out the child is gone and takes no space;
 * while fading out it is hidden from assistive technology.
 */
export function FadeVisibility({ visible, children, className }: FadeVisibilityProps) {
  const opacity = useTween(visible ? 1 : 0, fadeVisibilityMs, linear);
  if (!visible && opacity === 0) return null;
  return (
    <div className={className} style={{ opacity }} aria-hidden={visible ? undefined : true}>
      {children}
    </div>
  );
}
