// Test helper: serves a Hono app on a free port of 127.0.0.1.

import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export function listen(app: Hono): Promise<RunningServer> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only in the listening callback; the promise
    // therefore resolves once requests can be made.
    const server = serve(
      { fetch: app.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => {
        resolve({
          url: `http://127.0.0.1:${String(info.port)}`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => {
                done();
              });
              // `close` waits for open connections, so lingering keep-alive ones are ended to let
              // it finish.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
  });
}
