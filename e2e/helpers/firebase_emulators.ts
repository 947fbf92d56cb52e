// What the Firebase end-to-end run reads from outside the app: the emulators' addresses, handed
// over by scripts/firebase_e2e.ts, and their owner-only REST endpoints, which see every document
// and account whatever the security rules say. A "demo-" project never reaches a real one.

import type { BrowserContext } from '@playwright/test';

/** The project the Firebase end-to-end build is made for. */
export const FIREBASE_E2E_PROJECT = 'demo-parlivo';

export interface FirebaseEmulators {
  /** "127.0.0.1:<port>" of the Firestore emulator. */
  readonly firestore: string;
  /** "127.0.0.1:<port>" of the Auth emulator. */
  readonly auth: string;
}

/** The emulators of this run; fails, naming the command to use, when there are none. */
export function firebaseEmulators(): FirebaseEmulators {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore || !auth) {
    throw new Error(
      'The Firebase end-to-end run needs its emulators: run it with `npm run test:e2e:firebase`.',
    );
  }
  return { firestore, auth };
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
