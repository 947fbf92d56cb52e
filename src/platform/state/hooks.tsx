// React bindings of the provider container.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { kSnapshot, ProviderContainer, type Listener, type ListenOptions } from './container.ts';
import type { Override, Watchable } from './providers.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made elsewhere (tests); the scope then never disposes it. */
  readonly container?: ProviderContainer;
  /** For the scope's own container; read once, at first render. */
  readonly overrides?: readonly Override[];
  readonly children?: ReactNode;
}

/** Hosts the providers of everything below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  const mounts = useRef(0);
  useEffect(() => {
    if (!own) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // StrictMode unmounts and remounts at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (mounts.current === 0) own.dispose();
      });
    };
  }, [own]);
  const active = container ?? own;
  return <ContainerContext value={active}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: there is no ProviderScope above this component.');
  return container;
}

/** The watched value; the component renders again when it changes (and only then). */
export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onStoreChange: () => void) => container.listen(target, onStoreChange),
    [container, target],
  );
  const getSnapshot = useCallback(() => container[kSnapshot](target), [container, target]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value as T;
}

/** Calls `fn` on every change while the component is mounted; the latest `fn` is used. */
export function useListen<T>(target: Watchable<T>, fn: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const onChange = useEffectEvent(fn);
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () =>
      container.listen(
        target,
        (next, previous) => {
          onChange(next, previous);
        },
        { fireImmediately },
      ),
    [container, target, fireImmediately],
  );
}

export interface ProviderRef {
  read<T>(target: Watchable<T>): T;
  listen<T>(target: Watchable<T>, fn: Listener<T>, options?: ListenOptions): () => void;
  invalidate(target: Watchable<unknown>): void;
}

/** For event handlers: read without watching, listen, invalidate. */
export function useProviderRef(): ProviderRef {
  const container = useContainer();
  return useMemo<ProviderRef>(
    () => ({
      read: (target) => container.read(target),
      listen: (target, fn, options) => container.listen(target, fn, options),
      invalidate: (target) => {
        container.invalidate(target);
      },
    }),
    [container],
  );
}
