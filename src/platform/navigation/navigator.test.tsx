/*
 * Renders Navigator around a real controller and checks what a user would notice: which page
 * shows, what a guard refuses, where focus goes and what the back button does. Routes are pushed
 * and popped on the controller, and the small pages below make the outcome readable as text, input
 * state or mock calls. A push promise settles when its route leaves, so tests keep it aside and
 * await it after the pop. The last group adds the window's history, whose traversals finish later
 * and need `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.tsx';
import { useNavigator, usePopGuard, useRoute } from './navigator_context.ts';
import { NavigatorController } from './navigator_controller.ts';
import { dialogRoute, pageRoute } from './route.ts';

/** Runs a step and lets React settle, as events do. */
async function run(step: () => void) {
  // The awaited promise keeps `act` open for a microtask turn, so updates that follow from already
  // settled promises still land inside it. A history traversal takes longer than that.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

function mount(options: { browserHistory?: boolean } = {}) {
  const nav = new NavigatorController({
    routes: { '/home': () => <HomePage />, '/profile': () => <RouteLabel /> },
    initialRoute: '/home',
  });
  render(<Navigator controller={nav} browserHistory={options.browserHistory ?? false} />);
  return nav;
}

/**
 * The note is kept in component state, so it survives only while this page stays mounted; an
 * unmounted and rebuilt page would come back empty.
 */
function HomePage() {
  const [text, setText] = useState('');
  return (
    <label>
      Note
      <input
        value={text}
        onChange={(event) => {
          setText(event.target.value);
        }}
      />
    </label>
  );
}

/**
 * Missing arguments print as the word undefined, so '/profile' pushed without any reads "/profile
 * undefined current".
 */
function RouteLabel() {
  const { name, arguments: args, isCurrent } = useRoute();
  return <p>{`${name ?? '-'} ${JSON.stringify(args)} ${isCurrent ? 'current' : 'covered'}`}</p>;
}

/** A page that asks before leaving, then pops itself, as a chat page does. */
function GuardedPage({ onInvoked }: { onInvoked: (didPop: boolean) => void }) {
  const [asking, setAsking] = useState(false);
  const { route } = useRoute();
  usePopGuard({
    canPop: false,
    // Called with false when a pop was refused and with true once the page has left, so the
    // question appears only after a refusal.
    onPopInvoked: (didPop) => {
      onInvoked(didPop);
      if (!didPop) setAsking(true);
    },
  });
  return asking ? <GuardConfirm routeName={route.name} /> : <p>chat</p>;
}

function GuardConfirm({ routeName }: { routeName: string | undefined }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // `canPop` is still false here, yet `pop` is not held back by the guard as `maybePop` is.
        // The value becomes the result of the push.
        nav.pop('saved');
      }}
    >
      {`Leave ${routeName ?? ''}`}
    </button>
  );
}

