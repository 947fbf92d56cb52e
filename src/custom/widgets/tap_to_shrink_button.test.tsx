/*
 * Drives the button with pointer, click and key events under fake timers and reads its size from
 * the inline transform at chosen moments. The timing cases follow one press through shrinking,
 * holding and growing back. The others check who receives a tap when the button contains controls
 * of its own, and that removal cancels pending work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapToShrinkButton } from './tap_to_shrink_button.tsx';

beforeEach(() => {
  // The checks depend on exact moments within the animation, which real time could not hit
  // reliably.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives NaN when the transform holds no scale, so a missing style fails each comparison instead of
 * passing as full size.
 */
function scaleOf(element: HTMLElement): number {
  const match = /scale\(([\d.]+)\)/.exec(element.style.transform);
  return Number(match?.[1]);
}

function wait(ms: number) {
  // Timer callbacks may update React state; act applies those updates before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('TapToShrinkButton', () => {
  it('calls back before it has finished shrinking, and is back to full size 200 ms after', () => {
    // The scale is recorded inside the callback, because that is the moment under test; reading it
    // afterwards would not show when the call came.
    const scalesAtTap: number[] = [];
    render(
      <TapToShrinkButton onTap={() => scalesAtTap.push(scaleOf(screen.getByRole('button')))}>
        <span>Start Chat</span>
      </TapToShrinkButton>,
    );
    const button = screen.getByRole('button');
    expect(scaleOf(button)).toBe(1);

    fireEvent.pointerDown(button, { pointerType: 'touch' });
    // The tap lands 30 ms into the press, so the button must be between 1 and 0.97 when it calls
    // back.
    wait(30);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // A touch leaves the element on release, before its click.
    fireEvent.pointerLeave(button, { pointerType: 'touch' });
    fireEvent.click(button, { detail: 1 });
    expect(scalesAtTap).toHaveLength(1);
    expect(scalesAtTap[0]).toBeLessThan(1);
    expect(scalesAtTap[0]).toBeGreaterThan(0.97);

    // Counted from the press, the checks fall at 120 ms (fully shrunk), 180 ms (growing) and 260
    // ms (full size again).
    wait(90);
    expect(scaleOf(button)).toBeCloseTo(0.97, 5);
    wait(60);
    expect(scaleOf(button)).toBeGreaterThan(0.97);
    expect(scaleOf(button)).toBeLessThan(1);
    // 200 ms after the tap, give or take a frame.
    wait(80);
    expect(scaleOf(button)).toBe(1);
  });

  // Three ways for a press to end without a click; each must restore the size and leave the
  // callback alone.
  it.each<[string, (button: HTMLElement) => void]>([
    ['a mouse slides off', (button) => fireEvent.pointerLeave(button, { pointerType: 'mouse' })],
    ['no click follows the release', (button) => fireEvent.pointerUp(button)],
    ['a scroll takes the touch over', (button) => fireEvent.pointerCancel(button)],
  ])('grows back without calling back when %s', (_, endPress) => {
    const onTap = vi.fn();
    render(
      <TapToShrinkButton onTap={onTap}>
        <span>Start Chat</span>
      </TapToShrinkButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    wait(100);
    endPress(button);
    // The press ends at 100 ms, yet at 200 ms the button is still expected to be small; at 310 ms
    // it must be back to 1.
    wait(100);
    expect(scaleOf(button)).toBeCloseTo(0.97, 5);
    wait(110);
    expect(scaleOf(button)).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers the keyboard like a tap', () => {
    const onTap = vi.fn();
    render(
      <TapToShrinkButton onTap={onTap}>
        <span>Start Chat</span>
      </TapToShrinkButton>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('leaves the tap of a control inside to that control', () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <TapToShrinkButton onTap={onTap} label="Card">
        <button type="button" onClick={onInner}>
          Portrait
        </button>
        <span>Caption</span>
      </TapToShrinkButton>,
    );
    const inner = screen.getByRole('button', { name: 'Portrait' });
    fireEvent.pointerDown(inner);
    fireEvent.click(inner);
    // The pair is inner calls, then outer calls: the inner click bubbles through the card but must
    // not count as a tap on it.
    expect([onInner.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerDown(screen.getByText('Caption'));
    fireEvent.click(screen.getByText('Caption'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('with controls inside, nests no control and answers the keyboard on its own button', () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <TapToShrinkButton onTap={onTap} label="Card" controlsInside>
        <button type="button" onClick={onInner}>
          Bookmark
        </button>
        <span>Caption</span>
      </TapToShrinkButton>,
    );
    const buttons = screen.getAllByRole('button');
    // Two buttons are expected, the bookmark and the card's own, and neither may contain another
    // control.
    expect(buttons.map((button) => button.querySelector('button, [role="button"]'))).toEqual([
      null,
      null,
    ]);
    // Keyboard presses arrive as clicks without a pointer press.
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark' }), { detail: 0 });
    expect([onInner.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // A detail of 0 marks a click made without a pointer, so the card has to answer it although no
    // press came before.
    fireEvent.click(screen.getByRole('button', { name: 'Card' }), { detail: 0 });
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.pointerDown(screen.getByText('Caption'));
    fireEvent.click(screen.getByText('Caption'), { detail: 1 });
    // The second call comes from a pointer tap on the caption, outside both buttons.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing pending once removed', () => {
    const { unmount } = render(
      <TapToShrinkButton onTap={() => undefined}>
        <span>Start Chat</span>
      </TapToShrinkButton>,
    );
    const button = screen.getByRole('button');
    // The press and the click set the animation going, so there is something to cancel when the
    // button is removed midway.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
