// The app's one snack-bar host: a message bar at the bottom that outlives the page that asked
// for it, so a result can still be shown after its page has closed.

import { useSyncExternalStore } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock.ts';
import styles from './snack_bar.module.css';

export const snackBarDurationMs = 4000;

interface SnackBar {
  readonly id: number;
  readonly text: string;
}

let current: SnackBar | null = null;
let nextId = 1;
let timer: TimerHandle | null = null;
const listeners = new Set<() => void>();

function publish(next: SnackBar | null): void {
  current = next;
  for (const listener of listeners) listener();
}

/** Shows `text` as given (translate it first), replacing the bar that is showing. */
export function showSnackBar(text: string): void {
  clock().clearTimer(timer);
  const bar = { id: nextId++, text };
  publish(bar);
  timer = clock().setTimeout(() => {
    if (current?.id === bar.id) publish(null);
  }, snackBarDurationMs);
}

export function hideSnackBar(): void {
  clock().clearTimer(timer);
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {bar && (
        <div key={bar.id} className={styles.bar}>
          {bar.text}
        </div>
      )}
    </div>
  );
}
