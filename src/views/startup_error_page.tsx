// The page shown instead of the app when a start-up step fails: what went wrong, a way to start
// again and, when the browser's database is the cause, a way to reset it. It stands outside the
// app's navigator and providers, which never started, and stays light: it is part of the first
// screen's script.

import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { isLocalDatabaseError } from '../platform/backend/local/local_database_error.ts';
import { getCrashReporter, type CrashReporter } from '../platform/crash/index.ts';
import { LocalizationScope, useTranslation } from '../platform/i18n/use_translation.tsx';
import { reloadApp, resetLocalData } from '../platform/local_data.ts';

/**
 * 'other' stands for a failure that is not a local database error; the remaining three come
 * straight from that error's `problem`.
 */
export type StartupProblem = 'newer' | 'damaged' | 'blocked' | 'other';

/**
 * A LocalDatabaseError made with 'newer' gives 'newer', while new Error('quota') gives 'other'.
 * The same mapping sorts start-up errors and errors of the reset itself.
 */
export function startupProblemOf(error: unknown): StartupProblem {
  return isLocalDatabaseError(error) ? error.problem : 'other';
}

/**
 * These English texts are also the translation keys passed to `t`, so changing one means changing
 * the key in the translation files too. 'reset-failed' is no start-up problem: it only appears
 * after a reset was tried.
 */
const messages: Record<StartupProblem | 'reset-failed', string> = {
  other: 'Something went wrong while Parlivo was starting. Please try again.',
  newer:
    'The data on this device was saved by a newer version of Parlivo. Try again to load the newer version, or reset the local data.',
  damaged: 'The data on this device cannot be read. Try again, or reset the local data.',
  blocked: 'Parlivo is open in another tab. Close that tab, then try again.',
  'reset-failed': 'The local data could not be reset. Please try again.',
};

/**
 * Each theme variable has a literal fallback, so the page stays readable when the theme's style
 * sheet has not defined it. Inline and block sizes are used instead of left and right, which suits
 * right-to-left locales as well.
 */
const styles = {
  screen: {
    minBlockSize: '100dvh',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    maxInlineSize: 600,
    marginInline: 'auto',
    background: 'var(--md-sys-color-surface, #fdfbff)',
    color: 'var(--md-sys-color-on-surface, #1a1c1e)',
    fontFamily: 'var(--md-sys-typescale-body-large-font, Pretendard, system-ui, sans-serif)',
    fontSize: 'var(--md-sys-typescale-body-large-size, 16px)',
    lineHeight: 'var(--md-sys-typescale-body-large-line-height, 24px)',
  },
  title: { margin: 0, fontSize: 24, lineHeight: '32px', fontWeight: 700 },
  text: { margin: 0 },
  actions: { display: 'flex', flexWrap: 'wrap', gap: 12 },
  button: {
    minBlockSize: 48,
    paddingInline: 24,
    borderRadius: 24,
    border: '1px solid var(--md-sys-color-outline, #74777f)',
    background: 'transparent',
    color: 'var(--md-sys-color-primary, #002c5f)',
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  },
  primary: {
    border: '1px solid transparent',
    background: 'var(--md-sys-color-primary, #002c5f)',
    color: 'var(--md-sys-color-on-primary, #ffffff)',
  },
} satisfies Record<string, CSSProperties>;

export interface StartupErrorPageProps {
  readonly problem: StartupProblem;
  /** Runs the start-up again. */
  readonly retry?: () => void;
  /** Deletes the app's databases in this browser. */
  readonly reset?: () => Promise<void>;
}

/**
 * Shows the message with one of two button rows: retry, plus a reset where it can help, or the
 * confirmation of that reset. `confirming` picks the row; confirmReset moves the page on, either
 * to a restart or back to the first row with a new message.
 */
export function StartupErrorPage({
  problem,
  retry = reloadApp,
  reset = resetLocalData,
}: StartupErrorPageProps) {
  const { t } = useTranslation();
  // Starts as the problem and is replaced when a reset fails. The prop is only the initial value,
  // so passing another problem later would not change the text shown.
  const [message, setMessage] = useState<StartupProblem | 'reset-failed'>(problem);
  const [confirming, setConfirming] = useState(false);
  const [resetting, setResetting] = useState(false);
  // Follows the original problem, not the current message. When the reset of a 'damaged' database
  // fails as 'blocked', the text changes but the reset stays on offer for another attempt.
  const resettable = problem === 'newer' || problem === 'damaged';

  // Runs the reset, then the restart. A rejection from the reset or an exception from retry ends
  // in the catch block, so the returned promise does not reject for either.
  const confirmReset = async () => {
    // Disables both buttons of the confirmation, so a second click cannot start another reset. On
    // success it is left set, and the buttons stay disabled while the app restarts.
    setResetting(true);
    try {
      await reset();
      // Must wait for the reset: starting again earlier would meet the same data that caused the
      // failure.
      retry();
    } catch (error) {
      console.error('[StartupErrorPage] (reset) Error occurred:', error);
      // Only 'blocked' has a cure the user can apply, closing the other tab, so it keeps its own
      // text. A 'damaged' or 'other' error from the reset shows as 'reset-failed'.
      setMessage(startupProblemOf(error) === 'blocked' ? 'blocked' : 'reset-failed');
      setConfirming(false);
      setResetting(false);
    }
  };

  return (
    <main style={styles.screen} aria-labelledby="startup-error-title">
      <h1 id="startup-error-title" style={styles.title}>
        {t('Parlivo could not start')}
      </h1>
      <p role="alert" style={styles.text}>
        {t(messages[message])}
      </p>
      {confirming ? (
        <>
          <p style={styles.text}>
            {t(
              'Reset local data? This deletes everything Parlivo keeps in this browser’s database. It cannot be undone.',
            )}
          </p>
          <div style={styles.actions}>
            <button
              type="button"
              style={{ ...styles.button, ...styles.primary }}
              disabled={resetting}
              onClick={() => {
                void confirmReset();
              }}
            >
              {t('Reset')}
            </button>
            <button
              type="button"
              style={styles.button}
              disabled={resetting}
              onClick={() => {
                setConfirming(false);
              }}
            >
              {t('Cancel')}
            </button>
          </div>
        </>
      ) : (
        <div style={styles.actions}>
          <button type="button" style={{ ...styles.button, ...styles.primary }} onClick={retry}>
            {t('Try again')}
          </button>
          {resettable && (
            <button
              type="button"
              style={styles.button}
              onClick={() => {
                setConfirming(true);
              }}
            >
              {t('Reset local data')}
            </button>
          )}
        </div>
      )}
    </main>
  );
}

/**
 * Reports a failed start-up to the crash reporter and shows the error page in `element`, in place
 * of the app that never rendered.
 */
export function showStartupError(
  error: unknown,
  element: HTMLElement,
  reporter: CrashReporter = getCrashReporter(),
): void {
  // Not awaited, and a rejection is dropped, so a slow or failing reporter does not keep the page
  // from showing. A thrown value that is not an Error has no dependable stack, hence the null.
  void reporter
    .recordError(error, error instanceof Error ? error.stack : null, {
      fatal: true,
      reason: 'start-up',
    })
    .catch(() => undefined);
  // The page needs its own LocalizationScope because nothing of the app's tree is mounted around
  // it. The default retry and reset apply here.
  createRoot(element).render(
    <LocalizationScope>
      <StartupErrorPage problem={startupProblemOf(error)} />
    </LocalizationScope>,
  );
}
