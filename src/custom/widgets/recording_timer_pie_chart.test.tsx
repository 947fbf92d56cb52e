import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingTimerPieChart } from './recording_timer_pie_chart.tsx';

afterEach(cleanup);

function sector(): { dash: number[]; rotation: string } {
  const style = screen.getByTestId('recording-timer-elapsed').style;
  return {
    dash: style.strokeDasharray.split(/[ ,]+/u).map((part) => Number.parseFloat(part)),
    rotation: style.transform,
  };
}

describe('RecordingTimerPieChart', () => {
  const circumference = 2 * Math.PI * 25;

  it.each([
    // elapsed, shown counter, share of the ring, where the elapsed sector starts
    [0, null, 0, 'rotate(270deg)'],
    [15, '45s', 0.25, 'rotate(180deg)'],
    [60, '0s', 1, 'rotate(-90deg)'],
  ])('at %i of 60 s shows %s over %f of the ring', (elapsed, counter, share, rotation) => {
    const { container } = render(
      <RecordingTimerPieChart elapsed={elapsed} total={60} diameter={100} fillColor="#FFCDD2" />,
    );
    if (counter === null) expect(container.textContent).toBe('');
    else expect(screen.getByText(counter)).toBeTruthy();
    const { dash, rotation: shownRotation } = sector();
    expect(dash[0]).toBeCloseTo(share * circumference, 6);
    expect(dash[1]).toBeCloseTo(circumference, 6);
    expect(shownRotation).toBe(rotation);
  });

  it('sizes the counter by the diameter', () => {
    render(<RecordingTimerPieChart elapsed={1} total={60} diameter={200} fillColor="red" />);
    expect(screen.getByText('59s').parentElement?.style.fontSize).toBe('18px');
  });
});
