import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import OpenAI, { toFile } from 'openai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, relayConfigFromEnv, startLine } from './config.ts';
import { createRelay, type RelayOptions, type UpstreamFetch } from './relay.ts';
import { NO_TOOLS } from './stand_ins/processes.ts';
import { listen, type RunningServer } from './testing.ts';

const OPENAI_KEY = 'sk-relay-test-0123456789abcdef';
const GOOGLE_KEY = 'AIza-relay-test-0123456789';

interface Seen {
  url: string;
  headers: Headers;
  body: string;
}

/** An upstream that records what it was sent and answers with `reply`. */
function recordingUpstream(reply: () => Response = () => Response.json({ ok: true })) {
  const seen: Seen[] = [];
  const fetch: UpstreamFetch = async (url, init) => {
    const body = await new Response(init.body).text();
    seen.push({ url, headers: new Headers(init.headers), body });
    return reply();
  };
  return { seen, fetch };
}

const keyed: RelayOptions = {
  openai: { baseUrl: 'https://llm.example/v1', apiKey: OPENAI_KEY },
  googleTts: { apiKey: GOOGLE_KEY },
  tools: NO_TOOLS,
};

const browserHeaders = {
  'Content-Type': 'application/json',
  Authorization: 'Bearer browser-secret',
  Cookie: 'session=browser-secret',
  'X-Goog-Api-Key': 'browser-secret',
  'X-Api-Key': 'browser-secret',
};

describe('forwarding', () => {
  it.each([
    {
      path: '/api/openai/v1/chat/completions',
      options: keyed,
      url: 'https://llm.example/v1/chat/completions',
      credential: ['authorization', `Bearer ${OPENAI_KEY}`],
    },
    {
      path: '/api/openai/v1/audio/speech',
      options: keyed,
      url: 'https://llm.example/v1/audio/speech',
      credential: ['authorization', `Bearer ${OPENAI_KEY}`],
    },
    {
      path: '/api/google-tts/v1/text:synthesize',
      options: keyed,
      url: 'https://texttospeech.googleapis.com/v1/text:synthesize',
      credential: ['x-goog-api-key', GOOGLE_KEY],
    },
    {
      path: '/api/openai/v1/chat/completions',
      options: { openai: { baseUrl: 'http://127.0.0.1:11434/v1/' }, tools: NO_TOOLS },
      url: 'http://127.0.0.1:11434/v1/chat/completions',
      credential: ['authorization', null],
    },
  ])(
    '$path goes to $url with the relay’s credential only',
    async ({ path, options, url, credential }) => {
      const upstream = recordingUpstream(
        () =>
          new Response('{"answer":1}', {
            headers: {
              'Content-Type': 'application/json',
              'Set-Cookie': 'upstream=1',
              'X-Request-Id': 'req_1',
              'Openai-Organization': 'org-private',
            },
          }),
      );
      const app = createRelay({ ...options, fetch: upstream.fetch });
      const body = JSON.stringify({ model: 'm', input: 'héllo', messages: [] });

      const response = await app.request(path, { method: 'POST', headers: browserHeaders, body });

      expect(response.status).toBe(200);
      expect(await response.text()).toBe('{"answer":1}');
      expect([...response.headers.keys()]).not.toContain('set-cookie');
      expect(response.headers.get('x-request-id')).toBe('req_1');
      expect(response.headers.has('openai-organization')).toBe(false);
      const [sent] = upstream.seen;
      expect(sent?.url).toBe(url);
      expect(sent?.body).toBe(body);
      expect(sent?.headers.get('content-type')).toBe('application/json');
      const [name, value] = credential as [string, string | null];
      expect(sent?.headers.get(name)).toBe(value);
      expect(sent?.headers.has('cookie')).toBe(false);
      expect(sent?.headers.has('x-api-key')).toBe(false);
      const leftovers = [...(sent?.headers.values() ?? [])].join(' ');
      expect(leftovers).not.toContain('browser-secret');
    },
  );

  describe('through real sockets', () => {
    let upstream: RunningServer;
    let relay: RunningServer;

    beforeAll(async () => {
      const echo = new Hono();
      echo.post('/v1/chat/completions', async (c) => {
        const body = await c.req.text();
        const authorization = c.req.header('authorization') ?? '';
        return c.json({
          id: 'x',
          object: 'chat.completion',
          created: 0,
          model: 'm',
          choices: [
            {
              index: 0,
              message: {
                role: 'assistant',
                content: authorization === `Bearer ${OPENAI_KEY}` ? 'the relay’s key' : 'no key',
              },
              finish_reason: 'stop',
            },
          ],
          echoed: body,
          // A service that quotes the request's key back.
          authorization,
        });
      });
      echo.post('/v1/audio/transcriptions', async (c) => {
        const form = await c.req.formData();
        const file = form.get('file') as File;
        const language = form.get('language') as string;
        return c.json({ text: `${file.name} ${String(file.size)} ${language}` });
      });
      upstream = await listen(echo);
      relay = await listen(
        createRelay({
          openai: { baseUrl: `${upstream.url}/v1`, apiKey: OPENAI_KEY },
          tools: NO_TOOLS,
        }),
      );
    });

    afterAll(async () => {
      await relay.close();
      await upstream.close();
    });

    it('streams JSON and multipart bodies to the service and its answers back', async () => {
      const client = new OpenAI({
        apiKey: 'browser-secret',
        baseURL: `${relay.url}/api/openai/v1`,
      });

      const chat = await client.chat.completions
        .create({ model: 'm', messages: [{ role: 'user', content: 'Hi' }] })
        .withResponse();
      expect(chat.data.choices[0]?.message.content).toBe('the relay’s key');
      const echoed = chat.data as unknown as { echoed: string; authorization: string };
      expect(echoed.echoed).toContain('"content":"Hi"');
      expect(echoed.authorization).toBe('Bearer [redacted]');

      const audio = new Uint8Array(300_000).fill(7);
      const transcript = await client.audio.transcriptions.create({
        file: await toFile(audio, 'REC_1.m4a'),
        model: 'whisper-1',
        language: 'de',
      });
      expect(transcript.text).toBe('REC_1.m4a 300000 de');
    });
  });
});

