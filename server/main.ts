// Starts the relay: the built app plus the language-model and speech endpoints.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { ConfigError, relayConfigFromEnv, startLine, type RelayConfig } from './config.ts';
import { createRelay } from './relay.ts';
import { detectTools } from './stand_ins/processes.ts';

function readConfig(): RelayConfig {
  try {
    return relayConfigFromEnv(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`The relay did not start: ${error.message}`);
    process.exit(1);
  }
}

const config = readConfig();
const tools = await detectTools();
// PARLIVO_STATIC_DIR serves another build (the Firebase end-to-end build, for one).
const staticRoot = process.env.PARLIVO_STATIC_DIR?.trim()
  ? join(resolve(process.env.PARLIVO_STATIC_DIR.trim()), '/')
  : fileURLToPath(new URL('../dist/', import.meta.url));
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
