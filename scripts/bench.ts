// Start-up benchmark of the built app on the local backend, served by the relay with its offline
// stand-ins:
// - the cold start: a new visitor's load (empty profile, no cache) up to the first frame of the
//   sign-in page drawn in its fonts, as a ratio to the load of an empty page from the same relay,
//   timed the same way in the same run, so that the figure says what the app adds whatever the
//   machine; once as the machine serves it, once on an emulated mobile network, where the bytes
//   and round trips the app needs show;
// - the shell: a new local user signs in once, then the app is loaded afresh several times in the
//   same browser profile (the user stays signed in), each load after one of the empty page; for
//   each load, the time from navigation start to the first paint of the navigation shell, as a
//   ratio to the empty page's, and the JavaScript fetched before it;
// - the voice turn: in a chat whose stand-ins answer at once (a scripted transcript, no external
//   tools, so a generated tone for speech), the time from the finger-up handler's start to the
//   player reporting the reply's file as playing, read from the app's performance marks.
//
// Run with `npm run bench` (which builds first). BENCH_RUNS sets the number of loads (default 7);
// BENCH_TURNS the number of turns (default 7);
// BENCH_DIST another build folder; CHROMIUM_PATH the browser, else `chromium` on PATH.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { holdTalkButton, openFreeTalkChat } from '../e2e/helpers/road.ts';
import { createRelay } from '../server/relay.ts';
import { NO_TOOLS } from '../server/stand_ins/processes.ts';
import { listen } from '../server/testing.ts';
import { turnTimingMarks } from '../src/platform/clock/timing_marks.ts';
import {
  builtApp,
  chromiumArgs,
  findChromium,
  median,
  runsAsRoot,
  signInOnce,
} from './chromium.ts';

const distRoot = builtApp();
const shellPaintedMark = 'parlivo:shell-painted';
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const turns = Math.max(1, Number.parseInt(process.env.BENCH_TURNS ?? '7', 10) || 7);
/** The turn's goal, in milliseconds. */
const turnGoalMs = 50;
/** The goal for the JavaScript fetched before the shell's first paint, in bytes gzip. */
const shellScriptGoalBytes = 130 * 1024;
/** The goal for the signed-in cold start, as a ratio to the empty page. */
const shellColdGoalRatio = 2.0;
/** Served by the relay of this run only: the app's build has no such file. */
const emptyPagePath = '/__bench/empty.html';
const emptyPage = '<!doctype html><html lang="en"><title>Empty</title><p>Empty</p></html>';

interface Load {
  readonly paintMs: number;
  /** Paths of the scripts whose response ended before the shell's first paint. */
  readonly scripts: readonly string[];
}

/** A network like Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s down. */
const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

async function uncachedPage(context: BrowserContext, slowNetwork = false): Promise<Page> {
  const page = await context.newPage();
  // Every load fetches its files, so the figures are comparable from one run to the next.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
  }
  return page;
}

