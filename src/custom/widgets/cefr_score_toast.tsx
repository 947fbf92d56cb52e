// The chat score's toast: top centre, a simple line on a blurred background, in the level's
// colour. Its texts are shown as they stand.

import { useEffect, useState } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock.ts';
import {
  type CefrScoreToast,
  setCefrScoreToastPresenter,
} from '../../services/cefr_score_service.ts';
import { toastificationDurationMs } from '../functions/show_toastification.ts';
import styles from './cefr_score_toast.module.css';

/** Shows the score toasts while mounted; mount it once, at the root of the app. */
export function CefrScoreToastHost() {
  const [shown, setShown] = useState<(CefrScoreToast & { id: number }) | null>(null);

  useEffect(() => {
    let id = 0;
    let timer: TimerHandle | null = null;
    setCefrScoreToastPresenter((toast) => {
      id += 1;
      setShown({ ...toast, id });
      clock().clearTimer(timer);
      timer = clock().setTimeout(() => {
        setShown(null);
      }, toastificationDurationMs);
    });
    return () => {
      setCefrScoreToastPresenter(null);
      clock().clearTimer(timer);
    };
  }, []);

  return (
    <div className={styles.viewport} role="status" aria-live="polite">
      {shown && (
        // The level's palette colour is the same in both themes.
        <p key={shown.id} className={styles.toast} style={{ color: shown.color }} data-fixed-colour>
          {shown.text}
        </p>
      )}
    </div>
  );
}
