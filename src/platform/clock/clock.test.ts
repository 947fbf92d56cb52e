/*
 * Checks the timeout helper, the fake clock and the random generators. An installed fake becomes
 * the clock in force for now(), delay(), frame callbacks and unseeded random values, so tests move
 * time by hand. The function that undoes the installation is kept at module level and run after
 * each test. One timeout test takes the system clock instead and waits in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterNextFrame,
  delay,
  now,
  setClock,
  systemClock,
  TimeoutError,
  withTimeout,
} from './clock.ts';
import { FakeClock } from './fake_clock.ts';
import { randomGenerator, seededGenerator, seedHash } from './random.ts';

let restore: (() => void) | null = null;

/**
 * Call this before any delay() or withTimeout() that should run on the fake. A second call
 * overwrites restore, so a test that installs two fakes has to undo the first itself.
 */
function installFake(options?: ConstructorParameters<typeof FakeClock>[0]): FakeClock {
  const fake = new FakeClock(options);
  restore = setClock(fake);
  return fake;
}

afterEach(() => {
  // Some tests install no fake, so there may be nothing to undo. Clearing the variable keeps an
  // old undo from running again after a later test.
  restore?.();
  restore = null;
});

describe('withTimeout', () => {
  it('fails with the failure text exactly at the limit and lets the step run on', async () => {
    const fake = installFake();
    let stepFinished = false;
    const step = delay(5000).then(() => {
      stepFinished = true;
      return 'late';
    });
    let outcome: unknown = 'pending';
    // Both outcomes land in one variable, so 'pending' proves that neither has come. Handling the
    // rejection here also keeps it from being reported as unhandled.
    withTimeout(step, 1000, 'Network timeout').then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );

    // 999 ms is the last moment before the limit and the next 1 ms reaches it. The async form is
    // used because outcome is set in promise handlers, which need a chance to run.
    await fake.advanceAsync(999);
    expect(outcome).toBe('pending');
    await fake.advanceAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect(outcome).toMatchObject({ message: 'Network timeout' });
    expect(stepFinished).toBe(false);

    // 1000 + 4000 reaches the step's own 5000 ms: the timeout gave up waiting but did not cancel
    // the step.
    await fake.advanceAsync(4000);
    expect(stepFinished).toBe(true);
  });

  it('passes on the step outcome when it comes first and drops the timer', async () => {
    const fake = installFake();
    await expect(withTimeout(Promise.resolve(7), 1000, 'too slow')).resolves.toBe(7);
    const reason = new Error('offline');
    await expect(withTimeout(Promise.reject(reason), 1000, 'too slow')).rejects.toBe(reason);
    // A timer left behind by either settled call would still be counted here.
    expect(fake.pendingTimers).toBe(0);
  });

  it('works on the system clock', async () => {
    // The promise never settles, so only the 5 ms timer can end the wait.
    await expect(withTimeout(new Promise(() => {}), 5, 'limit', systemClock)).rejects.toThrow(
      'limit',
    );
  });
});

