// Why the browser's database could not be opened. Kept apart from the engine so that start-up can
// recognise it without loading the engine.

/**
 * - `newer`: a newer build of the app has upgraded the database; this one cannot read it.
 * - `damaged`: the database opens but is not in a shape this build wrote, or the browser fails it.
 * - `blocked`: another tab holds the database open at an older version and does not let go.
 */
export type LocalDatabaseProblem = 'newer' | 'damaged' | 'blocked';

export class LocalDatabaseError extends Error {
  override readonly name = 'LocalDatabaseError';

  constructor(
    readonly problem: LocalDatabaseProblem,
    readonly database: string,
    detail: string,
  ) {
    super(`Local database "${database}" (${problem}): ${detail}`);
  }
}

export function isLocalDatabaseError(error: unknown): error is LocalDatabaseError {
  return error instanceof LocalDatabaseError;
}
