/*
 * Mounts small components with Testing Library and checks when the hooks render, subscribe and let
 * go of what they use. The tests keep the container or the created notifiers outside React, change
 * them directly, and read the effect from the DOM, from mocks or from the notifier's mounted flag.
 * StrictMode wraps the cases that must survive its extra unmount and remount.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, useListen, useProviderRef, useWatch } from './hooks.tsx';
import { ProviderContainer, StateNotifier, stateProvider } from './index.ts';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state += 1;
  }
}

/**
 * Disposal is queued as a microtask, and a zero timeout resolves only after those have run. It is
 * far shorter than the one-second render hold, so nothing here waits for that to expire.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useWatch', () => {
  it('renders again on a change of its provider and not on an unrelated one', async () => {
    const shown = stateProvider(() => new Counter());
    const other = stateProvider(() => new Counter());
    const renders = vi.fn();
    function View() {
      const value = useWatch(shown);
      const ref = useProviderRef();
      renders();
      return (
        <button
          onClick={() => {
            ref.read(shown.notifier).increment();
          }}
        >
          {value}
        </button>
      );
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('1');
    // Counted after the click, so only renders caused by the other provider could make a
    // difference.
    const before = renders.mock.calls.length;
    act(() => {
      container.read(other.notifier).increment();
    });
    expect(renders).toHaveBeenCalledTimes(before);
  });

  it('keeps one auto-disposed instance through StrictMode’s double mount, disposes it on unmount', async () => {
    const made: Counter[] = [];
    const page = stateProvider(
      () => {
        const counter = new Counter();
        made.push(counter);
        return counter;
      },
      { autoDispose: true },
    );
    const heard = vi.fn();
    function Page() {
      useListen(page, heard);
      return <span>{useWatch(page)}</span>;
    }
    const container = new ProviderContainer();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Page />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    // The remount subscribes before the microtask queued by the unsubscribe runs; that microtask
    // then finds a subscriber and keeps the element.
    expect(made).toHaveLength(1);
    act(() => {
      made[0]?.increment();
    });
    expect(screen.getByText('1')).toBeInTheDocument();
    // A subscription left over from the first mount would make this two calls.
    expect(heard).toHaveBeenCalledExactlyOnceWith(1, 0);

    view.unmount();
    await settle();
    expect(made[0]?.mounted).toBe(false);
  });
});

describe('ProviderScope', () => {
  it('applies overrides to its own container and disposes it when unmounted', async () => {
    const counter = stateProvider(() => new Counter());
    const given = new Counter();
    const onDispose = vi.fn();
    const probe = stateProvider((ref) => {
      ref.onDispose(onDispose);
      return new Counter();
    });
    function View() {
      useWatch(probe);
      return <span>{useWatch(counter.notifier) === given ? 'override' : 'real'}</span>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope overrides={[counter.overrideWithValue(given)]}>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('override')).toBeInTheDocument();
    await settle();
    // The extra unmount takes the scope's mount count from 1 to 0 and back to 1 before the queued
    // check reads it, so the container lives on.
    expect(onDispose).not.toHaveBeenCalled();
    view.unmount();
    await settle();
    // The probe is not auto-disposed, so losing its watcher is not enough; its callback runs
    // because the scope disposes the whole container.
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});
