// The end-to-end road on Firebase: the app built with a Firebase configuration for a "demo-"
// project (dist-firebase/), served by the relay, against the Firestore and Auth emulators.
// scripts/firebase_e2e.ts starts the emulators, builds the app and runs this configuration.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';
import { firebaseEmulators } from './e2e/helpers/firebase_emulators.ts';

// Fails at once, with the way to run it, when started without the emulators.
firebaseEmulators();

const port = Number(process.env.E2E_PORT ?? 4329);

export default defineConfig({
  ...base,
  testDir: 'e2e/firebase',
  testMatch: '**/*.firebase.ts',
  outputDir: 'test-results/firebase',
  // The accounts live in one emulator for the whole run; each test makes its own.
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright-firebase.json' }]],
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}`,
    // A control that never comes fails its step instead of holding the run to the test's limit.
    actionTimeout: 30_000,
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      PARLIVO_TEST_MODE: '1',
      PARLIVO_STATIC_DIR: 'dist-firebase',
    },
  },
});
