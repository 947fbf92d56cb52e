import { LocalCrashReporter, type CrashReporter } from './crash_reporter.ts';

export * from './crash_reporter.ts';

let instance: CrashReporter | undefined;

/** The crash reporter (the same local recorder on both backends). */
export function getCrashReporter(): CrashReporter {
  instance ??= new LocalCrashReporter();
  return instance;
}

/** Replaces the instance that `getCrashReporter` answers (tests); undefined goes back to the default. */
export function setCrashReporter(reporter: CrashReporter | undefined): void {
  instance = reporter;
}
