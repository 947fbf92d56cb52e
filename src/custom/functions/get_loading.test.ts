/*
 * Checks that the loading phrase and colour depend on the ten-second slot, by reading both under a
 * fake clock set to chosen local times on 1 June 2025.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { getLoadingColor, getLoadingPhrase, loadingColors, loadingPhrases } from './get_loading.ts';

let restore: () => void = () => undefined;
afterEach(() => {
  restore();
});

function at(hours: number, minutes: number, seconds: number) {
  const fake = new FakeClock({ now: new Date(2025, 5, 1, hours, minutes, seconds) });
  restore();
  restore = setClock(fake);
  return { phrase: getLoadingPhrase(), color: getLoadingColor() };
}

describe('loading phrase and colour', () => {
  it('has the 43 phrases and 19 colours', () => {
    expect(loadingPhrases).toHaveLength(43);
    expect(loadingColors).toHaveLength(19);
  });

  it('stays the same within one ten-second slot', () => {
    expect(at(9, 30, 0)).toEqual(at(9, 30, 9));
  });

  it('is drawn anew in the next slot, the same way every day', () => {
    // Six slots make a minute, so the 30 slots run from 9:30:00 to 9:34:50; i = 7 gives 9:31:10.
    const slots = Array.from({ length: 30 }, (_, i) => at(9, 30 + Math.floor(i / 6), (i % 6) * 10));
    expect(new Set(slots.map((s) => s.phrase)).size).toBeGreaterThan(1);
    // The clock goes back to the second slot, which must give the same pair again.
    expect(at(9, 30, 10)).toEqual(slots[1]);
  });
});
