/*
 * Closes the app twice and checks that the second call does nothing; the closed flag lives in the
 * module and has no reset, so a further test in this file would start with the app already closed.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { closeApp, isAppClosed, onCloseApp } from './close_app.ts';

describe('closeApp', () => {
  it('runs the close handlers once and leaves only the closed screen', () => {
    document.body.innerHTML = '<div id="root"><button>Still here</button></div>';
    const unmount = vi.fn();
    const removed = vi.fn();
    onCloseApp(unmount);
    onCloseApp(removed)();

    closeApp();
    closeApp();

    expect(unmount).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(isAppClosed()).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('main')).toHaveTextContent(
      'Parlivo has closed. You can close this tab.',
    );
  });
});
