/*
 * Checks how the built app is served: which encoding is chosen, which file and headers go out, and
 * which policy comes with them. The serving tests share one temporary build folder, written once
 * with compressed twins beside some files, and send requests to Hono in process, without opening a
 * port. The policy tests need no server: they turn build settings into a policy string and take
 * single directives out of it. A test that adds a policy file to the shared folder has to remove
 * it again, since relays set up later on that folder could read it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildPolicySources,
  contentSecurityPolicy,
  POLICY_FILE,
  readPolicySources,
} from './content_policy.ts';
import { createRelay } from './relay.ts';
import { NO_TOOLS } from './stand_ins/processes.ts';
import { negotiateEncoding, serveApp } from './static_files.ts';

describe('negotiateEncoding', () => {
  // Rows with less obvious results: at equal weights of 0.9 the first offered, br, stays chosen,
  // because a later one must be strictly heavier. In `*, br;q=0` the named refusal beats the
  // wildcard, and gzip takes the wildcard's weight of 1. `q=2` and `q=abc` are unreadable and
  // count as 0, so nothing is chosen. The last row puts 2000 other entries before gzip, which must
  // still be found.
  it.each([
    [undefined, ['br', 'gzip'], undefined],
    ['', ['br', 'gzip'], undefined],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['br', ['gzip'], undefined],
    ['identity', ['br', 'gzip'], undefined],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.5, br;q=0.4', ['br', 'gzip'], 'gzip'],
    ['gzip; q=0.9, br ;q=0.9', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0', ['br', 'gzip'], undefined],
    ['*, br;q=0', ['br', 'gzip'], 'gzip'],
    ['br;q=2, gzip;q=abc', ['br', 'gzip'], undefined],
    [`${'x;q=1,'.repeat(2000)}gzip`, ['br', 'gzip'], 'gzip'],
  ] as const)('%j with %j offered → %s', (header, offered, expected) => {
    expect(negotiateEncoding(header, offered)).toBe(expected);
  });
});

describe('serving the build', () => {
  let root: string;
  let outside: string;
  // Repetitive enough that the compressed twins differ clearly in size from the original, which
  // the HEAD test relies on to tell them apart.
  const script = `export const greeting = ${JSON.stringify('hello '.repeat(200))};\n`;
  const html = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(40)}`;

  /** A file with the twins the build writes beside it. */
  function withTwins(path: string, text: string) {
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }

  // `dist` is the served root and `secret.js` lies beside it, in the same parent folder. The name
  // `index-Ab3d_9Zq.js` has eight characters after the dash, which is what marks a file directly
  // in assets/ as hashed.
  beforeAll(() => {
    const parent = mkdtempSync(join(tmpdir(), 'relay-build-'));
    root = join(parent, 'dist');
    outside = join(parent, 'secret.js');
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    withTwins(join(root, 'index.html'), html);
    withTwins(join(root, 'assets', 'index-Ab3d_9Zq.js'), script);
    // The outside file gets twins too, so an escape through the compressed route would find
    // something to send, just as one through the plain route would.
    withTwins(outside, 'secret');
    // The logo is of a compressible kind but has no twins; the sound below is of a kind that is
    // not compressible. The two take different paths through serveApp.
    writeFileSync(join(root, 'assets', 'images', 'logo.svg'), '<svg/>');
    writeFileSync(join(root, 'assets', 'beep.mp3'), Buffer.alloc(64, 1));
  });

  afterAll(() => {
    // Removes the parent folder, and with it the file outside the root.
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  // The policy is passed in, so serveApp does not look for a policy file in the root.
  function app(): Hono {
    const hono = new Hono();
    serveApp(hono, root, { contentSecurityPolicy: "default-src 'self'" });
    return hono;
  }

  // In-process responses arrive still compressed, so the body is unpacked here by its declared
  // encoding; null means the bytes are the text itself.
  function decoded(body: ArrayBuffer, encoding: string | null): string {
    const bytes = Buffer.from(body);
    if (encoding === 'br') return brotliDecompressSync(bytes).toString();
    if (encoding === 'gzip') return gunzipSync(bytes).toString();
    return bytes.toString();
  }

  // A null encoding means the header must be absent. `/chat/with-partner` has no file extension,
  // so it is an app route and gets index.html, in its gzip twin.
  it.each([
    ['/assets/index-Ab3d_9Zq.js', 'gzip, deflate, br', 'br', 'javascript', script],
    ['/assets/index-Ab3d_9Zq.js', 'gzip', 'gzip', 'javascript', script],
    ['/assets/index-Ab3d_9Zq.js', undefined, null, 'javascript', script],
    ['/assets/index-Ab3d_9Zq.js', 'br;q=0, gzip;q=0', null, 'javascript', script],
    ['/', 'br', 'br', 'text/html', html],
    ['/chat/with-partner', 'gzip', 'gzip', 'text/html', html],
  ])('GET %s accepting %j → %s', async (path, accept, encoding, type, text) => {
    const response = await app().request(path, {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toContain(type);
    // Vary is expected on the uncompressed answers as well: a cache must not hand a plain copy, or
    // a compressed one, to a browser that asked differently.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(decoded(await response.arrayBuffer(), encoding)).toBe(text);
  });

  it('keeps the cache rules of the file itself when its twin is sent', async () => {
    // The rule must be worked out from the original path. The twin's name ends in `.js.br`, which
    // does not match the hashed-name pattern and would give `no-cache`.
    const hashed = await app().request('/assets/index-Ab3d_9Zq.js', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const index = await app().request('/', { headers: { 'Accept-Encoding': 'br' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers HEAD with the length of the twin it would send', async () => {
    const response = await app().request('/assets/index-Ab3d_9Zq.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    // Compressing the same text again with the same default settings gives the twin's size, so the
    // length of the original would fail here.
    expect(Number(response.headers.get('content-length'))).toBe(brotliCompressSync(script).length);
  });

  it('sends files without twins as they are, and images and audio without Vary', async () => {
    // No twin is offered, so negotiation yields nothing and the request falls through to the plain
    // file server.
    const svg = await app().request('/assets/images/logo.svg', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(svg.headers.get('content-encoding')).toBeNull();
    expect(await svg.text()).toBe('<svg/>');
    const audio = await app().request('/assets/beep.mp3', { headers: { 'Accept-Encoding': 'br' } });
    expect(audio.status).toBe(200);
    expect(audio.headers.get('vary')).toBeNull();
  });

  it.each(['/../secret.js', '/..%2Fsecret.js', '/assets/..%2F..%2Fsecret.js', '//secret.js'])(
    'never sends a file outside the build: %s',
    async (path) => {
      // The full URL matters for `//secret.js`: on its own, a leading double slash would be read
      // as a host name.
      const response = await app().request(`http://localhost${path}`, {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      // The exact status is left open, since the paths may be refused in different ways; what
      // counts is that no file is sent.
      expect(response.status).not.toBe(200);
    },
  );

  it('serves every file with the policy, the referrer rule and the relay’s own headers', async () => {
    // serveApp reads the policy file once, during setup, so it has to be on disk before the relay
    // is created.
    writeFileSync(
      join(root, POLICY_FILE),
      JSON.stringify({ 'connect-src': ['https://firestore.googleapis.com'] }),
    );
    try {
      const relay = createRelay({ tools: NO_TOOLS, staticRoot: root, log: () => undefined });
      for (const path of ['/', '/assets/index-Ab3d_9Zq.js']) {
        const response = await relay.request(path, { headers: { 'Accept-Encoding': 'br' } });
        const policy = response.headers.get('content-security-policy') ?? '';
        expect(policy).toContain("connect-src 'self' data: blob: https://firestore.googleapis.com");
        expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        // serveApp does not set this header, so its presence shows that the relay's own headers
        // also reach static files.
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      rmSync(join(root, POLICY_FILE));
    }
  });
});

describe('the content security policy', () => {
  const firebase = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_PROJECT_ID: 'parlivo-test',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
  };

  // The sources of one directive, or an empty list if it is absent. The space after the name keeps
  // `script-src` from matching a longer name such as `script-src-elem`.
  function directive(policy: string, name: string): string[] {
    const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
    return found?.split(' ').slice(1) ?? [];
  }

  it('lets a local build load from its own origin only, and run no inline or evaluated script', () => {
    const policy = contentSecurityPolicy(buildPolicySources({}));
    // An exact match, so any extra source, such as 'unsafe-inline', fails the test.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
  });

  it('lets a Firebase build reach its services, its sign-in domain, reCAPTCHA and the emulators', () => {
    const policy = contentSecurityPolicy(
      buildPolicySources({
        ...firebase,
        VITE_FIREBASE_AUTH_DOMAIN: 'login.parlivo.example',
        VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
        VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        VITE_FIREBASE_STORAGE_EMULATOR_HOST: 'not a host',
      }),
    );
    expect(directive(policy, 'script-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://www.google.com/recaptcha/',
        'https://apis.google.com',
      ]),
    );
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    // Only a subset is checked, so further sources may be present. The Firestore emulator is
    // looked for under `ws:`, the auth emulator under `http:`.
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([
        'https://firestore.googleapis.com',
        'https://login.parlivo.example',
        'https://*.google-analytics.com',
        'http://127.0.0.1:9099',
        'ws://127.0.0.1:8080',
      ]),
    );
    expect(directive(policy, 'frame-src')).toEqual(
      expect.arrayContaining(['https://login.parlivo.example', 'http://127.0.0.1:9099']),
    );
    // A malformed host must be dropped whole: its spaces would otherwise split it into several
    // sources.
    expect(policy).not.toContain('not a host');
  });

  it('measures nothing when the build has no measurement id', () => {
    const policy = contentSecurityPolicy(buildPolicySources(firebase));
    expect(policy).not.toContain('google-analytics');
    // With no auth domain set, the sign-in frame falls back to the address derived from the
    // project id.
    expect(directive(policy, 'frame-src')).toContain('https://parlivo-test.firebaseapp.com');
  });

  it('reads only well-formed sources of known directives from the build’s file', () => {
    const root = mkdtempSync(join(tmpdir(), 'relay-policy-'));
    const warnings: string[] = [];
    try {
      // Written as text: an object literal cannot hold an own "__proto__" key.
      writeFileSync(
        join(root, POLICY_FILE),
        `{
          "connect-src": ["https://a.example", "'unsafe-eval'", "https://b.example; script-src *"],
          "script-src": ["'sha256-abc+/=='", "'unsafe-inline'"],
          "default-src": ["*"],
          "__proto__": { "img-src": ["*"] }
        }`,
      );
      // The second address carries a semicolon, which would end its directive and start a new
      // `script-src *`. The unsafe keywords, `default-src` and `__proto__` must vanish as well.
      expect(readPolicySources(root, (line) => warnings.push(line))).toEqual({
        'connect-src': ['https://a.example'],
        'script-src': ["'sha256-abc+/=='"],
      });
      // Five entries are rejected, three sources and two directives, yet only two warnings are
      // expected.
      expect(warnings).toHaveLength(2);
      rmSync(join(root, POLICY_FILE));
      // A build without a policy file is normal and adds no sources.
      expect(readPolicySources(root)).toEqual({});
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