describe('FakeClock', () => {
  it('runs timers in due order, ties in the order set, including ones set on the way', () => {
    const fake = installFake({ now: 1_000 });
    const log: string[] = [];
    // Builds a callback that logs its name with the clock's time at the moment it fires, not when
    // it was set.
    const at = (name: string) => () => log.push(`${name}@${now().getTime()}`);
    fake.setTimeout(at('b'), 20);
    fake.setTimeout(at('a'), 10);
    fake.setTimeout(at('a2'), 10);
    const cleared = fake.setTimeout(at('never'), 15);
    // Due at 1012 and 1024 within the 25 ms; the next tick, at 1036, lies beyond the end.
    const tick = fake.setInterval(at('tick'), 12);
    fake.setTimeout(() => {
      at('nested-parent')();
      // Set at 1005 while advance() is already running, this is due at 1008 and must still fire
      // before the timers at 1010.
      fake.setTimeout(at('nested'), 3);
    }, 5);
    fake.clearTimer(cleared);

    fake.advance(25);
    expect(log).toEqual([
      'nested-parent@1005',
      'nested@1008',
      'a@1010',
      'a2@1010',
      'tick@1012',
      'b@1020',
      'tick@1024',
    ]);
    // The clock stops at the requested end, 1000 + 25, not at the last timer fired at 1024.
    expect(fake.nowMs()).toBe(1_025);

    fake.clearTimer(tick);
    expect(fake.pendingTimers).toBe(0);
  });

  it('jumps the wall clock with setNow without firing timers', () => {
    const fake = installFake();
    let fired = false;
    fake.setTimeout(() => (fired = true), 100);
    // The jump leaves the timer's remaining 100 ms as they were, so it fires only after the
    // advance below.
    fake.setNow(new Date('2030-05-05T10:00:00Z'));
    expect(fired).toBe(false);
    fake.advance(100);
    expect(fired).toBe(true);
    expect(now().toISOString()).toBe('2030-05-05T10:00:00.100Z');
  });

  it('runPending runs what was pending once, in order, and leaves new timers', () => {
    const fake = installFake({ now: 0 });
    const log: number[] = [];
    fake.setTimeout(() => log.push(fake.nowMs()), 300);
    fake.setInterval(() => {
      log.push(fake.nowMs());
      fake.setTimeout(() => log.push(-1), 1);
    }, 100);
    fake.runPending();
    // The interval runs once, at 100, although it would also fall due at 200 and 300 before the
    // timeout.
    expect(log).toEqual([100, 300]);
    // What remains is the interval itself and the timer its callback set, which has not logged its
    // -1.
    expect(fake.pendingTimers).toBe(2);
  });

  it('runs frame callbacks on flushFrames, later requests on the next flush', () => {
    const fake = installFake();
    const log: string[] = [];
    afterNextFrame(() => {
      log.push('first');
      afterNextFrame(() => log.push('next frame'));
    });
    const cancel = afterNextFrame(() => log.push('cancelled'));
    cancel();
    expect(log).toEqual([]);

    // The cancelled request is not counted, and the one made during this flush waits for the next.
    expect(fake.flushFrames()).toBe(1);
    expect(log).toEqual(['first']);
    fake.flushFrames();
    expect(log).toEqual(['first', 'next frame']);
  });
});

describe('random', () => {
  it('gives the same sequence for the same seed, fixed across releases', () => {
    const draw = (seed: number) => {
      const generator = seededGenerator(seed);
      return [1, 2, 3].map(() => generator.nextInt(2 ** 32));
    };
    // Exact values are pinned because comparing two runs alone would not notice a changed
    // algorithm.
    expect(draw(42)).toEqual([2581720956, 1925393290, 3661312704]);
    expect(draw(42)).toEqual(draw(42));
    expect(draw(43)).not.toEqual(draw(42));
  });

  it('keeps draws in range and refuses impossible ones', () => {
    const generator = seededGenerator(7);
    const ints = Array.from({ length: 500 }, () => generator.nextInt(3));
    // With a fixed seed the 500 draws are the same on every run, so this cannot fail by chance.
    expect(new Set(ints)).toEqual(new Set([0, 1, 2]));
    expect(['x', 'y']).toContain(generator.pick(['x', 'y']));
    expect(() => generator.nextInt(0)).toThrow(RangeError);
    expect(() => generator.nextInt(2.5)).toThrow(RangeError);
    expect(() => generator.pick([])).toThrow(RangeError);
  });

  it('draws unseeded values from the clock in force, so a fake clock repeats them', () => {
    installFake({ seed: 5 });
    const first = [randomGenerator().nextInt(1000), randomGenerator().nextInt(1000)];
    // Puts the former clock back before the second fake goes in; otherwise its undo function would
    // be lost.
    restore?.();
    installFake({ seed: 5 });
    expect([randomGenerator().nextInt(1000), randomGenerator().nextInt(1000)]).toEqual(first);
  });

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['안녕', 0x10cea929],
  ])('seedHash(%j) is the FNV-1a value %i', (text, expected) => {
    // The hash must be unsigned: 0xe40c292c is above 2^31, so a signed 32-bit result would be
    // negative and fail.
    expect(seedHash(text)).toBe(expected);
  });
});
