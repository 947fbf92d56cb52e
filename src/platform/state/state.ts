// Observable holders that view models extend. The container in container.ts subscribes to
// them; nothing here knows about providers or React.

/** Runs once when a container first creates the notifier (builds the initial state). */
export const kStart: unique symbol = Symbol('start');

const UNSET: unique symbol = Symbol('unset');

type Unsubscribe = () => void;

function className(object: object): string {
  return object.constructor.name || 'notifier';
}

/** Calls every listener even if one throws, then rethrows what failed. */
function callAll<A extends unknown[]>(
  listeners: Iterable<{ fn(...args: A): void }>,
  args: A,
): void {
  const errors: unknown[] = [];
  for (const listener of [...listeners]) {
    try {
      listener.fn(...args);
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'Several listeners failed');
}

export interface AddListenerOptions {
  /** Call the listener at once with the current state. Defaults to false. */
  readonly fireImmediately?: boolean;
}

/**
 * Holds one state value, replaced whole. Listeners are told synchronously, and only when the new
 * value is a different object (or primitive) from the old one.
 */
export class StateNotifier<S> {
  #state: S | typeof UNSET;
  #mounted = true;
  // Method syntax keeps StateNotifier<S> assignable to StateNotifier<unknown>.
  readonly #listeners = new Set<{ fn(state: S): void }>();

  constructor(initial: S) {
    this.#state = initial;
  }

  /** False once disposed. Check it after an await before touching the state. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** The current value; anyone holding the notifier may read it, only the notifier replaces it. */
  get state(): S {
    if (this.#state === UNSET) {
      throw new Error(`${className(this)}: the state was read before build() gave it a value.`);
    }
    return this.#state;
  }

  protected set state(next: S) {
    if (!this.#mounted) {
      throw new Error(`${className(this)}: the state was set after the notifier was disposed.`);
    }
    const previous = this.#state;
    this.#state = next;
    if (previous === UNSET || !this.updateShouldNotify(previous, next)) return;
    callAll(this.#listeners, [next]);
  }

  /** Whether replacing `previous` by `next` tells the listeners. */
  protected updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }

  addListener(fn: (state: S) => void, options?: AddListenerOptions): Unsubscribe {
    if (!this.#mounted) {
      throw new Error(`${className(this)}: a listener was added after the notifier was disposed.`);
    }
    const entry = { fn };
    this.#listeners.add(entry);
    if (options?.fireImmediately) fn(this.state);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Drops every listener; the state can no longer be set. Calling it again does nothing. */
  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }

  [kStart](): void {
    // A plain state notifier starts with the value given to its constructor.
  }
}

/** A state notifier whose initial state comes from `build()`, run on first use. */
export abstract class Notifier<S> extends StateNotifier<S> {
  #started = false;

  constructor() {
    super(UNSET as S);
  }

  protected abstract build(): S;

  override [kStart](): void {
    if (this.#started) return;
    this.#started = true;
    this.state = this.build();
  }
}

export interface AsyncLoading {
  readonly status: 'loading';
}
export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}
export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
}
export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

const LOADING: AsyncLoading = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading: (): AsyncLoading => LOADING,
  data: <T>(value: T): AsyncData<T> => ({ status: 'data', value }),
  error: (error: unknown): AsyncError => ({ status: 'error', error }),
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A state notifier whose state is built asynchronously: loading first, then data or error.
 * A build that finishes after dispose is dropped.
 */
export abstract class AsyncNotifier<T> extends StateNotifier<AsyncValue<T>> {
  #future: Promise<T> | undefined;

  constructor() {
    super(LOADING);
  }

  protected abstract build(): Promise<T> | T;

  /** The first build's result; starts the build if no container has yet. */
  get future(): Promise<T> {
    this[kStart]();
    return this.#future as Promise<T>;
  }

  override [kStart](): void {
    if (this.#future) return;
    let result: Promise<T> | T;
    try {
      result = this.build();
    } catch (error) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the build's own error, as thrown
      this.#future = Promise.reject(error);
      this.#future.catch(() => undefined);
      this.state = AsyncValue.error(error);
      return;
    }
    if (!isThenable(result)) {
      this.#future = Promise.resolve(result);
      this.state = AsyncValue.data(result);
      return;
    }
    const future = Promise.resolve(result);
    this.#future = future;
    future.then(
      (value) => {
        if (this.mounted) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(error);
      },
    );
  }
}

/** A listenable object that tells its listeners whenever it says it changed. */
export class ChangeNotifier {
  #mounted = true;
  readonly #listeners = new Set<{ fn: () => void }>();

  get mounted(): boolean {
    return this.#mounted;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  addListener(fn: () => void): Unsubscribe {
    if (!this.#mounted) {
      throw new Error(`${className(this)}: a listener was added after it was disposed.`);
    }
    const entry = { fn };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Tells every listener. After dispose it does nothing, so late async work is harmless. */
  notifyListeners(): void {
    if (!this.#mounted) return;
    callAll(this.#listeners, []);
  }

  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}
