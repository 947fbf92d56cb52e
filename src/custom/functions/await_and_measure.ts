// Times one step of start-up (or of a preload): two log lines around the wait, nothing caught.

import { clock } from '../../platform/clock/clock.ts';
import { toIsoLocalString } from './date_time_format.ts';

export type MeasureLog = (line: string) => void;

const consoleLog: MeasureLog = (line) => {
  console.log(line);
};

/**
 * Logs "<label> started at <local time>", waits for `future`, logs "<label> completed in <n> ms"
 * with the elapsed whole milliseconds, and answers the future's value. The clock starts at the
 * call, so a step started without waiting still logs both lines when it ends. A failure passes
 * to the caller and the completion line is not logged.
 */
export async function awaitAndMeasure<T>(
  label: string,
  future: PromiseLike<T>,
  log: MeasureLog = consoleLog,
): Promise<T> {
  const started = clock().now();
  log(`${label} started at ${toIsoLocalString(started)}`);
  const value = await future;
  const elapsed = Math.trunc(clock().nowMs() - started.getTime());
  log(`${label} completed in ${elapsed} ms`);
  return value;
}
