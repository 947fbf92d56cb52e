import type { DocumentData } from '../types.ts';

/** The committed documents, by path and by collection, each with a version for transactions. */

export interface StoredDoc {
  readonly segments: readonly string[];
  readonly data: DocumentData;
  /** Grows with every commit that touches the document. */
  readonly version: number;
}

export interface DocChange {
  readonly segments: readonly string[];
  /** The new data, or null when the document is deleted. */
  readonly data: DocumentData | null;
}

export interface AppliedChange {
  readonly path: string;
  readonly doc: StoredDoc | null;
}

export function pathOf(segments: readonly string[]): string {
  return segments.join('/');
}

export class DocumentStore {
  private readonly byPath = new Map<string, StoredDoc>();
  private readonly byCollection = new Map<string, Map<string, StoredDoc>>();
  private lastVersion = 0;

  get(segments: readonly string[]): StoredDoc | undefined {
    return this.byPath.get(pathOf(segments));
  }

  /** The version of a document; 0 for one that does not exist. */
  version(segments: readonly string[]): number {
    return this.get(segments)?.version ?? 0;
  }

  /** The documents directly in a collection (not in its subcollections). */
  children(collectionSegments: readonly string[]): Iterable<StoredDoc> {
    return this.byCollection.get(pathOf(collectionSegments))?.values() ?? [];
  }

  childIds(collectionSegments: readonly string[]): Iterable<string> {
    return this.byCollection.get(pathOf(collectionSegments))?.keys() ?? [];
  }

  /** Applies the changes together; the caller has checked them all first. */
  apply(changes: readonly DocChange[]): AppliedChange[] {
    const version = ++this.lastVersion;
    return changes.map(({ segments, data }) => {
      const doc = data ? { segments, data, version } : null;
      this.put(segments, doc);
      return { path: pathOf(segments), doc };
    });
  }

  /** Fills the store from persisted documents. */
  load(docs: Iterable<StoredDoc>): void {
    for (const doc of docs) {
      this.put(doc.segments, doc);
      this.lastVersion = Math.max(this.lastVersion, doc.version);
    }
  }

  clear(): void {
    this.byPath.clear();
    this.byCollection.clear();
  }

  private put(segments: readonly string[], doc: StoredDoc | null): void {
    const path = pathOf(segments);
    const collectionPath = pathOf(segments.slice(0, -1));
    const id = segments[segments.length - 1] ?? '';
    if (doc) {
      this.byPath.set(path, doc);
      let collection = this.byCollection.get(collectionPath);
      if (!collection) {
        collection = new Map();
        this.byCollection.set(collectionPath, collection);
      }
      collection.set(id, doc);
    } else {
      this.byPath.delete(path);
      const collection = this.byCollection.get(collectionPath);
      collection?.delete(id);
      if (collection?.size === 0) this.byCollection.delete(collectionPath);
    }
  }
}
