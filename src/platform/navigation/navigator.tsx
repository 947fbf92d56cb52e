/*
 * Draws the stack held by a `NavigatorController` as a pile of mounted layers and keeps focus,
 * Escape and scrim taps in step with it. Each new route array is compared with the previous one
 * during render, and a former top that is gone lingers in `leaving` until its transition ends.
 * Layers record their elements by route id through `register`, and the layout effects read them
 * after the commit to time exits and move focus. Pops requested here go through `maybePop`, so pop
 * guards can refuse them.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { bindBrowserHistory } from './browser_history.ts';
import { NavigatorContext, RouteContext, type RouteScope } from './navigator_context.ts';
import { NavigatorController, type NavigatorOptions } from './navigator_controller.ts';
import type { Route } from './route.ts';
import { setRootNavigator } from './root_navigator.ts';
import styles from './navigator.module.css';

export type NavigatorProps = (NavigatorOptions | { readonly controller: NavigatorController }) & {
  /** Installs this navigator as `rootNavigator()`; true by default. */
  readonly root?: boolean;
  /** Mirrors the stack in the browser's session history; by default when `root`. */
  readonly browserHistory?: boolean;
};

/** A route that has left the stack but is still drawn while a transition runs. */
interface Leaving {
  readonly route: Route;
  /** 'exit' plays its own exit; 'covered' stays until the route pushed over it has entered. */
  readonly mode: 'exit' | 'covered';
}

interface Layer {
  readonly route: Route;
  readonly phase: 'present' | 'exiting' | 'covered';
}

/** Exit animations longer than this are cut short. */
const SETTLE_LIMIT_MS = 700;

/**
 * Renders a navigator's stack: the top route is live; the routes below stay mounted but inert
 * and hidden from assistive technology; modal routes show the route below through their scrim.
 */
