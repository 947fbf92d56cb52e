/*
 * Renders BusyOverlay around a button and switches `busy` from false to true and back on one
 * mounted tree. Each stage checks the spinner together with the wrapper's attributes, so the last
 * one shows that the blocking is undone and not merely absent at the start.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusyOverlay } from './busy_overlay.tsx';

describe('BusyOverlay', () => {
  it('covers and disables its content only while busy', () => {
    const page = (busy: boolean) => (
      <BusyOverlay busy={busy} label="Signing in">
        <button type="button">Sign in</button>
      </BusyOverlay>
    );
    const { rerender } = render(page(false));
    // The button's parent is the overlay's content wrapper. React keeps that element across the
    // rerenders, so this one reference serves all the later checks.
    const content = screen.getByRole('button', { name: 'Sign in' }).parentElement;
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(content).toHaveAttribute('aria-busy', 'false');
    expect(content).not.toHaveAttribute('inert');

    rerender(page(true));
    const spinner = screen.getByRole('progressbar', { name: 'Signing in' });
    // The layer sits outside the inert content, so it is what takes the taps.
    expect(content).not.toContainElement(spinner);
    expect(content).toHaveAttribute('aria-busy', 'true');
    expect(content).toHaveAttribute('inert');

    rerender(page(false));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(content).not.toHaveAttribute('inert');
  });
});
