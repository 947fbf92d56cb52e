// The Content-Security-Policy the relay serves the app with.
//
// Where the app may connect, and what it may load, follows from how it was built: a build with a
// Firebase configuration talks to Google's services (and to the emulators, when set), one without
// talks to this relay alone. The build settings are the VITE_ variables of the build, not the
// relay's environment, which may differ; so the build writes the sources it needs beyond the
// relay's own into `content-policy.json` beside the index, and the relay reads that file. A
// missing or unreadable file leaves the strict policy of a local build.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const POLICY_FILE = 'content-policy.json';

export const FETCH_DIRECTIVES = [
  'script-src',
  'connect-src',
  'img-src',
  'media-src',
  'frame-src',
] as const;
export type FetchDirective = (typeof FETCH_DIRECTIVES)[number];

/** Sources a build adds to the base policy, per directive. */
export type PolicySources = Partial<Record<FetchDirective, readonly string[]>>;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];
const GOOGLE_APIS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaselogging.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://content-firebaseappcheck.googleapis.com',
  'https://*.cloudfunctions.net',
];
const ANALYTICS = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

/** An emulator setting ("127.0.0.1:8080") as the origins the SDK reaches it at. */
function emulatorOrigins(value: string | undefined): string[] {
  if (!value || !/^(?:\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):\d{1,5}$/u.test(value)) return [];
  return [`http://${value}`, `ws://${value}`];
}

/**
 * What a build with these settings loads beyond the relay's own origin: nothing for a local build;
 * for a Firebase build, the services (App Check's reCAPTCHA, the sign-in pop-up's helpers, the
 * data, file and function endpoints, Analytics when measured) and the emulators configured.
 */
export function buildPolicySources(env: Env): PolicySources {
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  if (
    !setting(env, 'VITE_FIREBASE_API_KEY') ||
    !projectId ||
    !setting(env, 'VITE_FIREBASE_APP_ID')
  ) {
    return {};
  }
  const authDomain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`;
  const authOrigin = `https://${authDomain}`;
  const analytics = setting(env, 'VITE_FIREBASE_MEASUREMENT_ID') ? ANALYTICS : [];
  const emulators = [
    'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST',
    'VITE_FIREBASE_AUTH_EMULATOR_HOST',
    'VITE_FIREBASE_STORAGE_EMULATOR_HOST',
    'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST',
  ].flatMap((name) => emulatorOrigins(setting(env, name)));
  const httpEmulators = emulators.filter((origin) => origin.startsWith('http:'));
  const storage = ['https://firebasestorage.googleapis.com', ...httpEmulators];
  return {
    'script-src': [...RECAPTCHA_SCRIPTS, 'https://apis.google.com', ...analytics],
    'connect-src': [...GOOGLE_APIS, authOrigin, ...analytics, ...emulators],
    'img-src': [...storage, 'https://*.googleusercontent.com', ...analytics],
    'media-src': storage,
    'frame-src': [...RECAPTCHA_FRAMES, authOrigin, ...httpEmulators],
  };
}

// A scheme, a host (a leading "*." allowed, or an IPv6 address), an optional port and path; or a
// script's hash. Nothing else can reach the header.
const SOURCE =
  /^(?:(?:https?|wss?):\/\/(?:(?:\*\.)?[A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\])(?::\d{1,5})?(?:\/[A-Za-z0-9._~/-]*)?|'sha256-[A-Za-z0-9+/]+={0,2}')$/u;

function isSource(value: unknown): value is string {
  return typeof value === 'string' && SOURCE.test(value);
}

/**
 * The sources a build wrote beside its index. Only well-formed sources of the known directives
 * are taken, so the file cannot put anything else into the header.
 */
export function readPolicySources(
  root: string,
  warn: (line: string) => void = console.warn,
): PolicySources {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(root, POLICY_FILE), 'utf8'));
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const sources: PolicySources = {};
  for (const directive of FETCH_DIRECTIVES) {
    const listed: unknown = Object.hasOwn(parsed, directive)
      ? (parsed as Record<string, unknown>)[directive]
      : undefined;
    if (!Array.isArray(listed)) continue;
    const valid = listed.filter(isSource);
    if (valid.length < listed.length) {
      warn(
        `[relay] ${POLICY_FILE}: ignored ${String(listed.length - valid.length)} malformed ${directive} source(s)`,
      );
    }
    sources[directive] = valid;
  }
  return sources;
}

/**
 * The policy: everything from the relay's own origin; media and images also from `blob:` (played
 * recordings, picked photos) and `data:`; fonts from `data:` (the bundler inlines small ones).
 * Scripts run from files only, never inline. Inline styles stay allowed: React sets style
 * attributes and the UI toolkit adds `<style>` elements, and styles cannot run code.
 */
export function contentSecurityPolicy(extra: PolicySources = {}): string {
  const list = (directive: FetchDirective, base: readonly string[]) =>
    [...base, ...(extra[directive] ?? [])].join(' ');
  const frames = extra['frame-src']?.length ? list('frame-src', []) : "'none'";
  return [
    "default-src 'self'",
    `script-src ${list('script-src', ["'self'"])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list('img-src', ["'self'", 'data:', 'blob:'])}`,
    `media-src ${list('media-src', ["'self'", 'data:', 'blob:'])}`,
    "font-src 'self' data:",
    `connect-src ${list('connect-src', ["'self'", 'data:', 'blob:'])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
