/*
 * Runs awaitAndMeasure on a fake clock and compares the exact log lines. setUp installs the clock
 * module-wide, because the measured function reads the time from there, and collects the lines in
 * an array; afterEach restores the former clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { awaitAndMeasure } from './await_and_measure.ts';

/**
 * Does nothing until setUp replaces it, so the hook can call it unconditionally.
 */
let restore = () => {};
afterEach(() => {
  restore();
});

function setUp() {
  // Months count from zero, so 5 is June, as the expected '2024-06-29' shows.
  const fake = new FakeClock({ now: new Date(2024, 5, 29, 10, 15, 30, 123) });
  restore = setClock(fake);
  const lines: string[] = [];
  return { fake, lines, log: (line: string) => lines.push(line) };
}

/** A step that the fake clock ends after `ms`, with the value or, given an Error, failing. */
function step<T>(fake: FakeClock, ms: number, outcome: T | Error): Promise<T> {
  return new Promise((resolve, reject) => {
    fake.setTimeout(() => {
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }, ms);
  });
}

describe('awaitAndMeasure', () => {
  it('logs the local start time, then the duration, and answers the value', async () => {
    const { fake, lines, log } = setUp();
    const measured = awaitAndMeasure('# Loading X', step(fake, 1235, 42), log);
    // The function runs synchronously up to its await, so the start line is there before any time
    // passes.
    expect(lines).toEqual(['# Loading X started at 2024-06-29T10:15:30.123']);
    await fake.advanceAsync(1235);
    await expect(measured).resolves.toBe(42);
    expect(lines[1]).toBe('# Loading X completed in 1235 ms');
  });

  it('times from the call, also for a step nobody waits for', async () => {
    const { fake, lines, log } = setUp();
    const slow = step(fake, 500, 'done');
    await fake.advanceAsync(200);
    void awaitAndMeasure('## Later', slow, log);
    await fake.advanceAsync(300);
    // The step ends 500 ms after its creation, but 200 ms had passed before the call: the start
    // reads .123 + .200 = .323 and the duration 300.
    expect(lines).toEqual([
      '## Later started at 2024-06-29T10:15:30.323',
      '## Later completed in 300 ms',
    ]);
  });

  it('passes a failure on without the completion line', async () => {
    const { fake, lines, log } = setUp();
    const measured = awaitAndMeasure('# Loading Y', step(fake, 10, new Error('boom')), log);
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const failed = expect(measured).rejects.toThrow('boom');
    await fake.advanceAsync(10);
    await failed;
    expect(lines).toEqual(['# Loading Y started at 2024-06-29T10:15:30.123']);
  });
});
