// Finding and running the Firebase emulators on this machine: the Cloud SDK's Firestore emulator
// (Java 17) and the Firebase CLI's Auth and Functions emulators (firebase-tools, a dev dependency).
// Each one is started on a free loopback port in a process group of its own, and stopped with
// that group.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';

const START_TIMEOUT_MS = 60_000;
const LOOPBACK = '127.0.0.1';

export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export function javaMajorVersion(): number | null {
  const result = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major; // "1.8" is Java 8
}

/** Both emulators run on the JVM: the Firestore one needs Java 17 or newer. */
export function hasJava17(): boolean {
  const java = javaMajorVersion();
  return java !== null && java >= 17;
}

/** The Firestore emulator's launcher: on PATH, or the component installed in the Cloud SDK. */
export function findFirestoreEmulator(): string | null {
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

/** The Firebase CLI's entry script from the installed firebase-tools, or null without it. */
export function findFirebaseCli(): string | null {
  try {
    const manifest = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    const bin = (JSON.parse(readFileSync(manifest, 'utf8')) as { bin?: Record<string, string> }).bin
      ?.firebase;
    const script = bin ? join(dirname(manifest), bin) : null;
    return script && existsSync(script) ? script : null;
  } catch {
    return null;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('No free port.'));
      });
    });
  });
}

export interface RunningEmulator {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  /** The last part of what it printed, for a failure message. */
  output(): string;
  stop(): Promise<void>;
}

interface EmulatorProcess {
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly host: string;
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Printed once the process serves everything it was asked for, when its host answers sooner. */
  readonly readyText?: string;
  /** Runs once the process has stopped. */
  readonly cleanUp?: () => void;
}

async function start(spec: EmulatorProcess): Promise<RunningEmulator> {
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    env: spec.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const running: RunningEmulator = {
    host: spec.host,
    output: () => output,
    stop: () =>
      stopGroup(child).finally(() => {
        spec.cleanUp?.();
      }),
  };
  try {
    await waitUntilReady(spec.name, `http://${spec.host}/`, child, () =>
      spec.readyText === undefined ? true : output.includes(spec.readyText),
    );
    return running;
  } catch (error) {
    await running.stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
}

async function waitUntilReady(
  name: string,
  url: string,
  child: ChildProcess,
  done: () => boolean,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The ${name} exited with ${child.exitCode}.`);
    try {
      const response = await fetch(url);
      if (response.ok && done()) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The ${name} did not answer within ${START_TIMEOUT_MS / 1000} s.`);
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolve) => {
    const kill = setTimeout(() => {
      signalGroup(pid, 'SIGKILL');
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    signalGroup(pid, 'SIGTERM');
  });
}

// Both launchers start their server as a child (a shell script starting Java, the CLI starting
// its emulators), so the whole process group made for them is signalled.
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

export async function startFirestoreEmulator(
  launcher: string,
  port?: number,
): Promise<RunningEmulator> {
  port ??= await freePort();
  return start({
    name: 'Firestore emulator',
    command: launcher,
    args: ['start', `--host=${LOOPBACK}`, `--port=${port}`],
    host: `${LOOPBACK}:${port}`,
  });
}

export interface FunctionsToLoad {
  /** The functions package's folder; the emulator loads its built entry point. */
  readonly source: string;
  /** Added to the functions' environment, which is otherwise this process's. */
  readonly env?: NodeJS.ProcessEnv;
}

export interface CliEmulators extends RunningEmulator {
  /** "127.0.0.1:<port>" of the Functions emulator, when functions were loaded. */
  readonly functions?: string;
}

/**
 * The Auth emulator of the Firebase CLI for a "demo-" project, which the CLI serves without any
 * account or download, and with `functions` its Functions emulator too. The repository's
 * firebase.json fixes the ports, so a configuration with free ports for the emulators, their hub
 * and their log stream is written into a folder removed after. The functions reach the Firestore
 * emulator started apart through FIRESTORE_EMULATOR_HOST in their environment.
 */
export async function startAuthEmulator(
  cli: string,
  projectId: string,
  functions?: FunctionsToLoad,
): Promise<CliEmulators> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const functionsPort = functions ? await freePort() : undefined;
  const folder = mkdtempSync(join(tmpdir(), 'parlivo-auth-emulator-'));
  const config = join(folder, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      ...(functions
        ? { functions: { source: relative(folder, functions.source), runtime: 'nodejs20' } }
        : {}),
      emulators: {
        singleProjectMode: true,
        auth: { host: LOOPBACK, port },
        ...(functionsPort ? { functions: { host: LOOPBACK, port: functionsPort } } : {}),
        hub: { host: LOOPBACK, port: hub },
        logging: { host: LOOPBACK, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const only = functions ? 'auth,functions' : 'auth';
  const running = await start({
    name: functions ? 'Auth and Functions emulators' : 'Auth emulator',
    command: process.execPath,
    args: [cli, 'emulators:start', '--only', only, '--project', projectId, '--config', config],
    host: `${LOOPBACK}:${port}`,
    cwd: folder,
    // CI=1 keeps the CLI from fetching its message of the day and from checking for updates.
    env: { ...process.env, ...functions?.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
    // The CLI serves Auth before the functions are loaded.
    ...(functions ? { readyText: 'All emulators ready!' } : {}),
    cleanUp: () => {
      rmSync(folder, { recursive: true, force: true });
    },
  });
  return functionsPort ? { ...running, functions: `${LOOPBACK}:${functionsPort}` } : running;
}

/** Loads security rules into the Firestore emulator for one project. */
export async function loadFirestoreRules(
  host: string,
  projectId: string,
  rules: string,
): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Loading the rules failed: ${await response.text()}`);
}

/** Stops the emulators when this script is interrupted, then exits. */
export function stopOnSignal(emulators: () => readonly RunningEmulator[]): void {
  const onSignal = () => {
    void Promise.all(emulators().map((emulator) => emulator.stop())).then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}
