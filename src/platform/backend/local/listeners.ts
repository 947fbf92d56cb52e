import type { OrderSpec } from '../query_spec.ts';
import type { DocumentChangeType } from '../snapshots.ts';
import type { DocumentData } from '../types.ts';
import { compareDocs, type QueryableDoc } from './query_engine.ts';
import { valuesEqual } from './values.ts';

/**
 * Live listeners. A listener works out its new view as soon as something it watches changes,
 * so that every state (a pending write, its commit) gets its own snapshot, but the snapshots are
 * handed to the callbacks later, from a queue, never inside the writer's call.
 */

export class DeliveryQueue {
  private tasks: (() => void)[] = [];
  private scheduled = false;

  push(task: () => void): void {
    this.tasks.push(task);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => {
        this.drain();
      });
    }
  }

  private drain(): void {
    this.scheduled = false;
    const tasks = this.tasks;
    this.tasks = [];
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        // A failing callback must not stop the others; report it as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

export interface ViewDoc extends QueryableDoc {
  readonly segments: readonly string[];
  /** True while a pending write touches the document. */
  readonly pending: boolean;
}

export interface Listener {
  active: boolean;
  affectedBy(segments: readonly string[]): boolean;
  refresh(): void;
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  if (a === null || b === null) return a === b;
  return valuesEqual(a, b);
}

export class DocumentListener implements Listener {
  active = false;
  private last: ViewDoc | null | undefined;

  constructor(
    private readonly segments: readonly string[],
    private readonly view: () => ViewDoc | null,
    private readonly emit: (doc: ViewDoc | null) => void,
  ) {}

  affectedBy(segments: readonly string[]): boolean {
    return (
      segments.length === this.segments.length && segments.every((s, i) => s === this.segments[i])
    );
  }

  refresh(): void {
    const next = this.view();
    // Changes of metadata alone (a write confirmed without changing the data) are not shown.
    if (this.last !== undefined && sameData(this.last?.data ?? null, next?.data ?? null)) return;
    this.last = next;
    this.emit(next);
  }
}

export interface ViewChange {
  readonly type: DocumentChangeType;
  readonly doc: ViewDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
}

const CHANGE_RANK: Record<DocumentChangeType, number> = { removed: 0, added: 1, modified: 2 };

/**
 * The changes from one result to the next: removed, then added, then modified, each in query
 * order, with the indexes each would have if applied one after the other to the old result.
 */
export function diffResults(
  orders: readonly OrderSpec[],
  previous: readonly ViewDoc[],
  next: readonly ViewDoc[],
): ViewChange[] {
  const before = new Map(previous.map((doc) => [doc.id, doc]));
  const after = new Map(next.map((doc) => [doc.id, doc]));
  const raw: { type: DocumentChangeType; doc: ViewDoc }[] = [];
  for (const doc of previous) if (!after.has(doc.id)) raw.push({ type: 'removed', doc });
  for (const doc of next) {
    const old = before.get(doc.id);
    if (!old) raw.push({ type: 'added', doc });
    else if (!sameData(old.data, doc.data)) raw.push({ type: 'modified', doc });
  }
  raw.sort(
    (a, b) => CHANGE_RANK[a.type] - CHANGE_RANK[b.type] || compareDocs(orders, a.doc, b.doc),
  );

  const tracker = [...previous];
  const insert = (doc: ViewDoc): number => {
    let index = tracker.findIndex((other) => compareDocs(orders, doc, other) < 0);
    if (index < 0) index = tracker.length;
    tracker.splice(index, 0, doc);
    return index;
  };
  return raw.map(({ type, doc }) => {
    const oldIndex = type === 'added' ? -1 : tracker.findIndex((other) => other.id === doc.id);
    if (oldIndex >= 0) tracker.splice(oldIndex, 1);
    const newIndex = type === 'removed' ? -1 : insert(doc);
    return { type, doc, oldIndex, newIndex };
  });
}

export class QueryListener implements Listener {
  active = false;
  private last: ViewDoc[] | undefined;

  constructor(
    private readonly collection: readonly string[],
    private readonly orders: readonly OrderSpec[],
    private readonly run: () => ViewDoc[],
    private readonly emit: (docs: ViewDoc[], changes: ViewChange[]) => void,
  ) {}

  affectedBy(segments: readonly string[]): boolean {
    return (
      segments.length === this.collection.length + 1 &&
      this.collection.every((segment, i) => segment === segments[i])
    );
  }

  refresh(): void {
    const next = this.run();
    const changes = diffResults(this.orders, this.last ?? [], next);
    if (this.last !== undefined && changes.length === 0) return;
    this.last = next;
    this.emit(next, changes);
  }
}

export class ListenerRegistry {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): void {
    this.listeners.add(listener);
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
  }

  has(listener: Listener): boolean {
    return this.listeners.has(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  /** Lets every active listener that watches one of the paths work out its new view. */
  changed(paths: readonly (readonly string[])[]): void {
    for (const listener of this.listeners) {
      if (listener.active && paths.some((path) => listener.affectedBy(path))) listener.refresh();
    }
  }
}
