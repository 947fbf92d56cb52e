import type { ServiceErrorCode } from '../service_error_codes.ts';

/** The region every callable of the app runs in. */
export const FUNCTIONS_REGION = 'asia-northeast3';

export type FunctionsErrorCode = ServiceErrorCode;

export class FunctionsError extends Error {
  override readonly name = 'FunctionsError';
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface CallableResult<Response> {
  readonly data: Response;
}

export type Callable<Request, Response> = (data?: Request) => Promise<CallableResult<Response>>;

export interface Functions {
  readonly region: string;
  httpsCallable<Request = unknown, Response = unknown>(name: string): Callable<Request, Response>;
}

const SECRET_KEY = /token|secret|password|authorization|api[-_]?key/i;

/** A copy for logs, with every field named like a token or other secret replaced. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      SECRET_KEY.test(key) ? '[redacted]' : redactSecrets(entry),
    ]),
  );
}
