// What the measuring scripts share with the end-to-end runs: the browser and its flags, and the
// road of a new local user from the sign-in page to the navigation shell; and the built app.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { signUp } from '../e2e/helpers/road.ts';
import playwrightConfig from '../playwright.config.ts';

/** The folder of the built app, `dist/` unless BENCH_DIST names another; it must hold a build. */
export function builtApp(): string {
  const root = process.env.BENCH_DIST
    ? join(resolve(process.env.BENCH_DIST), '/')
    : fileURLToPath(new URL('../dist/', import.meta.url));
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error('The built app is missing; run `npx vite build` first.');
  }
  return root;
}

const launchOptions = playwrightConfig.use?.launchOptions ?? {};

/** Debian's Chromium, as the end-to-end runs find it (CHROMIUM_PATH, else on PATH). */
export function findChromium(): string {
  if (!launchOptions.executablePath) throw new Error('playwright.config.ts names no browser.');
  return launchOptions.executablePath;
}

/** The end-to-end runs' flags: no GPU, no QUIC, nothing fetched on the side, a fake microphone. */
export const chromiumArgs: string[] = [...(launchOptions.args ?? [])];

/** Chromium's sandbox cannot start as root. */
export const runsAsRoot = process.getuid?.() === 0;

/** Signs a new local account up on the end-to-end road, through onboarding to the shell. */
export async function signInOnce(page: Page): Promise<void> {
  await signUp(page, { account: { name: 'Bench User', email: 'bench@example.com' } });
  await page.getByRole('navigation').waitFor();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}