describe('limits and refusals', () => {
  const big = (bytes: number) => 'x'.repeat(bytes + 1);
  const MB = 1024 * 1024;

  it.each([
    ['chat, declared length', '/api/openai/v1/chat/completions', MB, true],
    ['chat, streamed', '/api/openai/v1/chat/completions', MB, false],
    ['Google speech, streamed', '/api/google-tts/v1/text:synthesize', MB, false],
    ['transcription, declared length', '/api/openai/v1/audio/transcriptions', 25 * MB, true],
    ['transcription, streamed', '/api/openai/v1/audio/transcriptions', 25 * MB, false],
  ])('%s over the limit is refused with 413', async (_name, path, limit, declared) => {
    const body = big(limit);
    const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=b' };
    if (declared) headers['Content-Length'] = String(body.length);
    for (const options of [keyed, { tools: NO_TOOLS }]) {
      const upstream = recordingUpstream();
      const app = createRelay({ ...options, fetch: upstream.fetch });
      const response = await app.request(path, { method: 'POST', headers, body });
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ error: { type: 'request_too_large' } });
    }
  });

  it('accepts a body right at the limit', async () => {
    const upstream = recordingUpstream();
    const app = createRelay({ ...keyed, fetch: upstream.fetch });
    const response = await app.request('/api/openai/v1/chat/completions', {
      method: 'POST',
      body: 'x'.repeat(1024 * 1024),
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ['another origin', { Origin: 'https://evil.example' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses %s with 403', async (_name, headers) => {
    const upstream = recordingUpstream();
    const app = createRelay({ ...keyed, fetch: upstream.fetch });
    const response = await app.request('/api/openai/v1/chat/completions', {
      method: 'POST',
      headers,
      body: '{}',
    });
    expect(response.status).toBe(403);
    expect(upstream.seen).toHaveLength(0);
  });

  it('serves its own origin, and only the allowed host names', async () => {
    const app = createRelay({ tools: NO_TOOLS, allowedHosts: ['localhost'] });
    const own = await app.request('http://localhost/api/status', {
      headers: { Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(own.status).toBe(200);
    const rebound = await app.request('http://rebound.example/api/status', {
      headers: { Origin: 'http://rebound.example' },
    });
    expect(rebound.status).toBe(403);
  });
});

describe('keys stay in the relay', () => {
  it('never shows a key in an answer or a log line', async () => {
    const logged = [
      vi.spyOn(console, 'log').mockImplementation(() => undefined),
      vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    const answers: Response[] = [];
    const failing: UpstreamFetch[] = [
      // A service that quotes the key back in its error.
      () =>
        Promise.resolve(
          Response.json(
            { error: { message: `Incorrect API key provided: ${OPENAI_KEY}` } },
            { status: 401 },
          ),
        ),
      () => Promise.reject(new TypeError(`connect ECONNREFUSED (${OPENAI_KEY})`)),
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    ];
    for (const fetch of failing) {
      const app = createRelay({ ...keyed, fetch, upstreamTimeoutMs: 20 });
      for (const path of [
        '/api/openai/v1/chat/completions',
        '/api/google-tts/v1/text:synthesize',
      ]) {
        answers.push(await app.request(path, { method: 'POST', body: '{}' }));
      }
    }
    const config = relayConfigFromEnv({
      OPENAI_API_KEY: OPENAI_KEY,
      GOOGLE_TTS_API_KEY: GOOGLE_KEY,
      OPENAI_BASE_URL: 'https://llm.example/v1',
    });
    console.log(startLine(config, 'http://127.0.0.1:8787', NO_TOOLS));
    answers.push(await createRelay({ ...config.options, tools: NO_TOOLS }).request('/api/status'));

    expect(answers.map((a) => a.status)).toEqual([401, 401, 502, 502, 502, 502, 200]);
    for (const answer of answers) {
      const text = `${[...answer.headers].join(' ')} ${await answer.text()}`;
      expect(text).not.toContain(OPENAI_KEY);
      expect(text).not.toContain(GOOGLE_KEY);
    }
    const lines = logged.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(lines.some((line) => line.includes('Parlivo relay on'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(OPENAI_KEY);
      expect(line).not.toContain(GOOGLE_KEY);
    }
  });

  it('answers upstream failures with an OpenAI-shaped 502', async () => {
    const app = createRelay({
      ...keyed,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      log: () => undefined,
    });
    const response = await app.request('/api/openai/v1/audio/speech', {
      method: 'POST',
      body: '{}',
    });
    expect(response.status).toBe(502);
    const { error } = (await response.json()) as { error: { type: string; message: string } };
    expect(error.type).toBe('upstream_error');
    expect(error.message).toMatch(/could not be reached/);
  });

  it.each([
    [{}, 'stand-in', 'stand-in', undefined],
    [{ OPENAI_API_KEY: 'k' }, 'real', 'stand-in', 'https://api.openai.com/v1'],
    [
      { OPENAI_BASE_URL: 'http://127.0.0.1:1234/v1' },
      'real',
      'stand-in',
      'http://127.0.0.1:1234/v1',
    ],
    [{ GOOGLE_TTS_API_KEY: 'g' }, 'stand-in', 'real', undefined],
  ])('reads the environment %j', async (env, chat, googleTts, baseUrl) => {
    const config = relayConfigFromEnv(env);
    expect(config).toMatchObject({ port: 8787, host: '127.0.0.1' });
    expect(config.options.openai?.baseUrl).toBe(baseUrl);
    const status = await createRelay({ ...config.options, tools: NO_TOOLS }).request('/api/status');
    expect(await status.json()).toMatchObject({ chat, googleTts, testMode: false });
  });
});

describe('refused settings', () => {
  const password = 'hunter2-secret';

  it.each([
    ['a user and password', `https://user:${password}@llm.example/v1`, 'user name or password'],
    ['a user name', `https://${password}@llm.example/v1`, 'user name or password'],
    ['another scheme', `ftp://llm.example/${password}`, 'http(s) address'],
    ['no address at all', `llm.example/${password}`, 'http(s) address'],
  ])('an OPENAI_BASE_URL with %s, naming the variable only', (_what, value, reason) => {
    const refusal = (() => {
      try {
        relayConfigFromEnv({ OPENAI_BASE_URL: value });
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(ConfigError);
    const { message } = refusal as ConfigError;
    expect(message).toMatch(/^OPENAI_BASE_URL /u);
    expect(message).toContain(reason);
    expect(message).not.toContain(password);
  });

  it('stops the relay at start with one line and no password', () => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, OPENAI_BASE_URL: `https://user:${password}@llm.example/v1` },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([
      'The relay did not start: OPENAI_BASE_URL must not hold a user name or password; put the key in OPENAI_API_KEY.',
    ]);
  }, 30_000);
});

describe('the built app', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'relay-static-'));
    mkdirSync(join(root, 'assets', 'translations'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'index-Ab3d_9Zq.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'translations', 'partner-portrait.json'), '{}');
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/chat/with-partner', 200, 'text/html', 'no-cache'],
    ['/assets/index-Ab3d_9Zq.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/translations/partner-portrait.json', 200, 'application/json', 'no-cache'],
    ['/assets/index-Missing1.js', 404, '', null],
    ['/api/unknown', 404, 'application/json', null],
  ])('GET %s → %i', async (path, status, type, cache) => {
    const app = createRelay({ tools: NO_TOOLS, staticRoot: root });
    const response = await app.request(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});
