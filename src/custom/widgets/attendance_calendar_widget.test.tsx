/*
 * Renders the year strip with the clock held still and checks its squares, its scroll position and
 * its login marks.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { YearAttendanceCalendar } from './attendance_calendar_widget.tsx';

let restoreClock: () => void;
beforeEach(() => {
  // Months count from zero, so this is noon on 10 May 2025.
  restoreClock = setClock(new FakeClock({ now: new Date(2025, 4, 10, 12) }));
  // jsdom lays nothing out: give the strip a width wider than its view.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(1200);
});
afterEach(() => {
  restoreClock();
});

describe('YearAttendanceCalendar', () => {
  it('shows its newest weeks after every build, today last', () => {
    const { rerender } = render(<YearAttendanceCalendar loginDates={[]} />);
    const strip = screen.getByTestId('year-calendar');
    expect(strip.scrollLeft).toBe(1200);
    // The inline corner radius picks out the day squares, since month labels and weekday letters
    // have none; 52 columns of seven give 364.
    const squares = strip.querySelectorAll('span[style*="border-radius: 4px"]');
    expect(squares).toHaveLength(364);
    expect(squares[363]).toHaveTextContent('10');

    // Back at the oldest weeks, so only the rerender can bring the newest ones into view.
    strip.scrollLeft = 0;
    rerender(<YearAttendanceCalendar loginDates={['2025-05-10T08:00:00.000']} />);
    expect(strip.scrollLeft).toBe(1200);
    expect(strip.querySelectorAll('[data-attended]')).toHaveLength(1);
  });
});
