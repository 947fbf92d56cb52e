// The relay on a real socket under input meant to stall, crash or loot it. Every case also
// checks that another request is answered promptly meanwhile and that nothing prints a stack.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Hono, type Handler } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JSON_LIMIT } from './http.ts';
import { createRelay, type RelayOptions } from './relay.ts';
import { PHRASES } from './stand_ins/phrases.ts';
import { NO_TOOLS } from './stand_ins/processes.ts';
import { listen, type RunningServer } from './testing.ts';

const KEY = 'sk-hostile-test-0123456789abcdefghij';
/**
 * Passed to each relay as upstreamIdleMs. The stall cases allow this plus one second, so a larger
 * value slows them without breaking them.
 */
const IDLE_MS = 200;

/**
 * One scene is shared by the runner, the fake upstream and the case. The upstream's handler is
 * built from it before the relay has an address, so `relay` starts empty and is filled in once the
 * relay listens.
 */
interface Scene {
  relay: string;
  logs: string[];
  /** What the fake upstream noticed: bytes it produced, whether its answer was cancelled. */
  upstream: { produced: number; cancelled: boolean };
}

interface Case {
  name: string;
  /** The fake upstream's answer to POST /v1/chat/completions; without it the stand-ins answer. */
  upstream?: (scene: Scene) => Handler;
  options?: Partial<RelayOptions>;
  run(scene: Scene): Promise<void>;
}

/**
 * `init` is spread last, so a case can add an abort signal; `headers` given there would replace
 * the JSON content type rather than join it.
 */
