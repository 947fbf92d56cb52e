import type { Ref } from 'react';
import styles from './stretched_button.module.css';

/**
 * A button the size of its positioned container that lets every pointer through: a surface that a
 * tap anywhere opens gets one named control for the keyboard and assistive tools, while the
 * controls drawn on that surface stay its siblings instead of being nested in it. Its click
 * bubbles to the container's own handler.
 */
export function StretchedButton({ label, ref }: { label: string; ref?: Ref<HTMLButtonElement> }) {
  return <button ref={ref} type="button" className={styles.stretched} aria-label={label} />;
}
