// Runs the Firebase adapter's contract tests and the security rules tests against the real
// Firestore emulator of the Google Cloud CLI, started on a free loopback port and stopped after.
// Without the emulator (or without Java 17) it says so in one line and succeeds.
//
//   tsx scripts/firestore_emulator.ts
//
// With FIRESTORE_EMULATOR_HOST already set, the tests run against that emulator instead.
import { startVitest } from 'vitest/node';
import {
  findFirestoreEmulator,
  hasJava17,
  startFirestoreEmulator,
  stopOnSignal,
  type RunningEmulator,
} from './emulators.ts';

const SKIPPED =
  'Firestore emulator not found: skipping the Firebase adapter contract tests and the rules tests.';
const TEST_FILTERS = [
  'src/platform/backend/firebase_adapter.test.ts',
  'firebase/',
  'functions/src/',
];
const REPORT = 'reports/vitest-emulator.json';

/** Runs the tests in this process; their report goes beside the main unit-test report. */
async function runTests(host: string): Promise<number> {
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const vitest = await startVitest('test', TEST_FILTERS, {
    run: true,
    watch: false,
    reporters: ['default', ['json', { outputFile: REPORT }]],
  });
  await vitest.close();
  const failed =
    vitest.state.getCountOfFailedTests() > 0 || vitest.state.getUnhandledErrors().length > 0;
  return failed || process.exitCode ? 1 : 0;
}

async function main(): Promise<number> {
  const running = process.env.FIRESTORE_EMULATOR_HOST;
  if (running) return runTests(running);

  const launcher = findFirestoreEmulator();
  if (!launcher || !hasJava17()) {
    console.log(SKIPPED);
    return 0;
  }

  let emulator: RunningEmulator;
  try {
    emulator = await startFirestoreEmulator(launcher);
  } catch (error) {
    console.error(`Firestore emulator failed to start: ${(error as Error).message}`);
    return 1;
  }
  stopOnSignal(() => [emulator]);
  try {
    console.log(`Firestore emulator on ${emulator.host}`);
    return await runTests(emulator.host);
  } finally {
    await emulator.stop();
  }
}

process.exitCode = await main();
