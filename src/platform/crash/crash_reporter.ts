// Crash reports. There is no web SDK for Firebase's crash reporting, so this recorder serves both
// backends: it keeps the reports in memory for tests and prints each one to the console.

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string;
}

/** What the UI layer knows about an error it caught while rendering or handling an event. */
export interface UiErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** Where it was caught, e.g. "rendering" or "an event handler". */
  context?: string;
  fatal?: boolean;
}

export interface CrashReport {
  readonly kind: 'error' | 'ui';
  readonly fatal: boolean;
  readonly errorName: string;
  readonly message: string;
  readonly stack: string | null;
  readonly reason: string | null;
  readonly userIdentifier: string | null;
  /** The breadcrumbs given to `log` before the report, oldest first. */
  readonly logs: readonly string[];
  readonly time: string;
}

export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  recordUiError(details: UiErrorDetails): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A breadcrumb that goes with the next reports. */
  log(message: string): Promise<void>;
}

const MAX_BREADCRUMBS = 64;

export interface LocalCrashReporterOptions {
  now?: () => number;
  print?: (fatal: boolean, line: string) => void;
}

export class LocalCrashReporter implements CrashReporter {
  private readonly recorded: CrashReport[] = [];
  private readonly breadcrumbs: string[] = [];
  private readonly now: () => number;
  private readonly print: (fatal: boolean, line: string) => void;
  private userIdentifier: string | null = null;
  private enabled = true;

  constructor(options: LocalCrashReporterOptions = {}) {
    this.now = options.now ?? Date.now;
    this.print =
      options.print ??
      ((fatal, line) => {
        if (fatal) console.error(line);
        else console.warn(line);
      });
  }

  /** Reports recorded while collection was on, oldest first. */
  get reports(): readonly CrashReport[] {
    return this.recorded;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  clear(): void {
    this.recorded.length = 0;
    this.breadcrumbs.length = 0;
  }

  recordError(
    error: unknown,
    stack?: string | null,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    this.record('error', error, stack, options.fatal ?? false, options.reason ?? null);
    return Promise.resolve();
  }

  recordUiError(details: UiErrorDetails): Promise<void> {
    const reason = details.context === undefined ? null : `thrown while ${details.context}`;
    this.record('ui', details.exception, details.stack, details.fatal ?? false, reason);
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    this.breadcrumbs.push(message);
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
    return Promise.resolve();
  }

  private record(
    kind: CrashReport['kind'],
    error: unknown,
    stack: string | null | undefined,
    fatal: boolean,
    reason: string | null,
  ): void {
    const report: CrashReport = {
      kind,
      fatal,
      errorName: error instanceof Error ? error.name : typeof error,
      message: error instanceof Error ? error.message : String(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
      reason,
      userIdentifier: this.userIdentifier,
      logs: [...this.breadcrumbs],
      time: new Date(this.now()).toISOString(),
    };
    const label = fatal ? 'fatal' : 'non-fatal';
    this.print(
      fatal,
      `[crash] ${label}${reason ? ` (${reason})` : ''}: ${report.errorName}: ${report.message}` +
        (report.stack ? `\n${report.stack}` : ''),
    );
    if (this.enabled) this.recorded.push(report);
  }
}

/**
 * Records uncaught errors and unhandled promise rejections as fatal reports and marks them
 * handled, so the app keeps running. Answers a function that removes the handlers.
 */
export function installGlobalErrorHandlers(
  reporter: CrashReporter,
  target: EventTarget = globalThis,
): () => void {
  const onError = (event: Event) => {
    const errorEvent = event as ErrorEvent;
    const thrown: unknown = errorEvent.error;
    event.preventDefault();
    void reporter.recordError(thrown ?? errorEvent.message, null, { fatal: true });
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    void reporter.recordError((event as PromiseRejectionEvent).reason, null, { fatal: true });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