describe('Navigator', () => {
  it('shows the top route and keeps the pages below mounted but hidden', async () => {
    const nav = mount();
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'kept');

    await run(() => {
      void nav.pushNamed('/profile');
    });
    // Role queries skip inaccessible elements, so a hidden textbox counts as absent even though it
    // is still mounted. The kept text at the end proves that it was.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.getByText('/profile undefined current')).toBeVisible();

    await run(() => {
      nav.pop();
    });
    expect(screen.queryByText(/\/profile/)).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('kept');
  });

  it('gives a route its name and arguments, and tells it when it is covered', async () => {
    const nav = mount();
    await run(() => {
      void nav.push(pageRoute(() => <RouteLabel />, { name: 'detail', arguments: { id: 7 } }));
      void nav.push(dialogRoute(() => <p>over</p>));
    });
    expect(screen.getByText('detail {"id":7} covered', { exact: true })).toBeInTheDocument();
  });

  it('lets a guarded page refuse a direct pop and leave through its own handler', async () => {
    const nav = mount();
    const onInvoked = vi.fn();
    let result: Promise<unknown> | undefined;
    await run(() => {
      result = nav.push(pageRoute(() => <GuardedPage onInvoked={onInvoked} />, { name: 'chat' }));
    });

    let popped: Promise<boolean> | undefined;
    await run(() => {
      popped = nav.maybePop();
    });
    await expect(popped).resolves.toBe(false);
    expect(onInvoked).toHaveBeenLastCalledWith(false);

    await userEvent.click(screen.getByRole('button', { name: 'Leave chat' }));
    await expect(result).resolves.toBe('saved');
    expect(onInvoked).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('textbox', { name: 'Note' })).toBeInTheDocument();
  });

  it.each([
    ['Escape', true],
    ['Escape', false],
    ['a tap on the barrier', true],
    ['a tap on the barrier', false],
  ])('%s pops a dialog only when barrierDismissible is %s', async (trigger, dismissible) => {
    const nav = mount();
    let result: Promise<unknown> | undefined;
    await run(() => {
      result = nav.push(
        dialogRoute(() => <p>Sure?</p>, { barrierDismissible: dismissible, label: 'Ask' }),
      );
    });
    // The barrier is found as the element right before the dialog, so this test depends on that
    // order in the markup.
    const dialog = screen.getByRole('dialog', { name: 'Ask' });
    if (trigger === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(dialog.previousElementSibling as Element);

    expect(nav.routes).toHaveLength(dismissible ? 1 : 2);
    // A dismissed dialog answers undefined. One that stays open leaves its promise pending, and
    // awaiting it would hang the test.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  it('moves focus into a new route and back where it was when the route leaves', async () => {
    const nav = mount();
    const input = screen.getByRole('textbox', { name: 'Note' });
    // Gives the focus a known place to return to after the dialog closes.
    await userEvent.click(input);

    await run(() => {
      void nav.push(
        dialogRoute(
          () => (
            <button type="button" data-autofocus>
              OK
            </button>
          ),
          { label: 'Ask' },
        ),
      );
    });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();

    await run(() => {
      nav.pop();
    });
    expect(input).toHaveFocus();
  });

  describe('with the browser history', () => {
    // Reads the mark that `bindBrowserHistory` leaves in the current entry; undefined when the
    // entry carries none.
    const depth = () =>
      (history.state as { parlivoNavigator?: { depth: number } } | null)?.parlivoNavigator?.depth;

    it('pops on the back button through the pop guards, re-pushing a refused entry', async () => {
      const nav = mount({ browserHistory: true });
      await run(() => {
        void nav.pushNamed('/profile');
      });
      const onInvoked = vi.fn();
      await run(() => {
        void nav.push(pageRoute(() => <GuardedPage onInvoked={onInvoked} />, { name: 'chat' }));
      });
      // Three routes, /home, /profile and chat, make two entries above the first.
      expect(depth()).toBe(2);

      // The traversal lands on the entry marked 1 while three routes want 2, so the binding calls
      // `maybePop`. The guard refuses, the routes stay, and the entry for depth 2 is pushed again.
      await run(() => {
        history.back();
      });
      await waitFor(() => {
        expect(onInvoked).toHaveBeenCalledWith(false);
      });
      expect(nav.routes).toHaveLength(3);
      expect(depth()).toBe(2);

      await userEvent.click(screen.getByRole('button', { name: 'Leave chat' }));
      // This pop starts in the app, so the binding itself goes back one entry, from 2 to 1. Wait
      // for it to land: a popstate that arrives during the binding's own traversal is not taken as
      // a press of the back button.
      await waitFor(() => {
        expect(depth()).toBe(1);
      });

      // Now the entry marked 0 is reached while two routes want 1. Nothing guards /profile, so it
      // is popped and no entry is pushed back.
      await run(() => {
        history.back();
      });
      await waitFor(() => {
        expect(nav.routes.map((route) => route.name)).toEqual(['/home']);
      });
      expect(depth()).toBe(0);
    });
  });
});
