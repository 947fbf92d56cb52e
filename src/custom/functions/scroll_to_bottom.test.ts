/*
 * Drives scrollToBottom with a fake clock and plain objects as scroll views, so each position
 * follows from the frames run by hand. The fake clock is installed before each test and the former
 * one restored after it, since the routine reads the shared clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { scrollToBottom, type ScrollView } from './scroll_to_bottom.ts';

let fake: FakeClock;
let restore: () => void;

beforeEach(() => {
  fake = new FakeClock();
  restore = setClock(fake);
});

afterEach(() => {
  restore();
});

/** Moves time on by `ms` in frames of 16 ms. */
function runFrames(ms: number) {
  // Whole frames are run, so 200 ms becomes 13 frames or 208 ms, and two such calls pass the 400
  // ms duration.
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    fake.advance(16);
    fake.flushFrames();
  }
}

function view(scrollHeight: number, clientHeight: number): ScrollView {
  return { scrollTop: 0, scrollHeight, clientHeight };
}

describe('scrollToBottom', () => {
  it('waits for the next frame, then eases in to the end over 400 ms', () => {
    const list = view(1000, 400);
    scrollToBottom({ current: list });
    expect(list.scrollTop).toBe(0);

    // This frame runs the first step at progress 0, which fixes the start time.
    fake.flushFrames();
    runFrames(200);
    // Half the time has covered well under half the way: the curve eases in.
    expect(list.scrollTop).toBeGreaterThan(0);
    // Linear movement would already be at 312 of 600 after 208 ms.
    expect(list.scrollTop).toBeLessThan(300);

    runFrames(200);
    // Progress is capped at 1, so the last step lands exactly on 1000 - 400 and requests no
    // further frame.
    expect(list.scrollTop).toBe(600);
    expect(fake.pendingFrames).toBe(0);
  });

  it('leaves a list whose content fits alone', () => {
    const list = view(400, 400);
    scrollToBottom({ current: list });
    runFrames(500);
    expect(list.scrollTop).toBe(0);
    expect(fake.pendingFrames).toBe(0);
  });

  it('only writes a debug line when no scroll view is attached', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    scrollToBottom({ current: null });
    // The ref is read inside the frame callback, so nothing is logged before that frame.
    expect(debug).not.toHaveBeenCalled();
    fake.flushFrames();
    expect(debug).toHaveBeenCalledWith(
      'scrollToBottom() : ScrollController is not attached to any scroll views.',
    );
  });
});
