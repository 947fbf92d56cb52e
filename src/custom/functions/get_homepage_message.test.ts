/*
 * Checks that the home page's greeting and cat follow the local calendar date. A fake clock is set
 * to a chosen instant, both getters are read together, and the pair is compared with draws made
 * directly from generators seeded with the expected yyyymmdd. The same instant runs in two time
 * zones, where it falls on different dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { seededGenerator } from '../../platform/clock/random.ts';
import { inTimeZone } from '../../test/time.ts';
import {
  catEmojis,
  getWelcomeEmojiData,
  getWelcomeMessage,
  welcomeMessages,
} from './get_homepage_message.ts';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

function at(instant: string): void {
  // Ends the previous fake before installing the next, so no more than one restore function is
  // outstanding.
  restore?.();
  restore = setClock(new FakeClock({ now: Date.parse(instant) }));
}

/** What a date gives: the first draw of a new generator seeded with yyyymmdd. */
function expectedFor(seed: number) {
  // Each entry gets its own generator, because the second draw of a shared one would differ from a
  // first draw. The bounds 11 and 9 must equal the list lengths.
  return {
    message: welcomeMessages()[seededGenerator(seed).nextInt(11)],
    emoji: catEmojis()[seededGenerator(seed).nextInt(9)],
  };
}

function today() {
  return { message: getWelcomeMessage(), emoji: getWelcomeEmojiData() };
}

// 03:00 UTC on 7 March: still the 6th in New York, already midday of the 7th in Seoul.
const instant = '2025-03-07T03:00:00Z';

describe.each<[string, number, number]>([
  ['America/New_York', 300, 20250306],
  ['Asia/Seoul', -540, 20250307],
])('the greeting and the cat in %s', (zone, offset, seed) => {
  inTimeZone(zone, offset);

  it("are the first draws seeded with the zone's own date", () => {
    at(instant);
    expect(today()).toEqual(expectedFor(seed));
  });

  it('stay the same all local day and follow the next day', () => {
    at(instant);
    const first = today();
    restore?.();
    // Seven minutes later is 22:07 in New York and 12:07 in Seoul, so the date is unchanged.
    restore = setClock(new FakeClock({ now: Date.parse(instant) + 7 * 60_000 }));
    expect(today()).toEqual(first);
    restore();
    // Adding 1 to the seed works as the next day only within a month: 20250306 becomes 20250307.
    restore = setClock(new FakeClock({ now: Date.parse(instant) + 86_400_000 }));
    expect(today()).toEqual(expectedFor(seed + 1));
  });
});

describe('the lists', () => {
  it('hold eleven greetings and nine cats in their order', () => {
    expect(welcomeMessages()).toHaveLength(11);
    expect(welcomeMessages()[0]).toBe('Welcome back');
    expect(welcomeMessages()[10]).toBe('Back in the game');
    expect(
      catEmojis()
        .map(({ emoji }) => emoji)
        .join(''),
    ).toBe('😺😸😹😻😼😽🙀😿😾');
  });
});
