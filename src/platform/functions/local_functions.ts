// The local stand-in for callable functions: no function runs; each call is recorded and logged.

import {
  FUNCTIONS_REGION,
  redactSecrets,
  type Callable,
  type Functions,
} from './functions_types.ts';

export interface RecordedCall {
  readonly name: string;
  readonly region: string;
  readonly data: unknown;
}

/** Answers a call in place of the real function; a failure it throws reaches the caller. */
export type CallHandler = (data: unknown) => unknown;

export interface LocalFunctionsOptions {
  log?: (line: string) => void;
}

export class LocalFunctions implements Functions {
  readonly region = FUNCTIONS_REGION;
  private readonly recorded: RecordedCall[] = [];
  private readonly handlers = new Map<string, CallHandler>();
  private readonly log: (line: string) => void;

  constructor(options: LocalFunctionsOptions = {}) {
    this.log =
      options.log ??
      ((line) => {
        console.info(line);
      });
  }

  /** Every call so far, oldest first, with its data as given. */
  get calls(): readonly RecordedCall[] {
    return this.recorded;
  }

  /** Test seam: answers (or fails) calls of that function; without one a call answers null. */
  handle(name: string, handler: CallHandler | undefined): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  clear(): void {
    this.recorded.length = 0;
  }

  httpsCallable<Request = unknown, Response = unknown>(name: string): Callable<Request, Response> {
    return async (data?: Request) => {
      this.recorded.push({ name, region: this.region, data: structuredClone(data ?? null) });
      this.log(
        `[functions] local stand-in: ${name} (${this.region}) called with ${JSON.stringify(redactSecrets(data ?? null))}`,
      );
      const handler = this.handlers.get(name);
      const answer = handler ? await handler(data ?? null) : null;
      return { data: answer as Response };
    };
  }
}
