// Provider declarations. A provider is an inert description (how to create an object, how it is
// watched, whether it is disposed when unused); the container holds the objects themselves.

import type { Ref } from './container.ts';
import type { AsyncNotifier, ChangeNotifier, Notifier, StateNotifier } from './state.ts';

/** 'value': what watching gives (the state, or the object); 'object': the created object itself. */
export type Facet = 'value' | 'object';

/** plain: the created value; state: a state notifier, watched as its state; change: a change notifier. */
export type ProviderKind = 'plain' | 'state' | 'change';

export interface ProviderOptions {
  /** Dispose the object when nothing watches or listens any more; recreate it on next use. */
  readonly autoDispose?: boolean;
  /** Shown in error messages. */
  readonly name?: string;
}

export type AnyProvider = Provider<unknown, unknown>;

/** Something to read, watch or listen to: a provider, or a provider's `.notifier`. */
export interface Watchable<T> {
  readonly provider: AnyProvider;
  readonly facet: Facet;
  /** Carries the watched type only. */
  readonly __type?: T;
}

/** A family as a key of the container's override table. */
export type FamilyHandle = (key: never) => AnyProvider;

export class Override {
  constructor(
    readonly target: AnyProvider | FamilyHandle,
    readonly create: (ref: Ref, key: unknown) => unknown,
    /** False for a value handed in by the test: the container never disposes it. */
    readonly owned: boolean,
  ) {}
}

let unnamed = 0;

export class Provider<T, O = T> implements Watchable<T> {
  declare readonly __type?: T;
  readonly facet = 'value';
  readonly name: string;
  readonly autoDispose: boolean;
  /** Set when the provider is one key's member of a family. */
  familyOf: { readonly family: FamilyHandle; readonly key: unknown } | undefined;

  constructor(
    readonly kind: ProviderKind,
    readonly create: (ref: Ref) => O,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? `provider#${String(++unnamed)}`;
  }

  get provider(): AnyProvider {
    return this;
  }

  /** The name with the family key, for messages. */
  get label(): string {
    if (!this.familyOf) return this.name;
    const { key } = this.familyOf;
    const shown = isObjectKey(key) ? '…' : String(key);
    return `${this.name}(${shown})`;
  }

  /** Replaces how the object is created, in one container. */
  overrideWith(create: (ref: Ref) => O): Override {
    return new Override(this, create, true);
  }

  /** Hands a ready object to one container; the container does not dispose it. */
  overrideWithValue(value: O): Override {
    return new Override(this, () => value, false);
  }
}

/** A provider whose object is a state notifier: watching gives the state, `.notifier` the object. */
export class NotifierProvider<N, S> extends Provider<S, N> {
  readonly notifier: Watchable<N> = { provider: this, facet: 'object' };
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** A computed value; it is created again when a provider it watches changes. */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider('plain', create, options);
}

/** A state notifier made by `create` with its initial state. */
export function stateProvider<N extends StateNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>('state', create, options);
}

/** A notifier that builds its own initial state when first used. */
export function notifierProvider<N extends Notifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>('state', create, options);
}

/** An async notifier: watchers see loading, then data or error. */
export function asyncProvider<N extends AsyncNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>('state', create, options);
}

/** A change notifier: watching gives the object, and watchers rebuild on `notifyListeners`. */
export function changeProvider<C extends ChangeNotifier>(
  create: (ref: Ref) => C,
  options?: ProviderOptions,
): Provider<C> {
  return new Provider('change', create, options);
}

type CreatedBy<P> = P extends Provider<unknown, infer O> ? O : never;

export interface Family<K, P extends AnyProvider> {
  /** The provider for one key. Strings and numbers match by value, objects by identity. */
  (key: K): P;
  /** Replaces the creation of every key's object, in one container. */
  overrideWith(create: (ref: Ref, key: K) => CreatedBy<P>): Override;
}

function isObjectKey(key: unknown): key is object {
  return (typeof key === 'object' && key !== null) || typeof key === 'function';
}

/**
 * One provider per key. Keys that are objects (lists, records) match only the very same object,
 * so two equal lists give two providers; they are held weakly and never keep a key alive.
 */
export function family<K, P extends AnyProvider>(createForKey: (key: K) => P): Family<K, P> {
  const byValue = new Map<unknown, P>();
  const byIdentity = new WeakMap<object, P>();
  const lookup = (key: K): P => {
    const cached = isObjectKey(key) ? byIdentity.get(key) : byValue.get(key);
    if (cached) return cached;
    const created = createForKey(key);
    created.familyOf = { family: self, key };
    if (isObjectKey(key)) byIdentity.set(key, created);
    else byValue.set(key, created);
    return created;
  };
  const self: Family<K, P> = Object.assign(lookup, {
    overrideWith: (create: (ref: Ref, key: K) => CreatedBy<P>) =>
      new Override(self, create as (ref: Ref, key: unknown) => unknown, true),
  });
  return self;
}
