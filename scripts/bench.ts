// Start-up benchmark of the built app on the local backend: signs a new local user in once, then
// loads the app afresh several times in the same browser profile (the user stays signed in) and
// measures, for each load, the time from navigation start to the first paint of the navigation
// shell and the JavaScript fetched before that paint. Prints the median time and the bytes.
//
// Run with `npm run bench` (which builds first). BENCH_RUNS sets the number of loads (default 7);
// CHROMIUM_PATH the browser, else `chromium` on PATH.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createRelay } from '../server/relay.ts';
import { NO_TOOLS } from '../server/stand_ins/processes.ts';
import { listen } from '../server/testing.ts';

const distRoot = fileURLToPath(new URL('../dist/', import.meta.url));
const shellPaintedMark = 'parlivo:shell-painted';
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

/** Signs a new local account in and goes through consent and onboarding to the shell. */
async function signInOnce(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  await chooser.getByLabel('Name').fill('Bench User');
  await chooser.getByLabel('E-mail').fill('bench@example.com');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await page.getByRole('navigation').waitFor();
}

interface Load {
  readonly paintMs: number;
  /** Paths of the scripts whose response ended before the shell's first paint. */
  readonly scripts: readonly string[];
}

async function measureLoad(context: BrowserContext): Promise<Load> {
  const page = await context.newPage();
  // Every load fetches its scripts, so the bytes are comparable from one run to the next.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto('/');
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
    shellPaintedMark,
    { timeout: 60_000 },
  );
  const load = await page.evaluate((mark) => {
    const painted = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter(
        (entry) => entry.responseEnd <= painted && /\.m?js$/.test(new URL(entry.name).pathname),
      )
      .map((entry) => new URL(entry.name).pathname);
    return { paintMs: painted, scripts };
  }, shellPaintedMark);
  await page.close();
  return load;
}

function gzipBytes(paths: readonly string[]): number {
  let total = 0;
  for (const path of new Set(paths)) {
    const file = join(distRoot, decodeURIComponent(path));
    if (!file.startsWith(distRoot) || !existsSync(file)) continue;
    total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

async function main(): Promise<void> {
  if (!existsSync(join(distRoot, 'index.html'))) {
    throw new Error('The built app is missing; run `npx vite build` first.');
  }
  const server = await listen(
    createRelay({ staticRoot: distRoot, tools: NO_TOOLS, log: () => undefined }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    const first = await context.newPage();
    await signInOnce(first);
    await first.close();

    const loads: Load[] = [];
    for (let i = 0; i < runs; i++) loads.push(await measureLoad(context));

    const times = loads.map((load) => load.paintMs);
    const scripts = loads.at(-1)?.scripts ?? [];
    console.log(
      `shell first paint, median of ${String(runs)} loads: ${median(times).toFixed(0)} ms`,
    );
    console.log(`shell first paint, each load: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
    console.log(
      `JavaScript before the shell's first paint: ${String(gzipBytes(scripts))} bytes gzip in ${String(new Set(scripts).size)} files`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
