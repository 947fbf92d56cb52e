import type { Write } from '../adapter.ts';
import type { Timestamp } from '../timestamp.ts';
import type { DocumentData } from '../types.ts';
import { pathOf } from './store.ts';
import { applyWrite } from './transforms.ts';

/**
 * Writes sent but not yet committed. Listeners see them at once (server timestamps unresolved),
 * as a client of the real backend sees its own writes before the backend confirms them.
 */

interface PendingBatch {
  readonly writes: readonly Write[];
  readonly localTime: Timestamp;
}

export class PendingWrites {
  private batches: PendingBatch[] = [];

  add(writes: readonly Write[], localTime: Timestamp): object {
    const batch = { writes, localTime };
    this.batches.push(batch);
    return batch;
  }

  remove(batch: object): void {
    this.batches = this.batches.filter((pending) => pending !== batch);
  }

  clear(): void {
    this.batches = [];
  }

  touches(segments: readonly string[]): boolean {
    const path = pathOf(segments);
    return this.batches.some((batch) => batch.writes.some((write) => write.ref.path === path));
  }

  /** The data as the pending writes leave it. */
  apply(segments: readonly string[], committed: DocumentData | null): DocumentData | null {
    const path = pathOf(segments);
    let data = committed;
    for (const batch of this.batches) {
      for (const write of batch.writes) {
        if (write.ref.path !== path) continue;
        // An update of a missing document changes nothing until the backend refuses it.
        if (write.type === 'update' && !data) continue;
        data = applyWrite(data, write, { commitTime: null, localTime: batch.localTime });
      }
    }
    return data;
  }

  /** Ids of documents of the collection that pending writes touch. */
  idsIn(collectionSegments: readonly string[]): string[] {
    const parent = pathOf(collectionSegments);
    const ids: string[] = [];
    for (const batch of this.batches) {
      for (const { ref } of batch.writes) {
        if (ref.parent.path === parent) ids.push(ref.id);
      }
    }
    return ids;
  }
}
