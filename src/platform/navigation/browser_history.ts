import type { NavigatorHandle } from './navigator_controller.ts';

const KEY = 'parlivoNavigator';
/** How long to wait for the popstate of our own `history.go` before reading the state directly. */
const TRAVERSAL_TIMEOUT_MS = 1000;

interface Mark {
  readonly session: string;
  readonly depth: number;
}

/**
 * Mirrors the navigator's depth in the session history, one entry per route above the first,
 * so that the browser's back button makes a direct pop (`maybePop`). A refused pop gets its
 * entry pushed back. Our own traversals (`history.go`) run one at a time; changes made while
 * one is under way are caught up when it lands. Returns the unbinding.
 */
export function bindBrowserHistory(
  navigator: Pick<NavigatorHandle, 'routes' | 'maybePop'> & {
    subscribe(listener: () => void): () => void;
  },
  target: Window = window,
): () => void {
  const history = target.history;
  const session = Math.random().toString(36).slice(2);
  let depth = 0;
  let traversing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const mark = (d: number) => ({ [KEY]: { session, depth: d } satisfies Mark });
  const markedDepth = (state: unknown): number | undefined => {
    const found = isRecord(state) ? state[KEY] : undefined;
    return isRecord(found) && found.session === session && typeof found.depth === 'number'
      ? found.depth
      : undefined;
  };
  const wanted = () => navigator.routes.length - 1;

  const reconcile = () => {
    if (traversing) return;
    const want = wanted();
    while (depth < want) history.pushState(mark(++depth), '');
    if (depth > want) {
      traversing = true;
      timer = setTimeout(() => {
        land(history.state);
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(want - depth);
    }
  };

  const land = (state: unknown) => {
    clearTimeout(timer);
    traversing = false;
    const landed = markedDepth(state);
    if (landed === undefined) {
      // An entry from before this binding: it becomes our base.
      history.replaceState(mark(0), '');
      depth = 0;
    } else {
      depth = landed;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = traversing;
    land(event.state);
    if (!ours && depth < wanted()) void navigator.maybePop();
    reconcile();
  };

  history.replaceState(mark(0), '');
  target.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);
  reconcile();
  return () => {
    clearTimeout(timer);
    target.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
