/*
 * Registers the shared backend contract for the Firebase adapter if FIRESTORE_EMULATOR_HOST is
 * set, and otherwise a skipped suite that names the missing variable. Opening a backend empties
 * the emulator's project first, then starts a new app on it.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { describe, it } from 'vitest';
import { registerBackendContract } from './contract.ts';
import { createFirebaseBackend } from './firebase/firebase_adapter.ts';
import type { Firestore } from './index.ts';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// A "demo-" project never reaches a real one; the emulator keeps each project's data apart.
const projectId = 'demo-parlivo-contract';

if (emulatorHost) {
  // close receives only the Firestore handle, so the app that belongs to it has to be remembered
  // here.
  const apps = new Map<Firestore, FirebaseApp>();
  let opened = 0;
  registerBackendContract('Firebase adapter on the Firestore emulator', {
    async open() {
      const url = `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
      // The emulator keeps documents between tests; this deletes them all.
      const response = await fetch(url, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Emptying the emulator failed: HTTP ${response.status}`);
      // A new app each time, so that no test sees another's cached documents.
      const app = initializeApp(
        { projectId, apiKey: 'demo-key', appId: 'demo-app' },
        `contract-${++opened}`,
      );
      const db = createFirebaseBackend(app, { emulatorHost });
      apps.set(db, app);
      return db;
    },
    async close(db) {
      // Firestore is shut down before its app is deleted, as it runs on that app.
      await db._adapter.terminate();
      const app = apps.get(db);
      apps.delete(db);
      if (app) await deleteApp(app);
    },
  });
} else {
  describe.skip('backend contract: Firebase adapter (FIRESTORE_EMULATOR_HOST is not set; scripts/firestore_emulator.ts sets it)', () => {
    it('runs on the Firestore emulator only', () => undefined);
  });
}
