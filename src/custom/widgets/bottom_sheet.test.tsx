/*
 * Opens sheets over a small navigator and checks the promise that showBottomSheet returns: it
 * gives the popped value, or undefined once a drag dismisses the sheet. open() draws the home page
 * first and passes no navigator of its own, so the sheet goes to the root one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../../platform/navigation/index.ts';
import { showBottomSheet, type BottomSheetOptions } from './bottom_sheet.tsx';

function open(content: () => ReactNode, options?: BottomSheetOptions) {
  render(
    <Navigator
      routes={{ '/home': () => <p>home</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  // Kept rather than awaited, because the promise stays pending for as long as the sheet is open.
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showBottomSheet(content, { label: 'Rules', ...options });
  });
  return result as Promise<unknown>;
}

function Choice() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        navigator.pop(3);
      }}
    >
      Pick 3
    </button>
  );
}

beforeAll(() => {
  // jsdom has no pointer capture.
  HTMLElement.prototype.setPointerCapture = () => undefined;
});

describe('showBottomSheet', () => {
  it('resolves with what the sheet is popped with', async () => {
    const result = open(() => <Choice />);
    expect(screen.getByRole('dialog', { name: 'Rules' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pick 3' }));
    await expect(result).resolves.toBe(3);
  });

  it.each([
    ['a drag of the handle down', {}, true],
    ['the same drag with dragging off', { enableDrag: false }, false],
  ])('%s (dismissed: %s)', async (_, options, dismissed) => {
    // jsdom measures elements as zero high, and against that any downward drag would be far
    // enough. With 400 px the limit is 0.3 × 400 = 120 px, which the drag from 100 to 300 passes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 390, height: 400 }),
    );
    const result = open(() => <p>Max 200 characters.</p>, options);
    const handle = screen.getByRole('dialog').querySelector('[data-drag-handle]');
    if (!handle) throw new Error('no handle area');

    // A dismissal goes through maybePop, which answers with a promise, so act is given a microtask
    // turn after the release.
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 });
      await Promise.resolve();
    });
    if (dismissed) await expect(result).resolves.toBeUndefined();
    else expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