function post(scene: Scene, path: string, body: string, init: RequestInit = {}) {
  return fetch(`${scene.relay}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    ...init,
  });
}

const CHAT = '/api/openai/v1/chat/completions';
const GOOGLE = '/api/google-tts/v1/text:synthesize';
const SPEECH = '/api/openai/v1/audio/speech';

/** A JSON body of exactly the size limit, its one long text made of `unit` over and over. */
function atLimit(shape: (text: string) => object, unit: string): string {
  // The room left is the limit minus the body with an empty text. With 20 bytes of room and the
  // 9-character "MUST use ", three repeats give 27 characters, cut to 20. This counts one byte per
  // character, so `unit` must be ASCII that JSON does not escape; the check below fails for any
  // other.
  const room = JSON_LIMIT - JSON.stringify(shape('')).length;
  const body = JSON.stringify(shape(unit.repeat(Math.ceil(room / unit.length)).slice(0, room)));
  expect(Buffer.byteLength(body)).toBe(JSON_LIMIT);
  return body;
}

/**
 * Takes the tool first, so that `chat(tool)` is itself the shape `atLimit` calls twice, with an
 * empty text to measure and then with the full one.
 */
const chat = (tool: string) => (system: string) => ({
  model: 'm',
  messages: [
    { role: 'system', content: system },
    { role: 'user', content: 'Kim: Hello\nAmelia:' },
  ],
  tools: [{ type: 'function', function: { name: tool } }],
});

/**
 * Around a bare `post` this measures the time to the response headers, as fetch resolves before
 * the body is read.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

/**
 * The condition is tested before the deadline, so one that comes true during the last pause still
 * passes.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(10);
  }
}

const isAlive = (pid: number) => {
  // Signal 0 delivers nothing and only tests that the process exists; kill throws once it is gone.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// A stand-in espeak-ng: logs "<pid> <text>", and on a text with "wait" in it runs until killed.
let helpers: string;
/**
 * `exec` lets sleep take over the shell's process, so the logged pid is the one that must die.
 * `printf` adds no newline, so the audio is exactly "spoken".
 */
const FAKE_ESPEAK = `#!/bin/sh
input=$(cat)
echo "$$ $input" >> "$0.log"
case "$input" in *wait*) exec sleep 30 ;; esac
printf spoken
`;
/**
 * No log file means no helper has run yet. The log lasts for the whole suite, so another case that
 * ran the helper earlier would upset the counts the speech case waits for.
 */
const started = () => {
  try {
    return readFileSync(join(helpers, 'espeak-ng.log'), 'utf8').trim().split('\n');
  } catch {
    return [];
  }
};

const CASES: Case[] = [
  ...(
    [
      ['a persona prompt', 'MUST use ', 'endConversation'],
      ['an opening prompt', 'act as a ', 'random_openingPhrase'],
      ['a rating prompt', 'professional ', 'cefr_evaluator'],
    ] as const
  ).map(([what, unit, tool]): Case => ({
    name: `${what} at the size limit repeating "${unit}"`,
    async run(scene) {
      const { value, ms } = await timed(() => post(scene, CHAT, atLimit(chat(tool), unit)));
      expect(value.status).toBe(200);
      expect(ms).toBeLessThan(2000);
    },
  })),
  {
    name: 'an SSML text at the size limit made of "<"',
    async run(scene) {
      const body = atLimit(
        (ssml) => ({ input: { ssml }, audioConfig: { audioEncoding: 'MP3' } }),
        '<',
      );
      const { value, ms } = await timed(() => post(scene, GOOGLE, body));
      expect(value.status).toBe(400);
      expect(ms).toBeLessThan(2000);
    },
  },
  {
    name: 'a partner language named after an object property',
    async run(scene) {
      // Plain objects inherit these names, so a bare lookup in a table would find something for
      // them. The reply must instead come from the English phrases.
      for (const name of ['constructor', '__proto__', 'toString']) {
        const answer = await post(
          scene,
          CHAT,
          JSON.stringify(chat('endConversation')(`MUST use ${name} only.`)),
        );
        expect(answer.status).toBe(200);
        const data = (await answer.json()) as { choices: { message: { content: string } }[] };
        expect(PHRASES.en.replies).toContain(data.choices[0]?.message.content);
      }
    },
  },
  {
    name: 'an audio encoding named after an object property',
    async run(scene) {
      for (const audioEncoding of ['__proto__', 'constructor', 'hasOwnProperty']) {
        const body = JSON.stringify({ input: { text: 'Hi' }, audioConfig: { audioEncoding } });
        const answer = await post(scene, GOOGLE, body);
        expect(answer.status).toBe(400);
        expect(await answer.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
      }
    },
  },
  {
    name: 'a wrong method on an API path',
    async run(scene) {
      for (const [method, path, allow] of [
        ['GET', CHAT, 'POST'],
        ['PUT', GOOGLE, 'POST'],
        ['DELETE', '/api/status', 'GET, HEAD'],
      ] as const) {
        const answer = await fetch(`${scene.relay}${path}`, { method });
        expect(answer.status, `${method} ${path}`).toBe(405);
        expect(answer.headers.get('allow')).toBe(allow);
        expect(await answer.json()).toMatchObject({ error: { type: 'method_not_allowed' } });
      }
      // An unknown path stays a 404, which shows that the 405 answers depend on the path being
      // known.
      expect((await fetch(`${scene.relay}/api/nothing`)).status).toBe(404);
    },
  },
  {
    name: 'speech requests past the queue, and clients that leave',
    options: {
      tools: { espeak: true, ffmpeg: false, pocketsphinx: false },
      standInQueue: { running: 1, waiting: 1 },
    },
    async run(scene) {
      const speak = (input: string, signal?: AbortSignal) =>
        post(
          scene,
          SPEECH,
          JSON.stringify({ model: 'tts-1', input, voice: 'nova', response_format: 'wav' }),
          { signal: signal ?? null },
        );
      const leaving = [new AbortController(), new AbortController()] as const;
      // The catch is attached at once, so the later abort turns into the value 'gone' instead of
      // an unhandled rejection.
      const running = speak('wait, running', leaving[0].signal).catch(() => 'gone');
      // The helper's log line proves that the single running place is taken before the next
      // request is sent.
      await until(() => started().length === 1);
      const queued = speak('wait, queued', leaving[1].signal).catch(() => 'gone');
      // A queued request starts no helper and so leaves nothing to poll for; the pause gives it
      // time to take the one waiting place.
      await sleep(100);

      const full = await speak('one too many');
      expect(full.status).toBe(503);
      expect(full.headers.get('retry-after')).toBe('2');

      for (const client of leaving) client.abort();
      expect(await Promise.all([running, queued])).toEqual(['gone', 'gone']);
      // The first helper would sleep for 30 seconds, so an answer within one second shows that the
      // departed clients gave up their places.
      const { value: next, ms } = await timed(() => speak('after them'));
      expect(await next.text()).toBe('spoken');
      expect(ms).toBeLessThan(1000);
      // The queued text never reached a helper; the running one was killed.
      const lines = started().map((line) => line.split(' '));
      expect(lines.map((words) => words.slice(1).join(' '))).toEqual([
        'wait, running',
        'after them',
      ]);
      // The first word of the first line is the pid of the running helper. Its end is polled for,
      // as a killed process may take a moment to disappear.
      await until(() => !isAlive(Number(lines[0]?.[0])));
    },
  },
  {
    name: 'an upstream that echoes the key in its allowed headers',
    upstream: () => (c) =>
      c.body('{}', 200, {
        'x-request-id': `req ${c.req.header('authorization') ?? ''}`,
        'x-ratelimit-remaining-requests': c.req.header('authorization') ?? '',
      }),
    async run(scene) {
      const answer = await post(scene, CHAT, '{}');
      expect(answer.headers.get('x-request-id')).toBe('req Bearer [redacted]');
      expect(answer.headers.get('x-ratelimit-remaining-requests')).toBe('Bearer [redacted]');
    },
  },
  {
    name: 'an upstream that echoes the key in a success body, split across chunks',
    upstream: () => (c) => {
      const echo = `{"echo":"${c.req.header('authorization') ?? ''}","ok":true}`;
      // The cut falls nine characters into the key: the first chunk ends in "sk-hostil" and the
      // second starts with "e-test". Neither holds the whole key, so redacting each chunk by
      // itself would miss it.
      const split = echo.indexOf(KEY) + 9;
      return new Response(
        new ReadableStream({
          async start(controller) {
            controller.enqueue(new TextEncoder().encode(echo.slice(0, split)));
            // The pause keeps the two halves from arriving as one chunk, which would make the
            // split pointless.
            await sleep(50);
            controller.enqueue(new TextEncoder().encode(echo.slice(split)));
            controller.close();
          },
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );
    },
    async run(scene) {
      const answer = await post(scene, CHAT, '{}');
      expect(await answer.text()).toBe('{"echo":"Bearer [redacted]","ok":true}');
    },
  },
  {
    name: 'an upstream that sends its headers and then stalls',
    upstream: (scene) => () =>
      new Response(
        new ReadableStream({
          start(controller) {
            // The stream is never closed after this piece, so only the idle limit can end the
            // answer.
            controller.enqueue(new TextEncoder().encode('{"choices":'));
          },
          cancel() {
            scene.upstream.cancelled = true;
          },
        }),
      ),
    async run(scene) {
      const answer = await post(scene, CHAT, '{}');
      // The status has gone out before the stall shows, so the failure can only appear as a body
      // that breaks off, which makes `text()` reject.
      expect(answer.status).toBe(200);
      const { value: body, ms } = await timed(() => answer.text().catch(() => 'cut off'));
      expect(body).toBe('cut off');
      expect(ms).toBeLessThan(IDLE_MS + 1000);
      await until(() => scene.upstream.cancelled);
      expect(scene.logs).toEqual([expect.stringMatching(/OpenAI: the answer sent nothing/)]);
    },
  },
  {
    name: 'an upstream that floods a 200 MB error body',
    upstream: (scene) => () => {
      // Each chunk is 64 KB of the letter "a", so the full flood would take 3200 of them.
      const chunk = new Uint8Array(64 * 1024).fill(0x61);
      return new Response(
        new ReadableStream({
          // `pull` runs only when the stream has room for more, so `produced` follows how much was
          // really taken from it.
          pull(controller) {
            if (scene.upstream.produced >= 200 * 1024 * 1024) {
              controller.close();
              return;
            }
            scene.upstream.produced += chunk.byteLength;
            controller.enqueue(chunk);
          },
        }),
        { status: 500 },
      );
    },
    async run(scene) {
      const answer = await post(scene, CHAT, '{}');
      expect(answer.status).toBe(500);
      const { error } = (await answer.json()) as { error: { message: string; type: string } };
      expect(error).toMatchObject({ type: 'upstream_error' });
      expect(error.message).toMatch(/over 64 KB; it was cut/);
      // The bound is far above 64 KB because stream and socket buffers fill before the cut reaches
      // the upstream, yet far below the 200 MB on offer.
      expect(scene.upstream.produced).toBeLessThan(16 * 1024 * 1024);
      expect(scene.logs).toEqual([expect.stringMatching(/error answer \(500\) over 64 KB/)]);
    },
  },
  {
    name: 'an upstream that stalls in the middle of an error body',
    upstream: () => () =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"error":'));
          },
        }),
        { status: 429 },
      ),
    async run(scene) {
      const { value: answer, ms } = await timed(() => post(scene, CHAT, '{}'));
      // Here the upstream's 429 can still become a 502, because the relay reads an error body
      // before it answers; the stalled 200 above had already been passed on.
      expect(answer.status).toBe(502);
      expect(ms).toBeLessThan(IDLE_MS + 1000);
      expect(scene.logs).toEqual([expect.stringMatching(/error answer sent nothing/)]);
    },
  },
];

describe('hostile input', () => {
  let path: string | undefined;
  const open: RunningServer[] = [];

  beforeAll(() => {
    helpers = mkdtempSync(join(tmpdir(), 'relay-helpers-'));
    writeFileSync(join(helpers, 'espeak-ng'), FAKE_ESPEAK);
    chmodSync(join(helpers, 'espeak-ng'), 0o755);
    path = process.env.PATH;
    // The folder goes first in PATH, so a helper started by name is the fake even where a real
    // espeak-ng is installed.
    process.env.PATH = `${helpers}${delimiter}${path ?? ''}`;
  });

  afterAll(() => {
    process.env.PATH = path;
    rmSync(helpers, { recursive: true, force: true });
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so each case starts with none,
    // and a failed case still has its servers closed.
    await Promise.all(open.splice(0).map((server) => server.close()));
    vi.restoreAllMocks();
  });

  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, { upstream, options, ...scenario }) => {
      // The spies keep the console quiet and record calls; the last check requires that nothing
      // was printed past the `log` option.
      const printed = (['error', 'warn', 'info'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => undefined),
      );
      const scene: Scene = { relay: '', logs: [], upstream: { produced: 0, cancelled: false } };
      let openai: RelayOptions['openai'];
      if (upstream) {
        const fake = new Hono();
        fake.post('/v1/chat/completions', upstream(scene));
        // The fake upstream must listen before the relay is created, since its address goes into
        // the relay's options.
        const server = await listen(fake);
        open.push(server);
        openai = { baseUrl: `${server.url}/v1`, apiKey: KEY };
      }
      const relay = await listen(
        createRelay({
          tools: NO_TOOLS,
          openai,
          upstreamIdleMs: IDLE_MS,
          log: (line) => scene.logs.push(line),
          ...options,
        }),
      );
      open.push(relay);
      scene.relay = relay.url;

      // Not awaited yet, so that the status probe runs while the case is under way; the 5 ms pause
      // lets the case send its first request.
      const hostile = scenario.run(scene);
      await sleep(5);
      const probe = await timed(() => fetch(`${relay.url}/api/status`));
      expect(probe.value.status).toBe(200);
      expect(probe.ms).toBeLessThan(500);
      await hostile;

      // Holds for every case: a log entry is a single line, which rules out stack traces, and
      // never contains the key.
      for (const line of scene.logs) {
        expect(line).not.toContain('\n');
        expect(line).not.toContain(KEY);
      }
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    },
    15_000,
  );
});
