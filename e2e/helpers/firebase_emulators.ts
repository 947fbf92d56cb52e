// What the Firebase end-to-end run reads from outside the app: the emulators' addresses, handed
// over by scripts/firebase_e2e.ts, their owner-only REST endpoints and the admin SDK of functions/,
// which see every document and account whatever the security rules say, and the pushes the
// functions recorded instead of sending. A "demo-" project never reaches a real one.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';
import type { writeLeaderboards } from '../../functions/src/leaderboard_job.ts';
import { RECORDED_PUSHES_FILE } from '../../functions/src/push_delivery.ts';

/** The project the Firebase end-to-end build is made for. */
export const FIREBASE_E2E_PROJECT = 'demo-parlivo';

export interface FirebaseEmulators {
  /** "127.0.0.1:<port>" of the Firestore emulator. */
  readonly firestore: string;
  /** "127.0.0.1:<port>" of the Auth emulator. */
  readonly auth: string;
  /** "127.0.0.1:<port>" of the Functions emulator. */
  readonly functions: string;
  /** The file the functions append each push to, one JSON line each. */
  readonly recordedPushes: string;
}

/** The emulators of this run; fails, naming the command to use, when there are none. */
export function firebaseEmulators(): FirebaseEmulators {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const functions = process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST;
  const recordedPushes = process.env[RECORDED_PUSHES_FILE];
  if (!firestore || !auth || !functions || !recordedPushes) {
    throw new Error(
      'The Firebase end-to-end run needs its emulators: run it with `npm run test:e2e:firebase`.',
    );
  }
  return { firestore, auth, functions, recordedPushes };
}

export interface RecordedPush {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The pushes the functions have recorded so far in this run, oldest first. */
export function recordedPushes(): RecordedPush[] {
  const file = firebaseEmulators().recordedPushes;
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RecordedPush);
}

/** The admin SDK's database, as the functions' own code types it. */
export type AdminFirestore = Parameters<typeof writeLeaderboards>[0];

interface AdminApp {
  initializeApp: (options: { projectId: string }, name: string) => unknown;
  deleteApp: (app: unknown) => Promise<void>;
}

let adminApps = 0;

/**
 * Runs `use` with firebase-admin, as functions/ installs it, on this run's Firestore emulator
 * (which it finds through FIRESTORE_EMULATOR_HOST), with the owner's rights.
 */
export async function withAdminFirestore<T>(use: (db: AdminFirestore) => Promise<T>): Promise<T> {
  firebaseEmulators();
  const load = createRequire(new URL('../../functions/package.json', import.meta.url));
  const { initializeApp, deleteApp } = load('firebase-admin/app') as AdminApp;
  const { getFirestore } = load('firebase-admin/firestore') as {
    getFirestore: (app: unknown) => AdminFirestore;
  };
  adminApps += 1;
  const app = initializeApp({ projectId: FIREBASE_E2E_PROJECT }, `e2e-admin-${String(adminApps)}`);
  try {
    return await use(getFirestore(app));
  } finally {
    await deleteApp(app);
  }
}

// The emulators take this token as the project's owner.
const OWNER = { Authorization: 'Bearer owner' };

/** A value of the Firestore REST API, as plain data: integers as numbers, times as ISO text. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

function plain(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('mapValue' in value) return plainFields(value.mapValue.fields ?? {});
  throw new Error(`A value of a kind these checks do not read: ${JSON.stringify(value)}`);
}

function plainFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
}

/** The fields of the document at `path` ("users/<uid>"), or null when there is none. */
export async function readDocument(path: string): Promise<Record<string, unknown> | null> {
  const { firestore } = firebaseEmulators();
  const url = `http://${firestore}/v1/projects/${FIREBASE_E2E_PROJECT}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path}: HTTP ${response.status}`);
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return plainFields(body.fields ?? {});
}

export interface EmulatorAccount {
  readonly localId: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly providerUserInfo?: readonly { readonly providerId: string }[];
}

/** The Auth emulator's account with this e-mail address, or null when it has none. */
export async function accountByEmail(email: string): Promise<EmulatorAccount | null> {
  const { auth } = firebaseEmulators();
  const url = `http://${auth}/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_E2E_PROJECT}/accounts:lookup`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: [email] }),
  });
  if (!response.ok) throw new Error(`Looking up ${email}: HTTP ${response.status}`);
  const body = (await response.json()) as { users?: EmulatorAccount[] };
  return body.users?.[0] ?? null;
}

const GOOGLE_API_LOADER = 'https://apis.google.com/js/api.js';
const gapiStandIn = new URL('../fixtures/gapi_iframes_stand_in.js', import.meta.url).pathname;

/**
 * Keeps the context's pages on this machine: the sign-in pop-up's iframe channel gets the
 * offline stand-in of Google's API loader, and every other request off the loopback address is
 * refused at once, its host noted in `refused`.
 */
export async function keepOnThisMachine(
  context: BrowserContext,
  refused: Set<string>,
): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      const url = new URL(route.request().url());
      if (`${url.origin}${url.pathname}` === GOOGLE_API_LOADER) {
        return route.fulfill({ path: gapiStandIn, contentType: 'text/javascript' });
      }
      refused.add(url.hostname);
      return route.abort('blockedbyclient');
    },
  );
}
