// Serving the built app: files from the build folder, index.html for the app's own routes.

import { basename, dirname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';

// The bundler writes hashed files straight into assets/; files copied from public/ keep their
// names and live in sub-folders, so they must not be cached for ever.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/u;

export function cacheControl(root: string, path: string): string {
  const assets = join(resolve(root), 'assets');
  if (dirname(resolve(path)) === assets && HASHED_NAME.test(basename(path))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

export function serveApp(app: Hono, root: string): void {
  const onFound = (path: string, c: Context) => {
    c.header('Cache-Control', cacheControl(root, path));
  };
  app.use('*', serveStatic({ root, onFound }));
  // A path without a file extension is one of the app's routes; a missing file stays a 404.
  app.get('*', async (c, next) => {
    if (/\.[^/]*$/u.test(c.req.path)) return next();
    return serveStatic({ root, path: 'index.html', onFound })(c, next);
  });
}
