// Stand-in for the chat page's turn serialiser, to be replaced by the conversation engine's own.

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
}
