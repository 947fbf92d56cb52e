/*
 * Runs the summary script as a child process on report files written to a temporary folder, and
 * compares the printed line and the exit code. A separate process is needed because the script
 * reads its paths from the command line and ends with `process.exit`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = new URL('./test_summary.mjs', import.meta.url).pathname;

function summarise(
  vitest: unknown,
  playwright: unknown,
  optional: readonly unknown[] = [],
): { line: string; code: number } {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  // Both paths are passed even when a report is undefined and no file is written; that is how a
  // case stands for a missing report.
  const paths = [join(dir, 'v.json'), join(dir, 'p.json')];
  if (vitest !== undefined) writeFileSync(paths[0] ?? '', JSON.stringify(vitest));
  if (playwright !== undefined) writeFileSync(paths[1] ?? '', JSON.stringify(playwright));
  optional.forEach((report, index) => {
    const path = join(dir, `optional-${index}.json`);
    if (report !== undefined) writeFileSync(path, JSON.stringify(report));
    paths.push(path);
  });
  try {
    // Piping keeps the script's complaint about a missing report out of the test output.
    const line = execFileSync('node', [script, ...paths], { encoding: 'utf8', stdio: 'pipe' });
    return { line: line.trim(), code: 0 };
  } catch (error) {
    // A non-zero exit makes `execFileSync` throw, yet here it is an expected result: the error
    // carries the printed line and the status.
    const failure = error as { stdout: string; status: number };
    return { line: failure.stdout.trim(), code: failure.status };
  }
}

describe('test summary', () => {
  // Flaky tests count as passed, so the first case gives 5 + 2 + 1 = 8. A missing report adds a
  // failure only while none is counted, hence exactly 1 in the last.
  it.each([
    {
      name: 'all green',
      vitest: { numPassedTests: 5, numFailedTests: 0, success: true },
      playwright: { stats: { expected: 2, unexpected: 0, flaky: 1, skipped: 0 }, errors: [] },
      line: '8 passed, 0 failed',
      code: 0,
    },
    {
      name: 'failures from both runners',
      vitest: { numPassedTests: 5, numFailedTests: 2, success: false },
      playwright: { stats: { expected: 1, unexpected: 1, skipped: 3 }, errors: [] },
      line: '6 passed, 3 failed, 3 skipped',
      code: 1,
    },
    {
      name: 'a missing report counts as a failure',
      vitest: { numPassedTests: 4, numFailedTests: 0, success: true },
      playwright: undefined,
      line: '4 passed, 1 failed',
      code: 1,
    },
  ])('$name', ({ vitest, playwright, line, code }) => {
    expect(summarise(vitest, playwright)).toEqual({ line, code });
  });

  it('counts optional reports of either runner, and skips the missing ones', () => {
    const vitest = { numPassedTests: 5, numFailedTests: 0, success: true };
    const playwright = { stats: { expected: 2, unexpected: 0 }, errors: [] };
    // Passed is 5 + 2 + 3 + 4 and failed 1 + 1; the undefined report adds nothing, unlike a
    // missing required one.
    expect(
      summarise(vitest, playwright, [
        { numPassedTests: 3, numFailedTests: 1, success: false },
        undefined,
        { stats: { expected: 4, unexpected: 1, skipped: 1 }, errors: [] },
      ]),
    ).toEqual({ line: '14 passed, 2 failed, 1 skipped', code: 1 });
  });
});
