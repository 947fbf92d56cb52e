/*
 * Drives the guide's pager inside a real navigator, with the carousel library replaced by a small
 * event emitter that the tests can swipe by hand. Taps on the bar button or the dots go through
 * the component to the fake's scrollTo, while swipes start at the fake and reach the component
 * through the listeners it registered. The fake is one object shared by all tests, so its selected
 * page is reset before each. The second group checks that whatever ends a press on the
 * demonstration button also clears its pressed look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { ChatGuidePager } from './chat_guide_page.tsx';

// The pager's engine needs a layout; this stand-in keeps its events and its selected page.
const carousel = vi.hoisted(() => {
  const handlers = new Map<string, Set<() => void>>();
  // The same object is handed out on every render, so the component's effect does not subscribe
  // anew each time. Both on and off return it because the component chains those calls.
  const api = {
    selected: 0,
    on(event: string, handler: () => void) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler);
      return api;
    },
    off(event: string, handler: () => void) {
      handlers.get(event)?.delete(handler);
      return api;
    },
    emit(event: string) {
      // Iterates over a copy, so a handler that unsubscribes during the event does not disturb the
      // loop.
      for (const handler of [...(handlers.get(event) ?? [])]) handler();
    },
    scrollTo(index: number) {
      api.selected = index;
      api.emit('select');
    },
    selectedScrollSnap: () => api.selected,
    /** A finger swipe: the pages move, then the next one is selected. */
    swipeTo(index: number) {
      // Scroll comes before select, so a held press is cancelled before the page index changes.
      api.emit('scroll');
      api.scrollTo(index);
    },
  };
  return api;
});
// The factory runs before the imports of this module are evaluated, which is why the fake is
// created with vi.hoisted.
vi.mock('embla-carousel-react', () => ({ default: () => [() => undefined, carousel] }));

beforeEach(() => {
  carousel.selected = 0;
});

function showGuide() {
  render(
    <Navigator
      routes={{ '/home': () => <p>opener</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  // The guide becomes the second route, above the opener; the route counts in the tests build on
  // that.
  act(() => {
    void rootNavigator().push(pageRoute(() => <ChatGuidePager chatPage={() => <p>chat</p>} />));
  });
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const barButton = () => screen.getByRole('button', { name: /^(Next|Close)$/u });
const dots = () => screen.getAllByRole('button', { name: /^\d \/ 3$/u });

describe('the chat guide', () => {
  it('moves through the pages with "Next", and "Close" puts the chat in its place', async () => {
    showGuide();
    const seen: [string | null, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push([title(), barButton().textContent]);
      if (i < 2) await userEvent.click(barButton());
    }
    expect(seen).toEqual([
      ['Record Your Voice', 'Next'],
      ['Get AI Review', 'Next'],
      ['... And More Awaits!', 'Close'],
    ]);

    await userEvent.click(barButton());
    expect(screen.getByText('chat')).toBeVisible();
    // Still two routes: the chat replaced the guide. Had it been pushed on top there would be
    // three, and the pop below would reveal the guide instead of the opener.
    expect(rootNavigator().routes).toHaveLength(2);
    act(() => {
      rootNavigator().pop();
    });
    expect(screen.getByText('opener')).toBeVisible();
  });

  it.each([
    [2, '... And More Awaits!', 'Close'],
    [1, 'Get AI Review', 'Next'],
    [0, 'Record Your Voice', 'Next'],
  ])('a tap on dot %s opens its page', async (dot, heading, button) => {
    showGuide();
    // The first dot is already current at the start, so the test moves away first; otherwise the
    // tap would prove nothing.
    if (dot === 0) await userEvent.click(dots()[2] as HTMLElement);
    await userEvent.click(dots()[dot] as HTMLElement);
    expect(title()).toBe(heading);
    expect(barButton()).toHaveTextContent(button);
    expect(dots().map((element) => element.hasAttribute('aria-current'))).toEqual(
      [0, 1, 2].map((n) => n === dot),
    );
  });

  it('follows a swipe of the pager', () => {
    showGuide();
    act(() => {
      carousel.swipeTo(1);
    });
    expect(title()).toBe('Get AI Review');
    expect(dots()[1]).toHaveAttribute('aria-current', 'true');
  });
});

describe('the demonstration button', () => {
  const icon = () => screen.getByTestId('color-changing-icon');
  const circle = () => screen.getByRole('button', { name: 'Hold mic to speak' });

  it.each([
    ['the finger lifts', () => fireEvent.pointerUp(circle())],
    ['the browser cancels the touch', () => fireEvent.pointerCancel(circle())],
    ['the finger slides off', () => fireEvent.pointerLeave(circle())],
    [
      'the pager is swiped',
      () => {
        carousel.swipeTo(1);
      },
    ],
  ])('shows the pressed state until %s', (_name, end) => {
    showGuide();
    expect(icon()).toHaveAttribute('data-pressed', 'false');
    expect(screen.queryByText('Listening...')).toBeNull();

    fireEvent.pointerDown(circle());
    expect(icon()).toHaveAttribute('data-pressed', 'true');
    expect(screen.getByText('Listening...')).toBeVisible();

    act(end);
    expect(icon()).toHaveAttribute('data-pressed', 'false');
    expect(screen.queryByText('Listening...')).toBeNull();
  });
});