export function Navigator(props: NavigatorProps) {
  // The controller is chosen on the first render and kept for the component's lifetime; later
  // changes to the options or to `controller` have no effect.
  const [controller] = useState(() =>
    'controller' in props ? props.controller : new NavigatorController(props),
  );
  const root = props.root ?? true;
  // A nested navigator with `root={false}` therefore leaves session history alone unless it asks
  // for it.
  const browserHistory = props.browserHistory ?? root;
  const routes = useSyncExternalStore(
    controller.subscribe,
    () => controller.routes,
    () => controller.routes,
  );
  const top = routes.at(-1);

  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [seen, setSeen] = useState(routes);
  // State is adjusted during render, so the former top never misses a frame. Comparing identities
  // is enough because the controller replaces the array on every change.
  if (seen !== routes) {
    setSeen(routes);
    const gone = seen.at(-1);
    if (gone && !routes.includes(gone) && motionAllowed()) {
      // From [1, 2] to [1], route 2 is gone and the new top 1 was already there, so 2 exits. From
      // [1, 2] to [1, 3], the top 3 is new, so 2 stays as covered while 3 enters. A plain push
      // leaves the old top in `routes` and adds nothing here.
      const mode = top && seen.includes(top) ? 'exit' : 'covered';
      setLeaving([...leaving, { route: gone, mode }]);
    }
  }
  // Routes present at the first render appear without an entrance animation.
  const [initial] = useState(() => new Set(routes));

  // Ids grow in order of creation, so sorting puts a covered route 2 beneath its replacement 3,
  // and an exiting 3 above the uncovered 2.
  const layers: Layer[] = [
    ...routes.map((route) => ({ route, phase: 'present' as const })),
    ...leaving.map(({ route, mode }) => ({
      route,
      phase: mode === 'exit' ? ('exiting' as const) : ('covered' as const),
    })),
  ].sort((a, b) => a.route.id - b.route.id);

  const elements = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const container = useRef<HTMLDivElement>(null);
  const register = useCallback((id: number, element: HTMLElement) => {
    elements.current.set(id, element);
    // Runs when the layer unmounts, so neither map holds on to detached elements.
    return () => {
      elements.current.delete(id);
      lastFocused.current.delete(id);
    };
  }, []);

  const onBarrier = useCallback(() => controller.maybePop(), [controller]);

  // As a layout effect this runs before the passive effects of the same commit, so a page's
  // `useEffect` can already call `rootNavigator()`.
  useLayoutEffect(() => (root ? setRootNavigator(controller) : undefined), [controller, root]);
  useEffect(() => {
    controller.announceInitialRoute();
  }, [controller]);
  useEffect(
    () => (browserHistory ? bindBrowserHistory(controller) : undefined),
    [controller, browserHistory],
  );

  // Drop leaving layers once their transition is over.
  const settling = useRef(new Set<Leaving>());
  useLayoutEffect(() => {
    for (const item of leaving) {
      // The effect runs again whenever `leaving` or `top` changes; an item already being waited
      // for must not be timed twice.
      if (settling.current.has(item)) continue;
      settling.current.add(item);
      // An exiting layer is timed by its own animation, a covered one by the entrance of the route
      // above it. With no element to watch, the layer is dropped at once.
      const watched = elements.current.get(
        item.mode === 'exit' ? item.route.id : (top?.id ?? item.route.id),
      );
      void settled(watched).then(() => {
        settling.current.delete(item);
        setLeaving((current) => current.filter((other) => other !== item));
      });
    }
  }, [leaving, top]);

  // Focus follows the top route: into a new one, back to where it was in an uncovered one.
  const focusedTop = useRef(top);
  // The ref starts with the initial top, so mounting does not steal focus. By the time this runs,
  // React has removed `inert` from the new top, without which it could not take focus.
  useLayoutEffect(() => {
    if (!top || focusedTop.current === top) return;
    focusedTop.current = top;
    const element = elements.current.get(top.id);
    if (!element) return;
    const saved = lastFocused.current.get(top.id);
    const target =
      saved?.isConnected && element.contains(saved)
        ? saved
        : (element.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
          element.querySelector<HTMLElement>('[data-nav-part="panel"]') ??
          element);
    // Without `preventScroll` the browser could scroll a layer into view while it is still sliding
    // in.
    target.focus({ preventScroll: true });
  }, [top]);

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Outside a layer this yields NaN, which the check below rejects; ids start at 1, so 0 is
      // not a valid one.
      const id = Number(target.closest<HTMLElement>('[data-route-id]')?.dataset.routeId);
      if (id) lastFocused.current.set(id, target);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Read at the time of the key press, so the listener needs no renewal when the stack
      // changes.
      const current = controller.current;
      if (current.kind === 'page' || !current.barrierDismissible) return;
      // Also stops an enclosing navigator, whose listener sees the same event later, from popping
      // a route of its own.
      event.preventDefault();
      void controller.maybePop();
    };
    node.addEventListener('focusin', onFocusIn);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [controller]);

  // With pages [1, 2, 3], `last` is 2: layer 1 looks at [2] and is hidden, while layer 2 looks at
  // an empty slice and stays visible beneath 3.
  const last = layers.length - 1;
  return (
    <NavigatorContext value={controller}>
      <div ref={container} className={styles.navigator}>
        {layers.map((layer, index) => (
          <RouteLayer
            key={layer.route.id}
            route={layer.route}
            phase={layer.phase}
            isCurrent={layer.route === top && layer.phase === 'present'}
            // Hidden under an opaque layer that is not the topmost (which may still be entering).
            hidden={layers.slice(index + 1, last).some((above) => above.route.opaque)}
            animate={!initial.has(layer.route)}
            onBarrier={onBarrier}
            register={register}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

interface RouteLayerProps {
  readonly route: Route;
  readonly phase: Layer['phase'];
  readonly isCurrent: boolean;
  readonly hidden: boolean;
  readonly animate: boolean;
  readonly onBarrier: () => Promise<boolean>;
  readonly register: (id: number, element: HTMLElement) => () => void;
}

/**
 * The callbacks passed in are stable, so a stack change re-renders just the layers whose phase or
 * flags changed.
 */
const RouteLayer = memo(function RouteLayer({
  route,
  phase,
  isCurrent,
  hidden,
  animate,
  onBarrier,
  register,
}: RouteLayerProps) {
  // The builder's result is reused across phase changes, so content re-renders on these only where
  // it reads the route context.
  const content = useMemo(() => route.builder(), [route]);
  const scope = useMemo<RouteScope>(() => ({ route, isCurrent }), [route, isCurrent]);
  // Returning the cleanup from `register` lets React call it on unmount.
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element ? register(route.id, element) : undefined),
    [register, route],
  );
  // `|| undefined` drops the attribute altogether; React would write a false data attribute as
  // "false", which a presence selector still matches.
  const layer = {
    ref,
    'data-route-id': route.id,
    'data-kind': route.kind,
    'data-phase': phase,
    'data-animate': animate || undefined,
    'data-hidden': hidden || undefined,
    inert: !isCurrent,
    'aria-hidden': isCurrent ? undefined : true,
  };

  let body;
  if (route.kind === 'page') {
    body = (
      <div {...layer} className={styles.page} data-transition={route.transition} tabIndex={-1}>
        {content}
      </div>
    );
  } else {
    const panelStyle: CSSProperties | undefined = route.width
      ? ({ '--side-sheet-width': route.width } as CSSProperties)
      : undefined;
    body = (
      <div {...layer} className={styles.modal}>
        <div
          className={styles.scrim}
          data-nav-part="scrim"
          role="presentation"
          onClick={() => {
            // The `isCurrent` check keeps a tap on a scrim that is already leaving from popping
            // the route below.
            if (route.barrierDismissible && isCurrent) void onBarrier();
          }}
        />
        <div
          className={styles.panel}
          data-nav-part="panel"
          data-scroll-controlled={route.scrollControlled || undefined}
          role={route.role}
          aria-modal="true"
          aria-label={route.label}
          aria-labelledby={route.labelledBy}
          aria-describedby={route.describedBy}
          tabIndex={-1}
          style={panelStyle}
        >
          {content}
        </div>
      </div>
    );
  }
  return <RouteContext value={scope}>{body}</RouteContext>;
});

/**
 * Where this is false, no leaving layer is created and a removed route disappears immediately.
 */
function motionAllowed(): boolean {
  return (
    typeof Element !== 'undefined' &&
    typeof Element.prototype.getAnimations === 'function' &&
    !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
  );
}

/** Resolves when the layer's own animations (not its content's) have finished. */
function settled(element: HTMLElement | undefined): Promise<void> {
  if (!element || typeof element.getAnimations !== 'function') return Promise.resolve();
  // `subtree` is needed because a modal's scrim and panel are children of the layer. The filter
  // leaves out animations inside the content, such as an endless spinner, which would otherwise
  // hold the layer until the time limit.
  const own = element.getAnimations({ subtree: true }).filter((animation) => {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return (
      target === element ||
      (target instanceof HTMLElement &&
        target.parentElement === element &&
        target.dataset.navPart !== undefined)
    );
  });
  if (own.length === 0) return Promise.resolve();
  // `finished` rejects when an animation is cancelled; that counts as finished too. The timer
  // bounds the wait for a paused or very long animation.
  return Promise.race([
    Promise.all(own.map((animation) => animation.finished.catch(() => undefined))).then(
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS)),
  ]);
}