async function measureLoad(context: BrowserContext): Promise<Load> {
  const page = await uncachedPage(context);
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

/**
 * Milliseconds from navigation start to the first animation frame in which `shownAt` gives a
 * time, in a fresh profile with no cache: the same clock for the app and for the empty page.
 */
async function coldStart(
  browser: Browser,
  baseURL: string,
  path: string,
  shownAt: () => number | false,
  slowNetwork = false,
): Promise<number> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const page = await uncachedPage(context, slowNetwork);
    await page.goto(path, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(shownAt, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// Visible and drawn in its own fonts: the icons are blank until theirs has loaded. Checking the
// visibility lays the page out, which starts the loads of the fonts it uses.
function signInShown(): number | false {
  const button = [...document.querySelectorAll('[role=button]')].find((b) =>
    b.textContent.startsWith('Sign in with Google'),
  );
  return !!button?.checkVisibility() && document.fonts.status === 'loaded' && performance.now();
}

function emptyShown(): number | false {
  return !!document.querySelector('p')?.checkVisibility() && performance.now();
}

/** Milliseconds of each turn of a new chat, from the finger-up handler to the reply playing. */
async function measureTurns(browser: Browser, baseURL: string): Promise<number[]> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signInOnce(page);
    await openFreeTalkChat(page);
    const texts = Array.from(
      { length: turns },
      (_, i) => `I would like to tell you about my week, part ${String(i + 1)}.`,
    );
    const queued = await page.request.post('/api/test/transcriptions', { data: { texts } });
    if (!queued.ok()) throw new Error('The relay took no scripted transcripts.');
    const times: number[] = [];
    for (let i = 0; i < turns; i++) {
      await holdTalkButton(page, 1200);
      const handle = await page.waitForFunction(
        ({ release, replyPlaying }) => {
          const released = performance.getEntriesByName(release, 'mark').at(-1)?.startTime;
          if (released === undefined) return false;
          const played = performance
            .getEntriesByName(replyPlaying, 'mark')
            .find((entry) => entry.startTime >= released)?.startTime;
          return played !== undefined && played - released;
        },
        turnTimingMarks,
        { timeout: 60_000 },
      );
      times.push((await handle.jsonValue()) as number);
    }
    return times;
  } finally {
    await context.close();
  }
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
  const relay = createRelay({
    staticRoot: distRoot,
    tools: NO_TOOLS,
    testMode: true,
    log: () => undefined,
  });
  relay.get(emptyPagePath, (c) => c.html(emptyPage));
  const server = await listen(relay);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !runsAsRoot,
    args: chromiumArgs,
  });
  try {
    /** Medians of alternating loads, after one warm-up of each, so drift hits both alike. */
    const coldStarts = async (slowNetwork: boolean) => {
      await coldStart(browser, server.url, emptyPagePath, emptyShown, slowNetwork);
      await coldStart(browser, server.url, '/', signInShown, slowNetwork);
      const empty: number[] = [];
      const signIn: number[] = [];
      for (let i = 0; i < runs; i++) {
        empty.push(await coldStart(browser, server.url, emptyPagePath, emptyShown, slowNetwork));
        signIn.push(await coldStart(browser, server.url, '/', signInShown, slowNetwork));
      }
      const [app, blank] = [median(signIn), median(empty)];
      return `${(app / blank).toFixed(1)}× an empty page (${app.toFixed(0)} ms / ${blank.toFixed(0)} ms)`;
    };
    const local = await coldStarts(false);
    const mobile = await coldStarts(true);

    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    const first = await context.newPage();
    await signInOnce(first);
    await first.close();
    const loads: Load[] = [];
    const emptyLoads: number[] = [];
    for (let i = 0; i < runs; i++) {
      emptyLoads.push(await coldStart(browser, server.url, emptyPagePath, emptyShown));
      loads.push(await measureLoad(context));
    }
    const turnTimes = await measureTurns(browser, server.url);

    const times = loads.map((load) => load.paintMs);
    const scripts = loads.at(-1)?.scripts ?? [];
    const [shell, blank] = [median(times), median(emptyLoads)];
    const scriptBytes = gzipBytes(scripts);
    console.log(`cold start to the sign-in page, median of ${String(runs)}: ${local}`);
    console.log(
      `cold start to the sign-in page on a mobile network (150 ms, 1.6 Mbit/s), median of ${String(runs)}: ${mobile}`,
    );
    console.log(
      `cold start to the signed-in shell's first paint, median of ${String(runs)}: ${(shell / blank).toFixed(1)}× an empty page (${shell.toFixed(0)} ms / ${blank.toFixed(0)} ms) (goal ≤ ${shellColdGoalRatio.toFixed(1)}×)`,
    );
    console.log(`shell first paint, each load: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
    console.log(
      `JavaScript before the shell's first paint: ${String(scriptBytes)} bytes gzip in ${String(new Set(scripts).size)} files (goal ≤ ${String(shellScriptGoalBytes)} bytes, 130 KB)`,
    );
    console.log(
      `voice turn, finger up to the reply playing, median of ${String(turns)}: ${median(turnTimes).toFixed(0)} ms (goal ≤ ${String(turnGoalMs)} ms); each turn: ${turnTimes.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
