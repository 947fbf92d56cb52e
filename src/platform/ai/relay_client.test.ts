/*
 * Checks the relay client from two sides. The first group sends requests through the module-level
 * functions to a relay started in test mode, so both ends are exercised together. The second
 * mostly builds separate clients whose fetch gives a fixed answer or rejects, which reaches
 * failures a working relay would not produce on demand. The module-level client is shared state:
 * it is pointed at the running relay before the tests and reset afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelay } from '../../../server/relay.ts';
import { NO_TOOLS } from '../../../server/stand_ins/processes.ts';
import { listen, type RunningServer } from '../../../server/testing.ts';
import {
  chatCompletions,
  configureRelay,
  createRelayClient,
  googleSynthesize,
  onStandInAnswer,
  RelayError,
  relayStatus,
  speech,
  transcribe,
} from './relay_client.ts';

let relay: RunningServer;

// The relay has to be listening first, because its url is needed to configure the client.
beforeAll(async () => {
  relay = await listen(createRelay({ tools: NO_TOOLS, testMode: true }));
  configureRelay({ baseUrl: `${relay.url}/api` });
});

// Calling configureRelay without options restores the "/api" default, so the shared client no
// longer points at the relay closed next.
afterAll(async () => {
  configureRelay();
  await relay.close();
});

describe('against the relay’s stand-ins', () => {
  it('sends each request and reads its answer', async () => {
    const answered: string[] = [];
    // Listeners live in a module-wide set, hence the stop() call once the requests are done.
    const stop = onStandInAnswer((path) => answered.push(path));

    const chat = await chatCompletions({
      model: 'gpt-4o-mini',
      messages: [{ role: 'user', content: [{ type: 'text', text: 'Hello' }] }],
    });
    const form = new FormData();
    form.set('model', 'whisper-1');
    form.set('response_format', 'text');
    form.set(
      'file',
      new Blob([new Uint8Array(8)], { type: 'application/octet-stream' }),
      'REC_1.m4a',
    );
    const heard = await transcribe(form);
    const audio = await speech({
      model: 'tts-1',
      input: 'Hi',
      voice: 'nova',
      response_format: 'mp3',
    });
    const google = await googleSynthesize({
      input: { text: 'Hi' },
      voice: { name: 'en-US-Neural2-F', languageCode: 'en-US' },
      audioConfig: { audioEncoding: 'MP3' },
    });
    const status = await relayStatus();
    stop();

    expect(typeof chat.choices[0]?.message.content).toBe('string');
    expect(heard.text).toBe('I would like to practise speaking with you.');
    expect(audio).toMatchObject({ contentType: 'audio/mpeg', standIn: true });
    expect(audio.bytes.length).toBeGreaterThan(0);
    expect(typeof google.audioContent).toBe('string');
    expect(status).toMatchObject({ chat: 'stand-in', googleTts: 'stand-in', testMode: true });
    // Paths come without the "/api" base and in call order, since each request is awaited before
    // the next. relayStatus ran before stop() yet adds no entry.
    expect(answered).toEqual([
      '/openai/v1/chat/completions',
      '/openai/v1/audio/transcriptions',
      '/openai/v1/audio/speech',
      '/google-tts/v1/text:synthesize',
    ]);
  });

  it('turns an error answer into a RelayError with its status', async () => {
    // The catch turns the rejection into a value; had the call succeeded, its answer would land
    // here and fail the instance check.
    const failure = await chatCompletions({ model: 'm', messages: [] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RelayError);
    expect(failure).toMatchObject({ status: 400, type: 'invalid_request_error' });
  });
});

describe('answers and failures', () => {
  const answering = (body: string, init: ResponseInit = {}) =>
    createRelayClient({ baseUrl: '/api', fetch: () => Promise.resolve(new Response(body, init)) });
  // speech() tells an error from audio by the content type; without this header a 200 answer would
  // be returned as audio bytes.
  const json = { headers: { 'Content-Type': 'application/json' } };

  it.each([
    [
      'a transcription error in a 200 answer',
      () => answering('{"error":{"message":"Bad audio"}}').transcribe(new FormData()),
      { status: 200, message: 'Bad audio' },
    ],
    [
      'a transcription without text',
      () => answering('{"task":"transcribe"}').transcribe(new FormData()),
      { status: 200 },
    ],
    [
      'speech answered with JSON',
      () => answering('{"ok":true}', json).speech({}),
      { status: 200, message: 'Expected file response, but got non-error json response' },
    ],
    [
      'a Google error',
      () =>
        answering('{"error":{"code":403,"message":"Denied","status":"PERMISSION_DENIED"}}', {
          status: 403,
        }).googleSynthesize({}),
      { status: 403, message: 'Denied', type: 'PERMISSION_DENIED' },
    ],
    [
      'an answer that is not JSON',
      () => answering('<html>oops</html>', { status: 502 }).chatCompletions({}),
      { status: 502, message: '<html>oops</html>' },
    ],
    [
      'an unreachable relay',
      () =>
        createRelayClient({
          // No signal was passed, so this counts as an unreachable relay with status 0, not as a
          // cancellation.
          fetch: () => Promise.reject(new TypeError('fetch failed')),
        }).relayStatus(),
      { status: 0, message: 'The relay could not be reached.' },
    ],
  ])('%s fails with a RelayError', async (_name, run, expected) => {
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RelayError);
    // Compares just the listed fields, so rows without a message leave its wording open.
    expect(failure).toMatchObject(expected);
  });

  it('reads a plain-text transcription as the transcript', async () => {
    // The body does not parse as JSON, so it becomes the text whole, with its spaces and line
    // break untrimmed.
    await expect(answering(' hello \n').transcribe(new FormData())).resolves.toEqual({
      text: ' hello \n',
    });
  });

  it('passes a cancellation on as it is', async () => {
    const controller = new AbortController();
    // Aborting before the call makes fetch reject at once; the client sees the aborted signal and
    // rethrows that error instead of wrapping it in a RelayError.
    controller.abort();
    const client = createRelayClient({ baseUrl: `${relay.url}/api` });
    await expect(client.relayStatus(controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
