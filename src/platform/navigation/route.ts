import type { ReactNode } from 'react';

/** How a route is presented: pages cover the screen, the others float above the page below. */
export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'sideSheet';

/** Entrance of a page route: the default slide/fade, a slide up from the bottom, or none. */
export type PageTransition = 'default' | 'slideUp' | 'none';

export interface PopGuard {
  /** False refuses a direct pop (back button, Escape, barrier, `maybePop`). */
  readonly canPop: boolean;
  /** Told of every pop of the route: `didPop` is false when the pop was refused. */
  readonly onPopInvoked?: (didPop: boolean, result: unknown) => void | Promise<void>;
}

export interface RouteSettings {
  /** Shown to navigator observers; pages pushed directly usually have none. */
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface PageRouteOptions extends RouteSettings {
  readonly transition?: PageTransition;
}

export interface ModalRouteOptions extends RouteSettings {
  /** Whether a tap on the scrim or Escape pops the route (through the pop guards). */
  readonly barrierDismissible?: boolean;
  readonly role?: 'dialog' | 'alertdialog';
  /** Accessible name when there is no element to point at with `labelledBy`. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
}

export interface BottomSheetRouteOptions extends ModalRouteOptions {
  /** Lets the sheet grow to the full height instead of at most 9/16 of it. */
  readonly scrollControlled?: boolean;
}

export interface SideSheetRouteOptions extends ModalRouteOptions {
  /** A CSS length; the sheet covers the whole column by default. */
  readonly width?: string;
}

type Options = PageRouteOptions & BottomSheetRouteOptions & SideSheetRouteOptions;

let nextId = 1;

/**
 * One entry of a navigator's stack. `T` is the type of the result it is popped with.
 * A route is pushed at most once.
 */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly transition: PageTransition;
  readonly barrierDismissible: boolean;
  readonly role: 'dialog' | 'alertdialog';
  readonly label: string | undefined;
  readonly labelledBy: string | undefined;
  readonly describedBy: string | undefined;
  readonly scrollControlled: boolean;
  readonly width: string | undefined;

  readonly #guards = new Set<{ readonly current: PopGuard }>();
  #state: 'idle' | 'active' | 'done' = 'idle';
  #resolve: (value: T | undefined) => void = () => undefined;
  readonly #completed: Promise<T | undefined>;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    options: Options = {},
  ) {
    this.name = options.name;
    this.arguments = options.arguments;
    this.transition = options.transition ?? 'default';
    this.barrierDismissible = options.barrierDismissible ?? kind !== 'page';
    this.role = options.role ?? 'dialog';
    this.label = options.label;
    this.labelledBy = options.labelledBy;
    this.describedBy = options.describedBy;
    this.scrollControlled = options.scrollControlled ?? false;
    this.width = options.width;
    this.#completed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  /** Pages hide what lies below them once they are settled; modal routes do not. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  get isActive(): boolean {
    return this.#state === 'active';
  }

  /** Resolves with the pop result, or undefined when the route was removed otherwise. */
  get completed(): Promise<T | undefined> {
    return this.#completed;
  }

  /** Registers a guard (a ref, so its latest values are read at pop time); returns its removal. */
  addPopGuard(guard: { readonly current: PopGuard }): () => void {
    this.#guards.add(guard);
    return () => {
      this.#guards.delete(guard);
    };
  }

  /** @internal */
  activate(): void {
    if (this.#state !== 'idle') throw new Error('A route can be pushed only once.');
    this.#state = 'active';
  }

  /** @internal */
  refusesDirectPop(): boolean {
    for (const guard of this.#guards) if (!guard.current.canPop) return true;
    return false;
  }

  /** @internal */
  invokePopGuards(didPop: boolean, result: unknown): void {
    for (const guard of [...this.#guards]) {
      try {
        const outcome = guard.current.onPopInvoked?.(didPop, result);
        if (outcome instanceof Promise) outcome.catch(reportGuardError);
      } catch (error) {
        reportGuardError(error);
      }
    }
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.#state !== 'active') return;
    this.#state = 'done';
    this.#resolve(result as T | undefined);
  }
}

function reportGuardError(error: unknown): void {
  console.error('[Navigator] (onPopInvoked) Error occurred:', error);
}

export function pageRoute<T = unknown>(
  builder: () => ReactNode,
  options?: PageRouteOptions,
): Route<T> {
  return new Route<T>('page', builder, options);
}

/** A centred dialog; not dismissible by the barrier unless asked. */
export function dialogRoute<T = unknown>(
  builder: () => ReactNode,
  options?: ModalRouteOptions,
): Route<T> {
  return new Route<T>('dialog', builder, {
    ...options,
    barrierDismissible: options?.barrierDismissible ?? false,
  });
}

export function bottomSheetRoute<T = unknown>(
  builder: () => ReactNode,
  options?: BottomSheetRouteOptions,
): Route<T> {
  return new Route<T>('bottomSheet', builder, options);
}

export function sideSheetRoute<T = unknown>(
  builder: () => ReactNode,
  options?: SideSheetRouteOptions,
): Route<T> {
  return new Route<T>('sideSheet', builder, options);
}
