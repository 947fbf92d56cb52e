import type { ReactNode } from 'react';
import type { RouteArgs, RouteName, RoutePredicate, RouteTable } from './named_routes.ts';
import { pageRoute, type Route } from './route.ts';

/** Told of every change of a navigator's stack; `previousRoute` is the route below, if any. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route that is now on top. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** `previousRoute` is the route left below the removed one. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** What pages, view models and widgets use to navigate. */
export interface NavigatorHandle {
  /** The stack, bottom first. */
  readonly routes: readonly Route[];
  /** The route on top. */
  readonly current: Route;
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined>;
  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined>;
  /** Pushes `route`, then removes the routes above the topmost one that satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown, N extends RouteName = RouteName>(
    name: N,
    predicate: RoutePredicate,
    ...args: RouteArgs<N>
  ): Promise<T | undefined>;
  /** Pops the top route regardless of its pop guards; the first route is never popped. */
  pop(result?: unknown): void;
  /** Pops until the top route satisfies `predicate` (or only the first is left). */
  popUntil(predicate: RoutePredicate): void;
  /** A direct pop: refused by a pop guard, whose handler then runs. Resolves whether it popped. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  addObserver(observer: NavigatorObserver): () => void;
}

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  readonly initialRoute: RouteName | Route;
  readonly observers?: readonly NavigatorObserver[];
}

/** The stack itself, free of any view; the `Navigator` component renders one. */
export class NavigatorController implements NavigatorHandle {
  readonly #table: RouteTable;
  readonly #observers: Set<NavigatorObserver>;
  readonly #listeners = new Set<() => void>();
  #routes: readonly Route[];
  #announced = false;

  constructor(options: NavigatorOptions) {
    this.#table = options.routes ?? {};
    this.#observers = new Set(options.observers);
    const first =
      typeof options.initialRoute === 'string'
        ? this.#named(options.initialRoute, undefined)
        : options.initialRoute;
    first.activate();
    this.#routes = [first];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get current(): Route {
    return this.#top;
  }

  get #top(): Route {
    const top = this.#routes.at(-1);
    if (!top) throw new Error('The navigator has no route.');
    return top;
  }

  /** For `useSyncExternalStore`: `routes` is replaced on every change. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Tells the observers of the initial route, once; the view calls this when it mounts. */
  announceInitialRoute(): void {
    if (this.#announced) return;
    this.#announced = true;
    const first = this.#routes[0];
    if (first) this.#notify((o) => o.didPush?.(first, undefined));
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.#top;
    route.activate();
    this.#commit([...this.#routes, route as Route]);
    this.#notify((o) => o.didPush?.(route as Route, previous));
    return route.completed;
  }

  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.push(this.#named<T>(name, args[0]));
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.#top;
    route.activate();
    this.#commit([...this.#routes.slice(0, -1), route as Route]);
    old.complete(result);
    this.#notify((o) => o.didReplace?.(route as Route, old));
    return route.completed;
  }

  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.pushReplacement(this.#named<T>(name, args[0]));
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.#top;
    let keep = this.#routes.length - 1;
    while (keep >= 0 && !predicate(this.#routes[keep] as Route, keep)) keep--;
    const kept = this.#routes.slice(0, keep + 1);
    const removed = this.#routes.slice(keep + 1).reverse();
    route.activate();
    this.#commit([...kept, route as Route]);
    this.#notify((o) => o.didPush?.(route as Route, previous));
    const below = kept.at(-1);
    for (const gone of removed) {
      gone.complete(undefined);
      this.#notify((o) => o.didRemove?.(gone, below));
    }
    return route.completed;
  }

  pushNamedAndRemoveUntil<T = unknown, N extends RouteName = RouteName>(
    name: N,
    predicate: RoutePredicate,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.#named<T>(name, args[0]), predicate);
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.#top;
    this.#commit(this.#routes.slice(0, -1));
    this.#afterPop(popped, result);
  }

  popUntil(predicate: RoutePredicate): void {
    const popped: Route[] = [];
    let routes = this.#routes;
    while (routes.length > 1) {
      const index = routes.length - 1;
      const top = routes[index] as Route;
      if (predicate(top, index)) break;
      popped.push(top);
      routes = routes.slice(0, -1);
    }
    if (popped.length === 0) return;
    this.#commit(routes);
    popped.forEach((route, i) => {
      // Observers see each pop with the route that was below it at that moment.
      this.#afterPop(route, undefined, popped[i + 1] ?? this.#top);
    });
  }

  maybePop(result?: unknown): Promise<boolean> {
    // Decided synchronously, so that the browser-history binding sees the outcome at once.
    if (!this.canPop()) return Promise.resolve(false);
    const top = this.#top;
    if (top.refusesDirectPop()) {
      top.invokePopGuards(false, result);
      return Promise.resolve(false);
    }
    this.pop(result);
    return Promise.resolve(true);
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  #afterPop(route: Route, result: unknown, below: Route = this.#top): void {
    route.complete(result);
    route.invokePopGuards(true, result);
    this.#notify((o) => o.didPop?.(route, below));
  }

  #named<T>(name: RouteName, args: unknown): Route<T> {
    const build = this.#table[name] as ((a: unknown) => ReactNode) | undefined;
    if (!build) throw new Error(`No route is named "${name}".`);
    return pageRoute<T>(() => build(args), { name, arguments: args });
  }

  #commit(routes: readonly Route[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.#observers]) {
      try {
        call(observer);
      } catch (error) {
        console.error('[Navigator] (observer) Error occurred:', error);
      }
    }
  }
}
