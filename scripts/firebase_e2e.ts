// The end-to-end road on Firebase: starts the Cloud SDK's Firestore emulator (with the project's
// security rules) and the Firebase CLI's Auth and Functions emulators on free loopback ports, the
// functions/ package built and loaded, pointed at that Firestore emulator and with its pushes
// recorded in a file instead of sent (there is no messaging emulator). Builds the app for them
// into dist-firebase/, runs playwright.firebase.config.ts and stops the emulators. Without the
// emulators (or without Java 17) it says so in one line and succeeds.
//
//   tsx scripts/firebase_e2e.ts [playwright test arguments]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { RECORDED_PUSHES_FILE } from '../functions/src/push_delivery.ts';
import { FIREBASE_E2E_PROJECT } from '../e2e/helpers/firebase_emulators.ts';
import {
  findFirebaseCli,
  findFirestoreEmulator,
  freePort,
  hasJava17,
  loadFirestoreRules,
  startAuthEmulator,
  startFirestoreEmulator,
  stopOnSignal,
  type CliEmulators,
  type RunningEmulator,
} from './emulators.ts';

const SKIPPED =
  'Firestore emulator, Java 17 or Firebase CLI not found: skipping the end-to-end road on Firebase.';
const OUT_DIR = 'dist-firebase';
const CONFIG = 'playwright.firebase.config.ts';
const FUNCTIONS_DIR = fileURLToPath(new URL('../functions', import.meta.url));

/** The build's Firebase settings: a "demo-" project whose services are the emulators. */
function buildSettings(firestore: string, auth: string, functions: string): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_PROJECT_ID: FIREBASE_E2E_PROJECT,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: firestore,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: auth,
    VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: functions,
    VITE_E2E_HOOKS: '1',
  };
}

/** The functions' bundle (functions/lib), from their sources as they are now. */
function buildFunctions(): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: FUNCTIONS_DIR, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`Building functions/ failed:\n${result.stdout}${result.stderr}`);
  }
}

async function buildApp(settings: Record<string, string>): Promise<void> {
  // Vite reads VITE_* settings from the environment of the process that builds.
  Object.assign(process.env, settings);
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
}

function runPlaywright(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['playwright', 'test', '-c', CONFIG, ...process.argv.slice(2)], {
      env,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const launcher = findFirestoreEmulator();
  const cli = findFirebaseCli();
  if (!launcher || !cli || !hasJava17()) {
    console.log(SKIPPED);
    return 0;
  }

  const running: RunningEmulator[] = [];
  stopOnSignal(() => running);
  const folder = mkdtempSync(join(tmpdir(), 'parlivo-firebase-e2e-'));
  const recordedPushes = join(folder, 'pushes.jsonl');
  try {
    buildFunctions();
    const firestorePort = await freePort();
    // The functions use the Firestore emulator started apart, through the admin SDK's setting.
    const started = await Promise.allSettled([
      startFirestoreEmulator(launcher, firestorePort),
      startAuthEmulator(cli, FIREBASE_E2E_PROJECT, {
        source: FUNCTIONS_DIR,
        env: {
          FIRESTORE_EMULATOR_HOST: `127.0.0.1:${String(firestorePort)}`,
          [RECORDED_PUSHES_FILE]: recordedPushes,
        },
      }),
    ]);
    for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
    const [firestore, authAndFunctions] = started.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    }) as [RunningEmulator, CliEmulators];
    if (!authAndFunctions.functions) throw new Error('The Functions emulator did not start.');
    console.log(
      `Firestore emulator on ${firestore.host}, Auth emulator on ${authAndFunctions.host}, ` +
        `Functions emulator on ${authAndFunctions.functions}`,
    );
    const rules = readFileSync(new URL('../firebase/firestore.rules', import.meta.url), 'utf8');
    await loadFirestoreRules(firestore.host, FIREBASE_E2E_PROJECT, rules);
    await buildApp(
      buildSettings(firestore.host, authAndFunctions.host, authAndFunctions.functions),
    );
    return await runPlaywright({
      ...process.env,
      E2E_PORT: String(await freePort()),
      FIRESTORE_EMULATOR_HOST: firestore.host,
      FIREBASE_AUTH_EMULATOR_HOST: authAndFunctions.host,
      FIREBASE_FUNCTIONS_EMULATOR_HOST: authAndFunctions.functions,
      [RECORDED_PUSHES_FILE]: recordedPushes,
    });
  } catch (error) {
    console.error(`The end-to-end road on Firebase could not run: ${(error as Error).message}`);
    return 1;
  } finally {
    await Promise.all(running.map((emulator) => emulator.stop()));
    rmSync(folder, { recursive: true, force: true });
  }
}

process.exitCode = await main();
