/** The status codes of Firebase's services (the gRPC set), shared by the backend and callables. */
export const serviceErrorCodes = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type ServiceErrorCode = (typeof serviceErrorCodes)[number];

const codes = new Set<string>(serviceErrorCodes);

export function isServiceErrorCode(value: unknown): value is ServiceErrorCode {
  return typeof value === 'string' && codes.has(value);
}
