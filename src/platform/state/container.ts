// The provider container: creates objects lazily, tracks who watches whom, rebuilds dependents
// when what they watch changes, and disposes auto-disposed objects once nobody uses them.
//
// Change propagation is push-then-pull: a change marks direct watchers dirty and their watchers
// "check", then each marked element brings its own dependencies up to date before deciding whether
// to rebuild. Every element is rebuilt at most once per change and never sees a stale input.

import type {
  AnyProvider,
  Facet,
  FamilyHandle,
  Override,
  ProviderKind,
  Watchable,
} from './providers.ts';
import { kStart, type ChangeNotifier, type StateNotifier } from './state.ts';

export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (previous undefined). Defaults to false. */
  readonly fireImmediately?: boolean;
}

/** What a provider's `create` is given. */
export interface Ref {
  read<T>(target: Watchable<T>): T;
  /** Only while creating: the value, and a rebuild of this provider whenever it changes. */
  watch<T>(target: Watchable<T>): T;
  /** Stops by itself when this provider is disposed or rebuilt. */
  listen<T>(target: Watchable<T>, fn: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when the object is disposed or rebuilt, before the object's own dispose(). */
  onDispose(fn: () => void): void;
  invalidate(target: Watchable<unknown>): void;
}

/** A snapshot cell: replaced whenever its facet changes, so React can compare by identity. */
export interface Box {
  readonly value: unknown;
}

/** Used by the hooks: a snapshot that keeps an unsubscribed auto-disposed element briefly. */
export const kSnapshot: unique symbol = Symbol('snapshot');

/** How long a value read during render survives without a subscription (a discarded render). */
const RENDER_HOLD_MS = 1000;

const CLEAN = 0;
const CHECK = 1;
const DIRTY = 2;
type Color = typeof CLEAN | typeof CHECK | typeof DIRTY;

interface Subscription {
  readonly target: Element;
  readonly facet: Facet;
  /** The element whose ref made it; it ends when that element is rebuilt or disposed. */
  readonly owner: Element | undefined;
  /** A listener; without one, the subscription is the owner's watch. */
  readonly onChange: Listener<unknown> | undefined;
  last: unknown;
  active: boolean;
}

interface Element {
  readonly provider: AnyProvider;
  alive: boolean;
  building: boolean;
  hasValue: boolean;
  color: Color;
  object: unknown;
  value: unknown;
  valueBox: Box;
  objectBox: Box;
  readonly subs: Set<Subscription>;
  /** Subscriptions this element holds on others. */
  held: Subscription[];
  disposers: (() => void)[];
  detach: (() => void) | undefined;
  ownsObject: boolean;
  disposeQueued: boolean;
  renderHold: ReturnType<typeof setTimeout> | undefined;
  closeRef: (() => void) | undefined;
}

function select(el: Element, facet: Facet): unknown {
  return facet === 'value' ? el.value : el.object;
}

function rethrow(errors: unknown[], message: string): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, message);
}

function disposeObject(kind: ProviderKind, object: unknown): void {
  if (kind === 'state') (object as StateNotifier<unknown>).dispose();
  else if (kind === 'change') (object as ChangeNotifier).dispose();
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
}

