import { getCrashReporter } from '../../platform/crash/index.ts';

/** A non-fatal crash report with `reason`, started and not waited for. */
export function reportNonFatal(error: unknown, reason: string): void {
  void getCrashReporter()
    .recordError(error, error instanceof Error ? error.stack : null, { fatal: false, reason })
    .catch(() => undefined);
}
