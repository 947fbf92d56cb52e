/*
 * Drives the pull area with synthetic touches and counts how often it refreshes. Every gesture is
 * a complete start, move and end, so each one is judged separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh.tsx';

function setUp(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  const area = screen.getByTestId('pull-to-refresh');
  // The scroll offset is set before the touch starts, because that is when the component decides
  // whether a pull may begin.
  const pull = (distance: number, scrollTop = 0) => {
    area.scrollTop = scrollTop;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area);
  };
  return { pull };
}

describe('PullToRefresh', () => {
  // With a threshold of 64, exactly 64 px refreshes and 63 px does not. A 128 px pull from scroll
  // offset 40 never starts.
  it.each([
    ['a pull past the threshold', PULL_THRESHOLD, 0, 1],
    ['a short pull', PULL_THRESHOLD - 1, 0, 0],
    ['a pull while scrolled down', PULL_THRESHOLD * 2, 40, 0],
  ])('%s refreshes %i time(s)', (_, distance, scrollTop, times) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { pull } = setUp(onRefresh);
    pull(distance, scrollTop);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows the spinner until the refresh settles, and ignores pulls meanwhile, even after a failure', async () => {
    // Receives the pending promise's reject function, so the test decides when the refresh fails.
    let fail: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = () => {
            reject(new Error('offline'));
          };
        }),
    );
    const { pull } = setUp(onRefresh);
    pull(PULL_THRESHOLD * 2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    pull(PULL_THRESHOLD * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => {
      fail();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A new pull works again, which shows that the failure also ended the refreshing state.
    pull(PULL_THRESHOLD * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
