// The turn serialiser of the push-to-talk handlers: one pending signal that a handler waits for
// before it starts its own.

import { StateNotifier } from '../../platform/state/index.ts';

/** A one-shot signal without a value that others can wait for. */
export class Completer {
  readonly future: Promise<void>;
  #complete: () => void = () => undefined;
  #completed = false;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.#complete = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(): void {
    this.#completed = true;
    this.#complete();
  }
}

/** Holds the pending signal of the push-to-talk handlers; starts with none. */
export class CompleterNotifier extends StateNotifier<Completer | null> {
  constructor() {
    super(null);
  }

  /** Publishes a new pending signal; one published before is dropped, never completed. */
  startCompleter(): void {
    this.state = new Completer();
  }

  /** Completes the published signal, if any, then publishes none. */
  completeCompleter(): void {
    this.state?.complete();
    this.state = null;
  }
}

/** Whether a finger is on the push-to-talk button; each chat page makes its own. */
export class TouchStateNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  override get state(): boolean {
    return super.state;
  }

  override set state(value: boolean) {
    super.state = value;
  }
}
