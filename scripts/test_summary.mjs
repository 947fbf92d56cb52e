// Sums the Vitest and Playwright JSON reports into one "N passed, N failed" line.
// Exits non-zero when anything failed or a required report is missing. Further reports, of
// either runner (the emulator runs, absent when the emulators are), are optional.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;

function read(path) {
  if (!existsSync(path)) {
    console.error(`No test report at ${path}`);
    missing = true;
    return undefined;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const [vitestPath, playwrightPath, ...optionalPaths] = process.argv.slice(2);

function addVitest(vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  if (vitest.success === false && failed === 0) failed += 1;
}

function addPlaywright(playwright) {
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  failed += (playwright.errors ?? []).length;
}

const vitest = read(vitestPath);
if (vitest) addVitest(vitest);
const playwright = read(playwrightPath);
if (playwright) addPlaywright(playwright);
for (const path of optionalPaths) {
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  // Playwright's report has "stats"; Vitest's has the "num…Tests" counts.
  if ('stats' in report) addPlaywright(report);
  else addVitest(report);
}

if (missing && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
