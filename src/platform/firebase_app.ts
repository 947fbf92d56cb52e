import type { FirebaseApp } from 'firebase/app';
import { firebaseConfig } from './config.ts';

let app: Promise<FirebaseApp> | undefined;

/**
 * The Firebase app, loaded on first use so that the SDK stays out of the first-screen bundle
 * and out of local builds entirely. Fails when the app was built without a Firebase configuration.
 */
export function loadFirebaseApp(): Promise<FirebaseApp> {
  app ??= (async () => {
    const config = firebaseConfig();
    if (!config) throw new Error('Firebase is not configured for this build.');
    const { initializeApp } = await import('firebase/app');
    return initializeApp(config);
  })();
  return app;
}
