import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { tryParseIsoDate } from '../custom/functions/date_time_format.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';

/**
 * Runs the enclosing describe block in `zone`. A zone set at run time applies in a child process,
 * not in a worker thread, so the offset in force is checked rather than assumed.
 */
export function inTimeZone(zone: string, januaryOffsetMinutes: number): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    expect(new Date(2024, 0, 1).getTimezoneOffset(), 'time zone in force').toBe(
      januaryOffsetMinutes,
    );
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/**
 * Returns `at(local)`, which sets the app's clock to the local time `local` (ISO text read in the
 * zone in force when it is called); the clock is restored after each test.
 */
export function fakeLocalNow(): (local: string) => void {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
  return (local) => {
    restore?.();
    restore = setClock(new FakeClock({ now: tryParseIsoDate(local) ?? Number.NaN }));
  };
}
