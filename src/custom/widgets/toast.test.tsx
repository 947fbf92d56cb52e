/*
 * Renders the toast host under fake timers and checks when a toast closes, how its kind affects
 * announcement, and that early requests are kept. The toast manager and queue live at module
 * level, so each test ends by clearing them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, closeToast, showToast } from './toast.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    closeToast();
  });
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it('shows a toast and closes it after its duration', async () => {
    render(<ToastHost />);
    act(() => {
      showToast({ kind: 'success', title: 'Saved', description: 'All done' });
    });
    expect(screen.getByText('Saved')).toBeVisible();
    expect(screen.getByText('All done')).toBeVisible();

    // No duration is given, so the default of 2000 ms applies: the toast still stands at 1900 ms
    // and is gone by 2900 ms.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('Saved')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
  });

  it.each([
    ['error', true],
    ['warning', false],
    ['info', false],
  ] as const)('announces %s toasts assertively: %s', (kind, assertive) => {
    render(<ToastHost />);
    act(() => {
      showToast({ kind, title: 'Something happened', durationMs: 0 });
    });
    // The query returns an empty list when no alert exists, so the quieter kinds yield false
    // instead of throwing.
    const inAlert = screen
      .queryAllByRole('alert')
      .some((element) => element.textContent.includes('Something happened'));
    expect(inAlert).toBe(assertive);
    expect(screen.getByRole('region')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('region')).toHaveTextContent('Something happened');
  });

  it('shows a toast asked for before the host was mounted', () => {
    // With no host mounted this only queues the toast; the host's mount effect then adds it.
    showToast({ title: 'Early' });
    render(<ToastHost />);
    expect(screen.getByText('Early')).toBeInTheDocument();
  });
});
