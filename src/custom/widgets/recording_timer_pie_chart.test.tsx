/*
 * Renders the ring at set elapsed times and reads back the inline rotation of its two half discs
 * and the counter text. A last case checks that the text scales with the ring.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingTimerPieChart } from './recording_timer_pie_chart.tsx';

// Without this, charts from earlier rows would stay in the document and the test-id lookups would
// find several matches.
afterEach(cleanup);

const turn = (half: 'first' | 'second') =>
  screen.getByTestId(`recording-timer-${half}-half`).style.transform;

describe('RecordingTimerPieChart', () => {
  // At 45 of 60 s the sweep is 270 degrees: the first half stops at 180 and the second takes the
  // other 90. At 75 s the share is capped at 1, so the row equals that for 60 s.
  it.each([
    // elapsed, shown counter, turn of the first half disc, turn of the second
    [0, null, 'rotate(0deg)', 'rotate(0deg)'],
    [15, '45s', 'rotate(90deg)', 'rotate(0deg)'],
    [45, '15s', 'rotate(180deg)', 'rotate(90deg)'],
    [60, '0s', 'rotate(180deg)', 'rotate(180deg)'],
    [75, '0s', 'rotate(180deg)', 'rotate(180deg)'],
  ])('at %i of 60 s shows %s, the halves turned %s and %s', (elapsed, counter, first, second) => {
    const { container } = render(
      <RecordingTimerPieChart elapsed={elapsed} total={60} diameter={100} fillColor="#FFCDD2" />,
    );
    if (counter === null) expect(container.textContent).toBe('');
    else expect(screen.getByText(counter)).toBeTruthy();
    expect([turn('first'), turn('second')]).toEqual([first, second]);
  });

  it('sizes the counter by the diameter', () => {
    render(<RecordingTimerPieChart elapsed={1} total={60} diameter={200} fillColor="red" />);
    // The font size sits on the element around the digits, hence the parent: 200 * 0.09 = 18.
    expect(screen.getByText('59s').parentElement?.style.fontSize).toBe('18px');
  });
});