export class ProviderContainer {
  readonly #elements = new Map<AnyProvider, Element>();
  /** Elements by when they were last built, so dependents come after what they watch. */
  readonly #order = new Set<Element>();
  readonly #pending = new Set<Element>();
  readonly #notices: { sub: Subscription; next: unknown; previous: unknown }[] = [];
  readonly #building: Element[] = [];
  readonly #providerOverrides = new Map<AnyProvider, Override>();
  readonly #familyOverrides = new Map<FamilyHandle, Override>();
  #flushing = false;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      if (typeof override.target === 'function') {
        this.#familyOverrides.set(override.target, override);
      } else {
        this.#providerOverrides.set(override.target, override);
      }
    }
  }

  read<T>(target: Watchable<T>): T {
    const el = this.#fresh(target.provider);
    const value = select(el, target.facet) as T;
    this.#releaseIfUnused(el);
    return value;
  }

  /** Listens to changes; returns the function that stops listening. */
  listen<T>(target: Watchable<T>, fn: Listener<T>, options?: ListenOptions): () => void {
    return this.#listen(target, fn as Listener<unknown>, options, undefined);
  }

  /** Disposes the object now; it is rebuilt at once if watched, else on next use. */
  invalidate(target: Watchable<unknown>): void {
    this.#assertAlive();
    const el = this.#elements.get(target.provider);
    if (!el) return;
    if (el.subs.size === 0) {
      this.#remove(el);
      return;
    }
    this.#markStale(el, DIRTY);
    this.#flush();
  }

  /** Disposes every object, dependents before what they depend on. The container is then unusable. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const errors: unknown[] = [];
    const everything = [...this.#order].reverse();
    for (const el of this.#elements.values()) if (!this.#order.has(el)) everything.push(el);
    for (const el of everything) {
      if (el.renderHold !== undefined) clearTimeout(el.renderHold);
      try {
        this.#teardown(el);
      } catch (error) {
        errors.push(error);
      }
      el.alive = false;
    }
    this.#elements.clear();
    this.#order.clear();
    this.#pending.clear();
    rethrow(errors, 'Several providers failed to dispose');
  }

  [kSnapshot](target: Watchable<unknown>): Box {
    const el = this.#fresh(target.provider);
    if (el.subs.size === 0) this.#holdForRender(el);
    return target.facet === 'value' ? el.valueBox : el.objectBox;
  }

  #assertAlive(): void {
    if (this.#disposed) throw new Error('The provider container was used after dispose().');
  }

  /** The element, created or brought up to date. */
  #fresh(provider: AnyProvider): Element {
    this.#assertAlive();
    let el = this.#elements.get(provider);
    if (!el) {
      const empty: Box = { value: undefined };
      el = {
        provider,
        alive: true,
        building: false,
        hasValue: false,
        color: DIRTY,
        object: undefined,
        value: undefined,
        valueBox: empty,
        objectBox: empty,
        subs: new Set(),
        held: [],
        disposers: [],
        detach: undefined,
        ownsObject: true,
        disposeQueued: false,
        renderHold: undefined,
        closeRef: undefined,
      };
      this.#elements.set(provider, el);
    }
    if (el.building) this.#throwCycle(el);
    if (el.color !== CLEAN) this.#update(el);
    return el;
  }

  #throwCycle(el: Element): never {
    const chain = this.#building.slice(this.#building.indexOf(el)).map((e) => e.provider.label);
    throw new Error(`Provider cycle: ${[...chain, el.provider.label].join(' → ')}`);
  }

  #update(el: Element): void {
    // Updating a dependency may mark `el` dirty, hence the re-reads of its colour.
    const colour = (): Color => el.color;
    if (colour() === CHECK) {
      for (const sub of [...el.held]) {
        if (sub.onChange) continue;
        const dep = sub.target;
        if (dep.alive && dep.color !== CLEAN) this.#update(dep);
        if (colour() === DIRTY) break;
      }
    }
    if (colour() === DIRTY) this.#rebuild(el);
    else el.color = CLEAN;
  }

  #creator(provider: AnyProvider): { create: (ref: Ref) => unknown; owned: boolean } {
    const own = this.#providerOverrides.get(provider);
    if (own) return { create: (ref) => own.create(ref, undefined), owned: own.owned };
    const inFamily = provider.familyOf;
    const shared = inFamily && this.#familyOverrides.get(inFamily.family);
    if (shared) return { create: (ref) => shared.create(ref, inFamily.key), owned: shared.owned };
    return { create: provider.create, owned: true };
  }

  #rebuild(el: Element): void {
    const { kind } = el.provider;
    const hadValue = el.hasValue;
    const previousValue = el.value;
    const previousObject = el.object;
    this.#teardown(el);

    el.building = true;
    el.color = CLEAN; // a change to a dependency during the build marks it dirty again
    this.#building.push(el);
    const { ref, close } = this.#makeRef(el);
    el.closeRef = close;
    const { create, owned } = this.#creator(el.provider);
    let object: unknown;
    let created = false;
    try {
      object = create(ref);
      created = true;
      let value = object;
      if (kind === 'state') {
        const notifier = object as StateNotifier<unknown>;
        notifier[kStart]();
        let starting = true;
        el.detach = notifier.addListener(
          (state) => {
            if (starting) value = state;
            else this.#changed(el, state, false);
          },
          { fireImmediately: true },
        );
        starting = false;
      } else if (kind === 'change') {
        el.detach = (object as ChangeNotifier).addListener(() => {
          this.#changed(el, object, true);
        });
      }
      el.object = object;
      el.value = value;
      el.ownsObject = owned;
      el.hasValue = true;
    } catch (error) {
      el.hasValue = true; // so that teardown disposes what was made
      el.object = created ? object : undefined;
      el.ownsObject = owned && created;
      try {
        this.#teardown(el);
      } catch {
        // the build's own error is the one worth reporting
      }
      el.color = DIRTY;
      throw error;
    } finally {
      el.building = false;
      this.#building.pop();
    }
    this.#order.delete(el);
    this.#order.add(el);
    if (hadValue) this.#emit(el, previousValue, previousObject, false);
    else {
      el.valueBox = { value: el.value };
      el.objectBox = { value: el.object };
    }
    this.#flush();
  }

  /** Ends the current object: ref callbacks, then the object's dispose, then its subscriptions. */
  #teardown(el: Element): void {
    el.closeRef?.();
    el.closeRef = undefined;
    el.detach?.();
    el.detach = undefined;
    const errors: unknown[] = [];
    const disposers = el.disposers;
    el.disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (error) {
        errors.push(error);
      }
    }
    if (el.hasValue && el.ownsObject) {
      try {
        disposeObject(el.provider.kind, el.object);
      } catch (error) {
        errors.push(error);
      }
    }
    el.hasValue = false;
    const held = el.held;
    el.held = [];
    for (const sub of held) this.#unsubscribe(sub);
    rethrow(errors, `Several disposers of ${el.provider.label} failed`);
  }

  #remove(el: Element): void {
    el.alive = false;
    this.#elements.delete(el.provider);
    this.#order.delete(el);
    this.#pending.delete(el);
    if (el.renderHold !== undefined) clearTimeout(el.renderHold);
    this.#teardown(el);
  }

  #makeRef(el: Element): { ref: Ref; close: () => void } {
    let open = true;
    const check = (what: string): void => {
      if (!open) {
        throw new Error(`ref.${what} of ${el.provider.label} was used after it was disposed.`);
      }
    };
    const ref: Ref = {
      read: (target) => {
        check('read');
        return this.read(target);
      },
      watch: <T>(target: Watchable<T>): T => {
        check('watch');
        if (!el.building) {
          throw new Error(
            `ref.watch of ${el.provider.label} is only allowed while it is being created; use ref.read or ref.listen.`,
          );
        }
        const dep = this.#fresh(target.provider);
        const known = el.held.some(
          (s) => !s.onChange && s.target === dep && s.facet === target.facet,
        );
        if (!known) this.#subscribe(dep, target.facet, el, undefined);
        return select(dep, target.facet) as T;
      },
      listen: (target, fn, options) => {
        check('listen');
        return this.#listen(target, fn as Listener<unknown>, options, el);
      },
      onDispose: (fn) => {
        check('onDispose');
        el.disposers.push(fn);
      },
      invalidate: (target) => {
        check('invalidate');
        this.invalidate(target);
      },
    };
    return {
      ref,
      close: () => {
        open = false;
      },
    };
  }

  #listen(
    target: Watchable<unknown>,
    fn: Listener<unknown>,
    options: ListenOptions | undefined,
    owner: Element | undefined,
  ): () => void {
    const el = this.#fresh(target.provider);
    const sub = this.#subscribe(el, target.facet, owner, fn);
    if (options?.fireImmediately) fn(sub.last, undefined);
    return () => {
      this.#unsubscribe(sub);
    };
  }

  #subscribe(
    target: Element,
    facet: Facet,
    owner: Element | undefined,
    onChange: Listener<unknown> | undefined,
  ): Subscription {
    const sub: Subscription = {
      target,
      facet,
      owner,
      onChange,
      last: select(target, facet),
      active: true,
    };
    target.subs.add(sub);
    owner?.held.push(sub);
    if (target.renderHold !== undefined) {
      clearTimeout(target.renderHold);
      target.renderHold = undefined;
    }
    return sub;
  }

  #unsubscribe(sub: Subscription): void {
    if (!sub.active) return;
    sub.active = false;
    sub.target.subs.delete(sub);
    if (sub.owner) {
      const at = sub.owner.held.indexOf(sub);
      if (at >= 0) sub.owner.held.splice(at, 1);
    }
    this.#releaseIfUnused(sub.target);
  }

  /**
   * An auto-disposed element with no subscriber is disposed after a microtask, so an
   * unsubscribe followed at once by a subscribe (React StrictMode, a rebuild) keeps it.
   */
  #releaseIfUnused(el: Element): void {
    if (!el.provider.autoDispose || !el.alive || el.disposeQueued) return;
    if (el.subs.size > 0 || el.renderHold !== undefined) return;
    el.disposeQueued = true;
    queueMicrotask(() => {
      el.disposeQueued = false;
      if (this.#disposed || !el.alive || el.subs.size > 0 || el.renderHold !== undefined) return;
      this.#remove(el);
    });
  }

  /**
   * A render reads before its effect subscribes, and effects may run a task later; keep the
   * element until the subscription arrives, or for a while if the render is never committed.
   */
  #holdForRender(el: Element): void {
    if (!el.provider.autoDispose || el.renderHold !== undefined) return;
    el.renderHold = setTimeout(() => {
      el.renderHold = undefined;
      this.#releaseIfUnused(el);
    }, RENDER_HOLD_MS);
  }

  #changed(el: Element, next: unknown, force: boolean): void {
    const previous = el.value;
    el.value = next;
    this.#emit(el, previous, el.object, force);
    this.#flush();
  }

  /** Tells subscribers whose facet changed: listeners are queued, watchers marked dirty. */
  #emit(el: Element, previousValue: unknown, previousObject: unknown, force: boolean): void {
    if (force || !Object.is(previousValue, el.value)) el.valueBox = { value: el.value };
    if (!Object.is(previousObject, el.object)) el.objectBox = { value: el.object };
    for (const sub of [...el.subs]) {
      const next = select(el, sub.facet);
      const changed = (force && sub.facet === 'value') || !Object.is(sub.last, next);
      if (!changed) continue;
      const previous = sub.last;
      sub.last = next;
      if (sub.onChange) this.#notices.push({ sub, next, previous });
      else if (sub.owner) this.#markStale(sub.owner, DIRTY);
    }
  }

  #markStale(el: Element, color: Color): void {
    if (el.color >= color) return;
    const wasClean = el.color === CLEAN;
    el.color = color;
    this.#pending.add(el);
    if (!wasClean) return;
    for (const sub of el.subs) {
      if (!sub.onChange && sub.owner) this.#markStale(sub.owner, CHECK);
    }
  }

  /** Rebuilds what is stale, then tells listeners; runs once the outermost build or change ends. */
  #flush(): void {
    if (this.#flushing || this.#building.length > 0 || this.#disposed) return;
    this.#flushing = true;
    const errors: unknown[] = [];
    try {
      while (this.#pending.size > 0 || this.#notices.length > 0) {
        for (const el of this.#pending) {
          this.#pending.delete(el);
          if (!el.alive || el.color === CLEAN) continue;
          try {
            this.#update(el);
          } catch (error) {
            errors.push(error);
          }
        }
        for (const { sub, next, previous } of this.#notices.splice(0)) {
          if (!sub.active || !sub.onChange) continue;
          try {
            sub.onChange(next, previous);
          } catch (error) {
            errors.push(error);
          }
        }
      }
    } finally {
      this.#flushing = false;
    }
    rethrow(errors, 'Several provider listeners failed');
  }
}
