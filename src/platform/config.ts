// Build settings. None of these is a secret: the Firebase web configuration identifies the
// project to the browser, and service keys for the language model and speech live only in the relay.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

export interface EmulatorHosts {
  firestore?: string;
  auth?: string;
  storage?: string;
  functions?: string;
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/** The Firebase configuration, or null when the app runs on the embedded local backend. */
export function firebaseConfig(): FirebaseWebConfig | null {
  const apiKey = setting('VITE_FIREBASE_API_KEY');
  const projectId = setting('VITE_FIREBASE_PROJECT_ID');
  const appId = setting('VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !appId) return null;
  const measurementId = setting('VITE_FIREBASE_MEASUREMENT_ID');
  return {
    apiKey,
    projectId,
    appId,
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
    ...(measurementId ? { measurementId } : {}),
  };
}

/** Emulator hosts ("127.0.0.1:8080"), used with a Firebase configuration during development. */
export function emulatorHosts(): EmulatorHosts {
  const hosts: EmulatorHosts = {};
  const firestore = setting('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST');
  const auth = setting('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  const storage = setting('VITE_FIREBASE_STORAGE_EMULATOR_HOST');
  const functions = setting('VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST');
  if (firestore) hosts.firestore = firestore;
  if (auth) hosts.auth = auth;
  if (storage) hosts.storage = storage;
  if (functions) hosts.functions = functions;
  return hosts;
}

export function recaptchaSiteKey(): string | undefined {
  return setting('VITE_RECAPTCHA_SITE_KEY');
}

export type BackendMode = 'local' | 'firebase';

export function backendMode(): BackendMode {
  return firebaseConfig() ? 'firebase' : 'local';
}

/** Splits an emulator host setting ("127.0.0.1:8080") into its parts; fails on a malformed value. */
export function hostAndPort(value: string): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[^:\s]+):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match?.[1] || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Not a host:port setting: "${value}"`);
  }
  return { host: match[1], port };
}

/** The public VAPID key of the project's web push certificate (a public key, not a secret). */
export function firebaseVapidKey(): string | undefined {
  return setting('VITE_FIREBASE_VAPID_KEY');
}

export interface AdUnitIds {
  banners: readonly [string, string, string, string];
  interstitial: string;
}

// The ad network's public test units, used until the build supplies the app's own.
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** Ad unit ids of the four banner slots and the interstitial; the public test units when not set. */
export function adUnitIds(): AdUnitIds {
  const banner = (slot: number) => setting(`VITE_AD_UNIT_BANNER_${slot}`) ?? TEST_BANNER_UNIT;
  return {
    banners: [banner(1), banner(2), banner(3), banner(4)],
    interstitial: setting('VITE_AD_UNIT_INTERSTITIAL') ?? TEST_INTERSTITIAL_UNIT,
  };
}

/** Simulated load time of the stand-in ads, in milliseconds (0 when not set). */
export function adStandInDelayMs(): number {
  const value = Number(setting('VITE_AD_STAND_IN_DELAY_MS') ?? '0');
  return Number.isFinite(value) && value >= 0 ? value : 0;
}
