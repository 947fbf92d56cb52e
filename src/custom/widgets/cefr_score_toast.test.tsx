/*
 * Drives the toast host through the score service: mounting the host registers the presenter that
 * `showToast` reaches, so rendering comes before the calls. A fake clock stands in for real time,
 * which lets the test expire the toast without waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { cefrScoreServiceProvider } from '../../viewmodels/chat/chat_providers.ts';
import { CefrScoreToastHost } from './cefr_score_toast.tsx';

let clock: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeClock();
  restoreClock = setClock(clock);
});

afterEach(() => {
  restoreClock();
});

describe('CefrScoreToastHost', () => {
  it("shows a level's text in its colour for two seconds, and nothing for another level", () => {
    const service = new ProviderContainer().read(cefrScoreServiceProvider.notifier);
    render(<CefrScoreToastHost />);
    // A0 is not among the levels, so the status region stays mounted but empty.
    act(() => {
      service.showToast('A0');
    });
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => {
      service.showToast('B1');
    });
    // The identity normalizer keeps the double space, which the default one would collapse,
    // leaving no match.
    expect(screen.getByText('Nice work!  +3', { normalizer: (text) => text }).style.color).toBe(
      'rgb(255, 213, 79)',
    );
    act(() => {
      clock.advance(2000);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
