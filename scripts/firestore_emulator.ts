// Runs the Firebase adapter's contract tests and the security rules tests against the real
// Firestore emulator of the Google Cloud CLI, started on a free loopback port and stopped after.
// Without the emulator (or without Java 17) it says so in one line and succeeds.
//
//   tsx scripts/firestore_emulator.ts
//
// With FIRESTORE_EMULATOR_HOST already set, the tests run against that emulator instead.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { startVitest } from 'vitest/node';

const SKIPPED =
  'Firestore emulator not found: skipping the Firebase adapter contract tests and the rules tests.';
const TEST_FILTERS = ['src/platform/backend/firebase_adapter.test.ts', 'firebase/'];
const REPORT = 'reports/vitest-emulator.json';
const START_TIMEOUT_MS = 60_000;

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function javaMajorVersion(): number | null {
  const result = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major; // "1.8" is Java 8
}

/** The emulator's launcher: on PATH, or the component installed in the Cloud SDK. */
function findEmulator(): string | null {
  const direct = onPath('cloud-firestore-emulator') ?? onPath('cloud_firestore_emulator');
  if (direct) return direct;
  const gcloud = onPath('gcloud');
  if (!gcloud) return null;
  const roots = new Set<string>();
  roots.add(dirname(dirname(realpathSync(gcloud))));
  const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (info.status === 0 && info.stdout.trim()) roots.add(info.stdout.trim());
  for (const root of roots) {
    const launcher = join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(launcher)) return launcher;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('No free port.'));
      });
    });
  });
}

async function waitUntilReady(host: string, emulator: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (emulator.exitCode !== null)
      throw new Error(`The emulator exited with ${emulator.exitCode}.`);
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The emulator did not answer within ${START_TIMEOUT_MS / 1000} s.`);
}

function stop(emulator: ChildProcess): Promise<void> {
  if (emulator.exitCode !== null || emulator.pid === undefined) return Promise.resolve();
  const pid = emulator.pid;
  return new Promise((resolve) => {
    const kill = setTimeout(() => {
      signalGroup(pid, 'SIGKILL');
    }, 5_000);
    emulator.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    signalGroup(pid, 'SIGTERM');
  });
}

// The launcher is a shell script that starts Java as its child, so the whole process group
// this script created is signalled.
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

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

  const launcher = findEmulator();
  const java = javaMajorVersion();
  if (!launcher || java === null || java < 17) {
    console.log(SKIPPED);
    return 0;
  }

  const host = `127.0.0.1:${await freePort()}`;
  const [address, port] = host.split(':') as [string, string];
  const emulator = spawn(launcher, ['start', `--host=${address}`, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  emulator.stdout.on('data', keep);
  emulator.stderr.on('data', keep);
  const onSignal = () => {
    void stop(emulator).then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    await waitUntilReady(host, emulator);
    console.log(`Firestore emulator on ${host}`);
    return await runTests(host);
  } catch (error) {
    console.error(`Firestore emulator failed to start: ${(error as Error).message}\n${output}`);
    return 1;
  } finally {
    await stop(emulator);
  }
}

process.exitCode = await main();
