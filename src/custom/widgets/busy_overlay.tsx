import type { ReactNode } from 'react';
import { colorVar } from '../variables/theme.ts';
import styles from './busy_overlay.module.css';
import { Spinner } from './spinner.tsx';

export interface BusyOverlayProps {
  busy: boolean;
  /** Announced name of the spinner; pass the translated text. */
  label?: string;
  /**
   * The content the layer covers. While busy it is marked aria-busy and made
   * inert, so neither taps nor the keyboard reach it.
   */
  children?: ReactNode;
  scrimColor?: string;
  spinnerColor?: string;
}

/** A full-screen scrim with a spinner that takes every tap while `busy` is true. */
export function BusyOverlay({
  busy,
  label = 'Loading',
  children,
  scrimColor,
  spinnerColor = colorVar('inverse-primary'),
}: BusyOverlayProps) {
  return (
    <>
      {children !== undefined && (
        <div className={styles.content} aria-busy={busy} inert={busy}>
          {children}
        </div>
      )}
      {busy && (
        <div
          className={styles.layer}
          style={scrimColor ? { backgroundColor: scrimColor } : undefined}
        >
          <Spinner label={label} color={spinnerColor} />
        </div>
      )}
    </>
  );
}
