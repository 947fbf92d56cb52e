import { isServiceErrorCode, type ServiceErrorCode } from '../service_error_codes.ts';

/** Error codes shared by both adapters; the same texts as the Firebase SDK's. */
export type BackendErrorCode = ServiceErrorCode;

/**
 * A failure of a backend operation. Its `name` is "FirebaseError" as with the SDK, so code that
 * checks `error.name` or `error.code` works the same on either adapter.
 */
export class BackendError extends Error {
  override readonly name = 'FirebaseError';

  constructor(
    readonly code: BackendErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const isBackendErrorCode: (value: unknown) => value is BackendErrorCode = isServiceErrorCode;

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
