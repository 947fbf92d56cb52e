// Lighthouse (mobile, its default simulated throttling) on the built app served by the relay with
// its offline stand-ins: the sign-in page of a new visitor, then the navigation shell of a user
// signed in through the local sign-in dialog, each on a cold HTTP cache. Prints performance,
// accessibility and best practices for both, and the metrics behind the performance score.
//
// Run with `npm run bench:lighthouse` (which builds first). BENCH_DIST names another build folder;
// LIGHTHOUSE_REPORTS a folder for the full JSON reports; CHROMIUM_PATH the browser, else
// `chromium` on PATH.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium } from 'playwright-core';
import { createRelay } from '../server/relay.ts';
import { NO_TOOLS } from '../server/stand_ins/processes.ts';
import { listen } from '../server/testing.ts';
import { builtApp, chromiumArgs, findChromium, runsAsRoot, signInOnce } from './chromium.ts';

const categories = ['performance', 'accessibility', 'best-practices'] as const;

async function audit(url: string, port: number, name: string): Promise<string> {
  // The default storage reset empties the HTTP cache but keeps IndexedDB and localStorage, so the
  // signed-in session survives into the audited load.
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: [...categories] };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) writeFileSync(join(reports, `${name}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => {
    const value = lhr.categories[id]?.score;
    return value === null || value === undefined ? 'n/a' : String(Math.round(value * 100));
  };
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? 'n/a';
  const metrics = `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`;
  return `performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')} (${metrics})`;
}

async function main(): Promise<void> {
  const distRoot = builtApp();
  const server = await listen(
    createRelay({ staticRoot: distRoot, tools: NO_TOOLS, log: () => undefined }),
  );
  const profile = mkdtempSync(join(tmpdir(), 'parlivo-lighthouse-'));
  // A persistent context is the browser's default one, the same that Lighthouse opens its tab in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !runsAsRoot,
    args: [...chromiumArgs, '--remote-debugging-port=0'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  try {
    const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
    const debuggingPort = Number(port);
    console.log(
      `Lighthouse, sign-in page: ${await audit(`${server.url}/`, debuggingPort, 'sign-in')}`,
    );
    const page = await context.newPage();
    await signInOnce(page);
    await page.close();
    console.log(
      `Lighthouse, signed-in shell: ${await audit(`${server.url}/`, debuggingPort, 'shell')}`,
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
