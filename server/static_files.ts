// Serving the built app: files from the build folder, index.html for the app's own routes. The
// build writes a brotli and a gzip twin beside each compressible file; the twin the browser
// accepts is sent in its place. Every file goes out with the app's Content-Security-Policy.

import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { contentSecurityPolicy, readPolicySources } from './content_policy.ts';

// The bundler writes hashed files straight into assets/; files copied from public/ keep their
// names and live in sub-folders, so they must not be cached for ever.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/u;

/** The Cache-Control of a file of the build, by its own path (not its compressed twin's). */
export function cacheControl(root: string, path: string): string {
  const assets = join(resolve(root), 'assets');
  if (dirname(resolve(path)) === assets && HASHED_NAME.test(basename(path))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** The kinds of file the build compresses; the rest (images, fonts, audio) are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|wasm)$/u;

/** The twins the build writes, in the order the relay prefers them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/u;

/**
 * The encoding to send, among those `offered` in the relay's order of preference, by an
 * Accept-Encoding header (RFC 9110 12.5.3): the highest weight wins, `*` stands for any encoding
 * not named, a weight of 0 refuses, and an unreadable weight counts as 0. None means the file as
 * it is.
 */
export function negotiateEncoding(
  header: string | undefined,
  offered: readonly Encoding[],
): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...parameters] = part.split(';');
    let name = token.trim().toLowerCase();
    if (name === 'x-gzip') name = 'gzip';
    if (!name) continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = '', value = ''] = parameter.split('=');
      if (key.trim().toLowerCase() !== 'q') continue;
      weight = QVALUE.test(value.trim()) ? Number(value.trim()) : 0;
    }
    weights.set(name, Math.max(weights.get(name) ?? 0, weight));
  }
  const any = weights.get('*');
  let chosen: Encoding | undefined;
  let best = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? any ?? 0;
    if (weight > best) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/**
 * The file of the build a request path names, relative to the root: index.html for the root and
 * for the app's routes (paths without a file extension). Undefined for anything unusual, which
 * the plain file server then judges on its own.
 */
function requestedFile(path: string): string | undefined {
  if (!/^\/[A-Za-z0-9._~/-]*$/u.test(path) || /(?:^|\/)\.\.?(?:\/|$)|\/\//u.test(path)) {
    return undefined;
  }
  return /\.[^/]*$/u.test(path) ? path : '/index.html';
}

export interface ServeAppOptions {
  /** The Content-Security-Policy; by default the one the build's policy file asks for. */
  contentSecurityPolicy?: string;
}

export function serveApp(app: Hono, root: string, options: ServeAppOptions = {}): void {
  const base = resolve(root);
  const policy = options.contentSecurityPolicy ?? contentSecurityPolicy(readPolicySources(base));
  /** The headers of a file served as `file` (the twin's original when a twin is sent). */
  const headersOf = (file: string, c: Context) => {
    c.header('Cache-Control', cacheControl(base, file));
    if (COMPRESSIBLE.test(file)) c.header('Vary', 'Accept-Encoding');
    c.header('Content-Security-Policy', policy);
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
  const onFound = (path: string, c: Context) => {
    headersOf(path, c);
  };

  // The compressed twin, when the browser takes one and the build made it.
  app.get('*', async (c, next) => {
    const file = requestedFile(c.req.path);
    if (!file || !COMPRESSIBLE.test(file) || !existsSync(join(base, file))) return next();
    const offered = ENCODINGS.filter(({ suffix }) => existsSync(join(base, file + suffix)));
    const encoding = negotiateEncoding(
      c.req.header('accept-encoding'),
      offered.map(({ name }) => name),
    );
    const twin = offered.find(({ name }) => name === encoding);
    if (!twin) return next();
    return serveStatic({
      root: base,
      path: file + twin.suffix,
      onFound: (_path, context) => {
        headersOf(join(base, file), context);
        context.header('Content-Type', getMimeType(file) ?? 'application/octet-stream');
        context.header('Content-Encoding', twin.name);
      },
    })(c, next);
  });
  app.use('*', serveStatic({ root: base, onFound }));
  // A path without a file extension is one of the app's routes; a missing file stays a 404.
  app.get('*', async (c, next) => {
    if (/\.[^/]*$/u.test(c.req.path)) return next();
    return serveStatic({ root: base, path: 'index.html', onFound })(c, next);
  });
}
