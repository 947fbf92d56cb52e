/*
 * Renders the toast host and checks what showToastification puts into it: the type for each kind,
 * the translated title, the untouched description and the closing time. Time is faked, so the two
 * seconds pass without waiting. The open toast and the loaded translations outlive a single test,
 * so both are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../platform/i18n/localization.ts';
import type { Translations } from '../../platform/i18n/translation_loader.ts';
import { Preferences } from '../../platform/preferences/preferences.ts';
import { ToastHost, closeToast } from '../widgets/toast.tsx';
import { showToastification, type ToastificationKind } from './show_toastification.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The toast is closed while the fake timers are still in place, before real time returns.
  act(() => {
    closeToast();
  });
  vi.useRealTimers();
  // Loads empty translations again, or the German text of one test would carry over into the next.
  await initLocalization({
    store: new Preferences(),
    deviceLocale: null,
    loader: () => Promise.resolve({}),
  });
});

/**
 * An element outside a toast has no data-type ancestor and gives null, which the search skips;
 * with no toast at all the result is undefined.
 */
function toastOf(text: string): Element | undefined {
  // Error toasts also have an announced copy of their text outside the toast.
  return screen
    .getAllByText(text)
    .map((element) => element.closest('[data-type]'))
    .find((toast) => toast !== null);
}

describe('showToastification', () => {
  it.each<[ToastificationKind, string]>([
    ['information', 'info'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['error', 'error'],
  ])('shows the %s kind as a toast of type %s', (kind, type) => {
    render(<ToastHost placement="bottom" />);
    act(() => {
      showToastification(`Saved as ${kind}`, kind);
    });
    expect(toastOf(`Saved as ${kind}`)).toHaveAttribute('data-type', type);
  });

  it('translates the title, shows the description as given and closes after 2 s', async () => {
    await initLocalization({
      store: new Preferences(),
      deviceLocale: 'de-DE',
      // Only de-DE has an entry, so any other locale the loader is asked for adds no translation.
      loader: (locale) =>
        Promise.resolve<Translations>(
          locale === 'de-DE' ? { 'Invalid input': 'Ungültige Eingabe' } : {},
        ),
    });
    render(<ToastHost placement="bottom" />);
    act(() => {
      // Title and description share one text, so the test can tell which of them was translated.
      showToastification('Invalid input', 'warning', { description: <em>Invalid input</em> });
    });
    expect(screen.getByText('Ungültige Eingabe')).toBeVisible();
    expect(screen.getByText('Invalid input').tagName).toBe('EM');

    // 1900 ms is just short of the 2000 ms duration; the next 1000 ms pass it and leave time for
    // the toast to be removed.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('Ungültige Eingabe')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Ungültige Eingabe')).not.toBeInTheDocument();
  });
});
