// Starts the relay: the built app plus the language-model and speech endpoints.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { relayConfigFromEnv, startLine } from './config.ts';
import { createRelay } from './relay.ts';
import { detectTools } from './stand_ins/processes.ts';

const config = relayConfigFromEnv(process.env);
const tools = await detectTools();
const staticRoot = fileURLToPath(new URL('../dist/', import.meta.url));
if (!existsSync(staticRoot)) {
  console.warn('The built app is missing; run `npx vite build` first. Only /api is served.');
}
const app = createRelay({
  ...config.options,
  tools,
  staticRoot: existsSync(staticRoot) ? staticRoot : undefined,
});

const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(startLine(config, `http://${host}:${String(info.port)}`, tools));
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
