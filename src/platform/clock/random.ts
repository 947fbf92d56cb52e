import { clock, type Clock } from './clock.ts';

export interface RandomGenerator {
  /** A uniform number in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max); `max` is a positive integer. */
  nextInt(max: number): number;
  nextBool(): boolean;
  /** A uniform element of a non-empty list. */
  pick<T>(list: readonly T[]): T;
}

const TWO_POW_32 = 4294967296;

class SourcedGenerator implements RandomGenerator {
  constructor(private readonly source: () => number) {}

  nextDouble(): number {
    return this.source();
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw new RangeError(`nextInt needs a positive integer up to 2^32, got ${max}`);
    }
    return Math.floor(this.source() * max);
  }

  nextBool(): boolean {
    return this.source() < 0.5;
  }

  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('pick needs a non-empty list');
    return list[this.nextInt(list.length)] as T;
  }
}

/**
 * The seeded generator of the app (mulberry32): the same seed always gives the same sequence,
 * on every platform. Changing the algorithm changes every seeded choice users have seen.
 */
export function seededGenerator(seed: number): RandomGenerator {
  let state = Math.trunc(seed) >>> 0;
  return new SourcedGenerator(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / TWO_POW_32;
  });
}

/** An unseeded generator drawing from the clock in force, so a FakeClock makes it repeatable. */
export function randomGenerator(on: Clock = clock()): RandomGenerator {
  return new SourcedGenerator(() => on.random());
}

const encoder = new TextEncoder();

/**
 * The seed hash of the app: 32-bit FNV-1a over the UTF-8 bytes of `text`, as an unsigned integer.
 * Every seed derived from a text goes through this one function.
 */
export function seedHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
