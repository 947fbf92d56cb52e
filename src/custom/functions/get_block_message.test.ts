/*
 * Checks the list of replacement texts and the draw from it: size and fixed positions, an even
 * spread with a seeded generator passed in, and repeatable draws through the installed clock when
 * none is passed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { seededGenerator } from '../../platform/clock/random.ts';
import { blockMessages, getBlockMessage } from './get_block_message.ts';

describe('getBlockMessage', () => {
  it('holds the 22 texts in order', () => {
    expect(blockMessages).toHaveLength(22);
    // A repeated text would merge two positions into one count in the distribution test.
    expect(new Set(blockMessages).size).toBe(22);
    expect(blockMessages[0]).toBe("We've sent this user's messages on a permanent vacation.");
    expect(blockMessages[12]).toBe('Messages from this user? A dinosaur gobbled them up.');
    expect(blockMessages[13]).toBe('Messages from this user? A dinosaur ate them up.');
    expect(blockMessages[21]).toBe("A dragon has breathed fire on this user's messages.");
  });

  it('reaches all 22 positions about equally often with a seeded generator', () => {
    const random = seededGenerator(22);
    const counts = new Map<string, number>();
    const draws = 22_000;
    for (let i = 0; i < draws; i++) {
      const text = getBlockMessage(random);
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    // The map holds only texts that were drawn, so this comparison is what catches one that is
    // never reached.
    expect([...counts.keys()].sort()).toEqual([...blockMessages].sort());
    for (const count of counts.values()) {
      // 22,000 draws over 22 texts average 1,000 each; the bounds allow 15% either way, and the
      // fixed seed keeps the counts repeatable.
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  it('draws from the clock in force without a generator', () => {
    const texts = (seed: number) => {
      const restore = setClock(new FakeClock({ seed }));
      try {
        return Array.from({ length: 8 }, () => getBlockMessage());
      } finally {
        // Runs even if a draw throws, so later tests do not inherit the fake clock.
        restore();
      }
    };
    expect(texts(5)).toEqual(texts(5));
    expect(new Set(texts(5)).size).toBeGreaterThan(1);
  });
});
