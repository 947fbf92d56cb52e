import type { TransactionAttempt, Write } from '../adapter.ts';
import { BackendError, invalidArgument } from '../errors.ts';
import type { DocumentReference } from '../references.ts';
import type { DocumentSnapshot } from '../snapshots.ts';

/**
 * Optimistic transactions: an attempt notes the version of each document it reads and commits
 * only when none of them has changed since; otherwise it runs again.
 */

export class Conflict extends Error {}

export interface TransactionEngine {
  readForTransaction(
    ref: DocumentReference,
  ): Promise<{ snapshot: DocumentSnapshot; version: number }>;
  /** Commits the writes if every read version is still current; throws Conflict otherwise. */
  commitTransaction(writes: readonly Write[], reads: ReadonlyMap<string, number>): Promise<void>;
}

export class TransactionRunner {
  // Re-runs wait for each other: attempts that lost a race run one at a time, so contention
  // ends after one retry instead of starving (20 concurrent increments all succeed).
  private lane: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: TransactionEngine) {}

  async run<T>(fn: (attempt: TransactionAttempt) => Promise<T>, maxAttempts: number): Promise<T> {
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      throw invalidArgument('maxAttempts must be a positive integer.');
    }
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      try {
        return attempt === 1 ? await this.attempt(fn) : await this.inLane(() => this.attempt(fn));
      } catch (error) {
        if (!(error instanceof Conflict)) throw error;
      }
    }
    throw new BackendError(
      'aborted',
      `Transaction failed after ${maxAttempts} attempts: the documents it read kept changing.`,
    );
  }

  private inLane<T>(task: () => Promise<T>): Promise<T> {
    const run = this.lane.then(task);
    this.lane = run.catch(() => undefined);
    return run;
  }

  private async attempt<T>(fn: (attempt: TransactionAttempt) => Promise<T>): Promise<T> {
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const result = await fn({
      get: async (ref) => {
        const { snapshot, version } = await this.engine.readForTransaction(ref);
        const earlier = reads.get(ref.path);
        if (earlier === undefined) reads.set(ref.path, version);
        else if (earlier !== version) throw new Conflict();
        return snapshot;
      },
      write: (write) => {
        writes.push(write);
      },
    });
    await this.engine.commitTransaction(writes, reads);
    return result;
  }
}
