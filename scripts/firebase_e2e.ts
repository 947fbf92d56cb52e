// The end-to-end road on Firebase: starts the Cloud SDK's Firestore emulator (with the project's
// security rules) and the Firebase CLI's Auth emulator on free loopback ports, builds the app
// for them into dist-firebase/, runs playwright.firebase.config.ts and stops the emulators.
// Without the emulators (or without Java 17) it says so in one line and succeeds.
//
//   tsx scripts/firebase_e2e.ts [playwright test arguments]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { build } from 'vite';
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
  type RunningEmulator,
} from './emulators.ts';

const SKIPPED =
  'Firestore emulator, Java 17 or Firebase CLI not found: skipping the end-to-end road on Firebase.';
const OUT_DIR = 'dist-firebase';
const CONFIG = 'playwright.firebase.config.ts';

/** The build's Firebase settings: a "demo-" project whose services are the emulators. */
function buildSettings(firestore: string, auth: string): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_PROJECT_ID: FIREBASE_E2E_PROJECT,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: firestore,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: auth,
    VITE_E2E_HOOKS: '1',
  };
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
  try {
    const started = await Promise.allSettled([
      startFirestoreEmulator(launcher),
      startAuthEmulator(cli, FIREBASE_E2E_PROJECT),
    ]);
    for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
    const [firestore, auth] = started.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    }) as [RunningEmulator, RunningEmulator];
    console.log(`Firestore emulator on ${firestore.host}, Auth emulator on ${auth.host}`);
    const rules = readFileSync(new URL('../firebase/firestore.rules', import.meta.url), 'utf8');
    await loadFirestoreRules(firestore.host, FIREBASE_E2E_PROJECT, rules);
    await buildApp(buildSettings(firestore.host, auth.host));
    return await runPlaywright({
      ...process.env,
      E2E_PORT: String(await freePort()),
      FIRESTORE_EMULATOR_HOST: firestore.host,
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
    });
  } catch (error) {
    console.error(`The end-to-end road on Firebase could not run: ${(error as Error).message}`);
    return 1;
  } finally {
    await Promise.all(running.map((emulator) => emulator.stop()));
  }
}

process.exitCode = await main();
