import { BackendError, type BackendErrorCode } from '../errors.ts';

/**
 * Test seams of the local engine: a delay before every operation, operations that never settle,
 * and injected failures, each chosen by path.
 *
 * A path pattern is a RegExp tested against the slash-separated path, or a text of segments in
 * which "*" stands for exactly one segment and "**" for any number of them, as in "users/*" or
 * "review/doc/**". Queries and listeners of a query are matched by their collection's path, the
 * other operations by each document's path.
 */
export type PathPattern = string | RegExp;

export type OperationKind = 'read' | 'write' | 'listen';

export interface HangOptions {
  /** Only operations of this kind (default: all). */
  readonly kind?: OperationKind;
}

export interface FailOptions {
  /** How many matching operations fail (default: all until reset). */
  readonly times?: number;
  /** How many matching operations succeed before the failures start (default 0). */
  readonly after?: number;
  readonly kind?: OperationKind;
  readonly message?: string;
}

type Matcher = (path: string) => boolean;

function globMatcher(pattern: string): Matcher {
  const parts = pattern.split('/');
  const match = (p: number, segments: readonly string[], s: number): boolean => {
    if (p === parts.length) return s === segments.length;
    const part = parts[p];
    if (part === '**') {
      for (let next = s; next <= segments.length; next++)
        if (match(p + 1, segments, next)) return true;
      return false;
    }
    if (s === segments.length) return false;
    return (part === '*' || part === segments[s]) && match(p + 1, segments, s + 1);
  };
  return (path) => match(0, path.split('/'), 0);
}

function matcherOf(pattern: PathPattern): Matcher {
  return typeof pattern === 'string' ? globMatcher(pattern) : (path) => pattern.test(path);
}

interface Hang {
  readonly matches: Matcher;
  readonly kind: OperationKind | undefined;
  readonly released: Promise<void>;
}

interface Failure {
  readonly matches: Matcher;
  readonly kind: OperationKind | undefined;
  readonly code: BackendErrorCode;
  readonly message: string | undefined;
  skip: number;
  remaining: number;
}

export class Seams {
  private latency = 0;
  private hangs: Hang[] = [];
  private failures: Failure[] = [];

  setLatency(ms: number): void {
    this.latency = Math.max(0, ms);
  }

  /** Operations on matching paths wait until the returned function is called. */
  hang(pattern: PathPattern, options: HangOptions = {}): () => void {
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hang: Hang = { matches: matcherOf(pattern), kind: options.kind, released };
    this.hangs.push(hang);
    return () => {
      this.hangs = this.hangs.filter((other) => other !== hang);
      release();
    };
  }

  failOn(pattern: PathPattern, code: BackendErrorCode, options: FailOptions = {}): void {
    this.failures.push({
      matches: matcherOf(pattern),
      kind: options.kind,
      code,
      message: options.message,
      skip: options.after ?? 0,
      remaining: options.times ?? Infinity,
    });
  }

  reset(): void {
    this.latency = 0;
    this.hangs = [];
    this.failures = [];
  }

  /** Runs the seams for one operation on the given paths: delay, hang, then failure. */
  async gate(paths: readonly string[], kind: OperationKind): Promise<void> {
    if (this.latency > 0) {
      const ms = this.latency;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    const applies = (rule: { matches: Matcher; kind: OperationKind | undefined }): boolean =>
      (rule.kind === undefined || rule.kind === kind) && paths.some(rule.matches);
    for (const hang of this.hangs.filter(applies)) await hang.released;
    for (const failure of this.failures) {
      if (!applies(failure) || failure.remaining <= 0) continue;
      if (failure.skip > 0) {
        failure.skip--;
        continue;
      }
      failure.remaining--;
      throw new BackendError(
        failure.code,
        failure.message ?? `Injected ${failure.code} on ${paths.join(', ')}`,
      );
    }
  }
}
