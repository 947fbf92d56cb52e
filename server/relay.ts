// The relay: serves the built app and passes the app's language-model and speech requests on
// to the real services with the keys that only it holds, or answers them itself (stand-ins).

import type { HttpBindings } from '@hono/node-server';
import { randomUUID } from 'node:crypto';
import { Hono, type Context, type Handler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import {
  AUDIO_LIMIT,
  BodyTooLargeError,
  errorResponse,
  forwardedRequestHeaders,
  JSON_LIMIT,
  limitBody,
  methodNotAllowed,
  readLimited,
  redactText,
  RETRY_AFTER_SECONDS,
  safeResponseHeaders,
  STAND_IN_ENGINE_HEADER,
  STAND_IN_HEADER,
  tooLarge,
} from './http.ts';
import { isMaleVoice } from '../src/custom/variables/voice_tables.ts';
import { completeChat, parseChatRequest } from './stand_ins/chat.ts';
import { detectTools, HelperQueue, QueueFullError, type Tools } from './stand_ins/processes.ts';
import {
  AUDIO_FORMATS,
  synthesize,
  type AudioFormat,
  type SpeechAudio,
} from './stand_ins/speech.ts';
import {
  formatTranscript,
  ScriptedTranscripts,
  transcribe,
  TRANSCRIPT_FORMATS,
  type Transcript,
  type TranscriptFormat,
} from './stand_ins/transcription.ts';
import { serveApp } from './static_files.ts';
import {
  faultReason,
  guardedBody,
  readCapped,
  redactBytes,
  type CappedBody,
} from './upstream_body.ts';

/** Names the scripted-transcript queue of one browser context in test mode. */
const SCRIPT_COOKIE = 'parlivo_script';
/**
 * The full endpoint, used as it stands when googleTts.url is absent. This differs from the OpenAI
 * setting, where a base URL is given and a path is appended for each endpoint.
 */
export const GOOGLE_TTS_URL = 'https://texttospeech.googleapis.com/v1/text:synthesize';

/**
 * Has the shape of the global fetch with a string URL. A replacement must honour init.signal,
 * because the relay's timeout works by aborting that signal and would otherwise wait for as long
 * as the call does.
 */
export type UpstreamFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface RelayOptions {
  /** The OpenAI (or compatible) service; absent means the stand-ins answer. */
  openai?: { baseUrl: string; apiKey?: string | undefined } | undefined;
  /** Google Text-to-Speech; absent means the stand-in answers. */
  googleTts?: { apiKey: string; url?: string | undefined } | undefined;
  /** Enables the scripted transcription queue and its endpoint. */
  testMode?: boolean | undefined;
  /** Folder of the built app; nothing is served besides /api when absent. */
  staticRoot?: string | undefined;
  /** Host names the relay answers /api requests for (any when absent). */
  allowedHosts?: readonly string[] | undefined;
  /**
   * Sends the upstream requests in place of the global fetch, for instance to run the relay
   * without a network.
   */
  fetch?: UpstreamFetch | undefined;
  /** How long the upstream may take to start its answer. */
  upstreamTimeoutMs?: number | undefined;
  /** How long the upstream may then send nothing before its answer is cut off. */
  upstreamIdleMs?: number | undefined;
  /** Helpers of the speech and transcription stand-ins running at once, and waiting. */
  standInQueue?: { running: number; waiting: number } | undefined;
  /** Helpers available to the stand-ins; looked up on PATH when absent. */
  tools?: Tools | Promise<Tools> | undefined;
  /**
   * Receives one line of text per event; console.log is used when absent.
   */
  log?: ((line: string) => void) | undefined;
}

export type ServiceMode = 'real' | 'stand-in';

/**
 * The answer of /api/status. The standIns part tells which engines the helpers found on this
 * machine allow, and it is filled in even when the real services are in use.
 */
export interface RelayStatus {
  chat: ServiceMode;
  transcription: ServiceMode;
  speech: ServiceMode;
  googleTts: ServiceMode;
  standIns: { speech: 'espeak-ng' | 'tone'; transcription: 'pocketsphinx' | 'fixed' };
  testMode: boolean;
}

const STAND_IN = { [STAND_IN_HEADER]: 'true' };

/**
 * Kept in lower case because the speech handler lowers the requested name before the lookup. A
 * name not listed here, or no name at all, gets a female voice.
 */
const MALE_OPENAI_VOICES = new Set(['onyx', 'echo', 'ash', 'fable', 'ballad', 'verse']);

/**
 * Null and arrays also have the type 'object', so both are ruled out before a field is read from
 * parsed JSON.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most of an upstream error body that is read and passed on. */
const ERROR_BODY_LIMIT = 64 * 1024;

// The audio encodings the Google stand-in writes; any other name is refused.
const GOOGLE_ENCODINGS = new Map<string, AudioFormat>([
  ['MP3', 'mp3'],
  ['LINEAR16', 'wav'],
  ['OGG_OPUS', 'opus'],
]);

/** The text of an SSML document: every tag becomes a space. One pass, whatever the input. */
function ssmlText(ssml: string): string {
  let out = '';
  let from = 0;
  // Each turn copies the text before a tag, adds a space and moves past the closing bracket.
  // '<speak>Hi<break/>you</speak>' gives ' Hi you ': the space left by the break tag keeps the two
  // words apart.
  for (let open = ssml.indexOf('<'); open >= 0; open = ssml.indexOf('<', from)) {
    const close = ssml.indexOf('>', open);
    // An unclosed tag, and everything after it, stays text.
    if (close < 0) break;
    out += `${ssml.slice(from, open)} `;
    from = close + 1;
  }
  // Adds what follows the last complete tag. For 'a < b' the loop stops at once with from still 0,
  // so the whole input comes back unchanged.
  return out + ssml.slice(from);
}

/**
 * Cuts the client's connection, so that an answer that broke off after its headers is not taken
 * for a whole one. Only the Node server has a connection to cut.
 */
function cutConnection(c: Context): boolean {
  // The Node adapter puts the outgoing response into the environment. When the app is called
  // directly, as with app.request, there is none, and the false result reports that nothing was
  // cut.
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (!outgoing) return false;
  outgoing.destroy();
  return true;
}

function sameHost(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Builds the app. Hono runs matching handlers in the order they were registered, so the order
 * below matters: header and origin checks first, then the endpoints, the catch-all for /api, and
 * the static files last.
 */
export function createRelay(options: RelayOptions = {}): Hono {
  const app = new Hono();
  // The global fetch is looked up at each call and not captured here, so replacing it after the
  // relay was built still takes effect.
  const upstreamFetch: UpstreamFetch =
    options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.upstreamTimeoutMs ?? 120_000;
  const idleMs = options.upstreamIdleMs ?? 30_000;
  const { running, waiting } = options.standInQueue ?? { running: 2, waiting: 32 };
  // Speech and transcription queue separately, so a burst of one does not use up the places of the
  // other. The limits apply to each queue: with the default of 2 running, up to 4 helpers can run
  // together.
  const speechQueue = new HelperQueue(running, waiting);
  const transcriptionQueue = new HelperQueue(running, waiting);
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  // Looked up once when the relay is built and shared by all requests; handlers await the same
  // promise, so a request that arrives during the lookup simply waits for it.
  const tools = Promise.resolve(options.tools ?? detectTools());
  // Defined in test mode alone. The transcription handler, the status answer and the test
  // endpoints all go by whether it is set.
  const scripted = options.testMode ? new ScriptedTranscripts() : undefined;
  const openai = options.openai;
  const googleTts = options.googleTts;
  const allowedHosts = options.allowedHosts?.map((h) => h.toLowerCase());
  // Absent and empty keys are dropped, leaving the strings that must not show up in logs, headers
  // or bodies.
  const secrets = [openai?.apiKey, googleTts?.apiKey].filter((k): k is string => !!k);

  // The methods each API path takes, for the 405 of any other.
  const apiMethods = new Map<string, string[]>();
  // Registers a handler and notes its method for the catch-all, so an endpoint added with app.on
  // directly would be missing from the 405 answers. GET also lists HEAD because Hono answers HEAD
  // through the GET handler. Two methods on one path add up, as POST and DELETE do for the test
  // endpoint.
  function api(method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler): void {
    app.on(method, path, handler);
    const allowed = apiMethods.get(path) ?? [];
    allowed.push(...(method === 'GET' ? ['GET', 'HEAD'] : [method]));
    apiMethods.set(path, allowed);
  }

  app.use('*', async (c, next) => {
    // The headers are set after the handlers have run, so they land on the final response,
    // including errors and refusals.
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('X-Frame-Options', 'SAMEORIGIN');
  });

  // Only the app itself, loaded from this relay, may call it from a browser.
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    // Compares the name without its port, so entries of allowedHosts must not carry one.
    if (allowedHosts && !allowedHosts.includes(url.hostname.toLowerCase())) {
      return errorResponse(403, 'This host name is not served.', 'forbidden');
    }
    const origin = c.req.header('origin');
    // Sec-Fetch-Site by itself refuses just the cross-site value; a request marked same-site is
    // still judged by its Origin below.
    let foreign = c.req.header('sec-fetch-site') === 'cross-site';
    if (origin !== undefined) {
      try {
        // The host includes the port, so a page on localhost:3000 calling a relay on
        // localhost:4000 counts as foreign.
        foreign ||= !sameHost(new URL(origin).host, url.host);
      } catch {
        // An Origin that is no URL lands here, such as the literal 'null' that browsers send for
        // sandboxed frames and local files.
        foreign = true;
      }
    }
    if (foreign) return errorResponse(403, 'Requests from other sites are refused.', 'forbidden');
    await next();
  });

  // Sends one request to a real service and streams a good answer back. Failures before the answer
  // starts become a 502, error answers are read whole and redacted, and a fault in the middle of a
  // good answer cuts the connection, since its status has already been sent.
  async function forward(
    c: Context,
    name: string,
    url: string,
    limit: number,
    credentials: Record<string, string>,
  ): Promise<Response> {
    // The size can be refused here, before the service is contacted, or be found out while the
    // body streams, which body.exceeded() reports below.
    const body = limitBody(c.req.raw, limit);
    if (body === 'too-large') return tooLarge(limit);
    const headers = forwardedRequestHeaders(c.req.raw);
    // Set after the browser's headers are copied, so the relay's credentials replace any header of
    // the same name.
    for (const [header, value] of Object.entries(credentials)) headers.set(header, value);
    const timeout = new AbortController();
    // Covers the time until the upstream's headers arrive, sending the request body included. The
    // finally block clears it, so a long answer is not aborted by it; from then on idleMs limits
    // the silences.
    const timer = setTimeout(() => {
      timeout.abort();
    }, timeoutMs);
    let upstream: Response;
    try {
      upstream = await upstreamFetch(url, {
        method: 'POST',
        headers,
        body: body.stream,
        // Streams the request body through; a redirect would carry the key elsewhere.
        redirect: 'error',
        signal: AbortSignal.any([timeout.signal, c.req.raw.signal]),
        duplex: 'half',
      } as RequestInit);
    } catch (error) {
      // An oversized body makes the fetch fail like any other error, so this is asked first;
      // otherwise the client would get a 502 in place of the real cause.
      if (body.exceeded()) return tooLarge(limit);
      // The browser went away; nobody reads this answer.
      if (c.req.raw.signal.aborted) return new Response(null, { status: 499 });
      const reason = timeout.signal.aborted
        ? 'timed out'
        : error instanceof Error
          ? error.message
          : 'failed';
      log(`[relay] ${name}: the upstream request ${redactText(reason, secrets)}`);
      return errorResponse(
        502,
        timeout.signal.aborted
          ? `The ${name} service did not answer in time.`
          : `The ${name} service could not be reached.`,
        'upstream_error',
      );
    } finally {
      clearTimeout(timer);
    }
    const status = upstream.status;
    const responseHeaders = safeResponseHeaders(upstream.headers, secrets);
    // Some statuses, such as 204, may not have a body, and building a Response with one would
    // throw.
    if (!upstream.body) return new Response(null, { status, headers: responseHeaders });
    if (upstream.ok) {
      const body = guardedBody(upstream.body, {
        idleMs,
        secrets,
        // The result tells guardedBody whether there was a connection to cut.
        onFault: (reason) => {
          log(`[relay] ${name}: the answer ${redactText(reason, secrets)}; it was cut off`);
          return cutConnection(c);
        },
      });
      return new Response(body, { status, headers: responseHeaders });
    }
    // A service that quotes the key back in its error never gets it to the browser.
    let error: CappedBody;
    try {
      // An error body is collected before it is sent on, so its status can still be changed if
      // reading fails. The cap bounds the memory a huge error page could take.
      error = await readCapped(upstream.body, ERROR_BODY_LIMIT, idleMs);
    } catch (failure) {
      if (c.req.raw.signal.aborted) return new Response(null, { status: 499 });
      log(`[relay] ${name}: the error answer ${redactText(faultReason(failure), secrets)}`);
      return errorResponse(502, `The ${name} service stopped answering.`, 'upstream_error');
    }
    // A body over the cap is replaced by a short message and not passed on in part, as half a JSON
    // document would be of no use to the app. The upstream's status is kept.
    if (error.cut) {
      const kb = String(ERROR_BODY_LIMIT / 1024);
      log(`[relay] ${name}: an error answer (${String(status)}) over ${kb} KB was cut`);
      return errorResponse(
        status,
        `The ${name} service answered ${String(status)} with an error of over ${kb} KB; it was cut.`,
        'upstream_error',
      );
    }
    return new Response(redactBytes(error.bytes, secrets), {
      status,
      headers: responseHeaders,
    });
  }

  function openaiForward(c: Context, path: string, limit: number): Promise<Response> {
    // The handlers check openai before calling, so this marks a programming mistake and would end
    // as a 500 through onError.
    if (!openai) throw new Error('No OpenAI service configured');
    // Without a key no Authorization header is added, which suits compatible services that need
    // none.
    const credentials: Record<string, string> = openai.apiKey
      ? { Authorization: `Bearer ${openai.apiKey}` }
      : {};
    // Trailing slashes are dropped so that the join has exactly one: a base ending in '/v1/' plus
    // '/chat/completions' ends in '/v1/chat/completions'. The base must carry the version part,
    // because the paths do not.
    const url = `${openai.baseUrl.replace(/\/+$/u, '')}${path}`;
    return forward(c, 'OpenAI', url, limit, credentials);
  }

  // Throws BodyTooLargeError past the limit and SyntaxError for bad JSON, an empty body included;
  // standInFailure turns both into answers.
  async function readJson(c: Context, limit: number): Promise<unknown> {
    const bytes = await readLimited(c.req.raw, limit);
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  }

  // The limit must be the one given to readJson, since it is what the client is told. Other errors
  // go on to onError.
  function standInFailure(error: unknown, limit: number): Response {
    if (error instanceof BodyTooLargeError) return tooLarge(limit);
    if (error instanceof SyntaxError) {
      return errorResponse(400, 'The body is not valid JSON.', 'invalid_request_error', STAND_IN);
    }
    throw error;
  }

  /** The answer when a stand-in's helper work was refused or dropped; rethrows anything else. */
  function helperFailure(c: Context, error: unknown, busy: () => Response): Response {
    // A full queue is checked first and answered with busy(), which lets each endpoint use its own
    // service's error format. A helper dropped because the client left gets a 499 that nobody
    // reads.
    if (error instanceof QueueFullError) return busy();
    if (c.req.raw.signal.aborted) return new Response(null, { status: 499 });
    throw error;
  }

  const busyHeaders = { ...STAND_IN, 'Retry-After': String(RETRY_AFTER_SECONDS) };
  const openaiBusy = () =>
    errorResponse(
      503,
      'The offline stand-in is busy; try again shortly.',
      'server_busy',
      busyHeaders,
    );

  api('POST', '/api/openai/v1/chat/completions', async (c) => {
    if (openai) return openaiForward(c, '/chat/completions', JSON_LIMIT);
    let body: unknown;
    try {
      body = await readJson(c, JSON_LIMIT);
    } catch (error) {
      return standInFailure(error, JSON_LIMIT);
    }
    const request = parseChatRequest(body);
    // A string result is the reason for the refusal and goes to the client as the message.
    if (typeof request === 'string') {
      return errorResponse(400, request, 'invalid_request_error', STAND_IN);
    }
    if (request.stream) {
      return errorResponse(
        400,
        'The offline stand-in does not stream answers.',
        'invalid_request_error',
        STAND_IN,
      );
    }
    return c.json(completeChat(request), 200, STAND_IN);
  });

  api('POST', '/api/openai/v1/audio/transcriptions', async (c) => {
    if (openai) return openaiForward(c, '/audio/transcriptions', AUDIO_LIMIT);
    // Lower-cased for the test alone. The original value is used to parse the form, because the
    // multipart boundary in it is case-sensitive.
    const type = c.req.header('content-type') ?? '';
    if (!type.toLowerCase().startsWith('multipart/form-data')) {
      return errorResponse(
        400,
        'The body must be multipart/form-data.',
        'invalid_request_error',
        STAND_IN,
      );
    }
    let form: FormData;
    try {
      const bytes = await readLimited(c.req.raw, AUDIO_LIMIT);
      // The bytes are read under the limit first and then wrapped in a Response, whose formData()
      // does the multipart parsing.
      form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
    } catch (error) {
      if (error instanceof BodyTooLargeError) return tooLarge(AUDIO_LIMIT);
      return errorResponse(400, 'The form could not be read.', 'invalid_request_error', STAND_IN);
    }
    const file = form.get('file');
    // A missing field gives null and a plain text field gives a string; both are refused here.
    if (!(file instanceof Blob)) {
      return errorResponse(400, "'file' is required.", 'invalid_request_error', STAND_IN);
    }
    // The cast proves nothing yet; the includes check below is what makes the type true.
    const format = (form.get('response_format') ?? 'json') as TranscriptFormat;
    if (!TRANSCRIPT_FORMATS.includes(format)) {
      return errorResponse(
        400,
        `'response_format' must be one of ${TRANSCRIPT_FORMATS.join(', ')}.`,
        'invalid_request_error',
        STAND_IN,
      );
    }
    const language = form.get('language');
    let transcript: Transcript;
    try {
      transcript = await transcribe(
        new Uint8Array(await file.arrayBuffer()),
        typeof language === 'string' ? language : undefined,
        await tools,
        scripted && { queue: scripted, key: getCookie(c, SCRIPT_COOKIE) ?? '' },
        { queue: transcriptionQueue, signal: c.req.raw.signal },
      );
    } catch (error) {
      return helperFailure(c, error, openaiBusy);
    }
    const { body, contentType } = formatTranscript(transcript, format);
    return c.body(body, 200, {
      ...STAND_IN,
      [STAND_IN_ENGINE_HEADER]: transcript.engine,
      'Content-Type': contentType,
    });
  });

  api('POST', '/api/openai/v1/audio/speech', async (c) => {
    if (openai) return openaiForward(c, '/audio/speech', JSON_LIMIT);
    let body: unknown;
    try {
      body = await readJson(c, JSON_LIMIT);
    } catch (error) {
      return standInFailure(error, JSON_LIMIT);
    }
    // The length counts UTF-16 units, so an emoji outside the basic plane counts as two. An empty
    // text passes.
    if (!isRecord(body) || typeof body.input !== 'string' || body.input.length > 4096) {
      return errorResponse(
        400,
        "'input' must be a text of at most 4096 characters.",
        'invalid_request_error',
        STAND_IN,
      );
    }
    // A missing or null format means mp3; anything else, even a number, must be in the list.
    const format = (body.response_format ?? 'mp3') as AudioFormat;
    if (!AUDIO_FORMATS.includes(format)) {
      return errorResponse(
        400,
        `'response_format' must be one of ${AUDIO_FORMATS.join(', ')}.`,
        'invalid_request_error',
        STAND_IN,
      );
    }
    const voice = typeof body.voice === 'string' ? body.voice.toLowerCase() : '';
    let audio: SpeechAudio;
    try {
      audio = await synthesize(
        {
          text: body.input,
          format,
          female: !MALE_OPENAI_VOICES.has(voice),
          speed: typeof body.speed === 'number' ? body.speed : undefined,
        },
        await tools,
        { queue: speechQueue, signal: c.req.raw.signal },
      );
    } catch (error) {
      return helperFailure(c, error, openaiBusy);
    }
    return c.body(audio.bytes as Uint8Array<ArrayBuffer>, 200, {
      ...STAND_IN,
      [STAND_IN_ENGINE_HEADER]: audio.engine,
      'Content-Type': audio.contentType,
    });
  });

  api('POST', '/api/google-tts/v1/text:synthesize', async (c) => {
    if (googleTts) {
      return forward(c, 'Google Text-to-Speech', googleTts.url ?? GOOGLE_TTS_URL, JSON_LIMIT, {
        'X-Goog-Api-Key': googleTts.apiKey,
      });
    }
    const invalid = (message: string) =>
      c.json({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } }, 400, STAND_IN);
    let body: unknown;
    try {
      body = await readJson(c, JSON_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return tooLarge(JSON_LIMIT);
      return invalid('The body is not valid JSON.');
    }
    // Missing or malformed parts become empty objects, so the checks below need no further guards.
    // A body that is a bare array, for example, ends in the refusal about input.text.
    const input = isRecord(body) && isRecord(body.input) ? body.input : {};
    const voice = isRecord(body) && isRecord(body.voice) ? body.voice : {};
    const config = isRecord(body) && isRecord(body.audioConfig) ? body.audioConfig : {};
    // The length is checked before the markup is read, as the service does.
    const given =
      typeof input.text === 'string'
        ? input.text
        : typeof input.ssml === 'string'
          ? input.ssml
          : undefined;
    // For SSML the tags count too: 4990 characters of speech with 20 characters of tags make 5010
    // and are refused.
    if (given === undefined || given.length > 5000) {
      return invalid('input.text must be a text of at most 5000 characters.');
    }
    // Plain text wins when both fields are given, and its angle brackets are left alone.
    const text = typeof input.text === 'string' ? given : ssmlText(given);
    // The names are matched exactly, so 'mp3' in lower case is refused. There is no default: a
    // missing encoding is refused as well.
    const format = GOOGLE_ENCODINGS.get(
      typeof config.audioEncoding === 'string' ? config.audioEncoding : '',
    );
    if (!format) return invalid('audioConfig.audioEncoding must be MP3, LINEAR16 or OGG_OPUS.');
    let audio: SpeechAudio;
    try {
      audio = await synthesize(
        {
          text,
          format,
          languageCode: typeof voice.languageCode === 'string' ? voice.languageCode : undefined,
          // The app names a voice without its gender; the voice table knows it.
          female:
            voice.ssmlGender === 'MALE' ||
            (typeof voice.name === 'string' && isMaleVoice(voice.name))
              ? false
              : undefined,
          speed: typeof config.speakingRate === 'number' ? config.speakingRate : undefined,
        },
        await tools,
        { queue: speechQueue, signal: c.req.raw.signal },
      );
    } catch (error) {
      return helperFailure(c, error, () =>
        c.json(
          {
            error: {
              code: 503,
              message: 'The offline stand-in is busy; try again shortly.',
              status: 'UNAVAILABLE',
            },
          },
          503,
          busyHeaders,
        ),
      );
    }
    // The audio travels inside JSON, which cannot hold raw bytes, so it is encoded as base64 as in
    // Google's own answer.
    return c.json({ audioContent: Buffer.from(audio.bytes).toString('base64') }, 200, {
      ...STAND_IN,
      [STAND_IN_ENGINE_HEADER]: audio.engine,
    });
  });

  api('GET', '/api/status', async (c) => {
    const available = await tools;
    // An engine is reported just when ffmpeg is there too: with espeak but no ffmpeg, speech shows
    // 'tone'.
    const status: RelayStatus = {
      chat: openai ? 'real' : 'stand-in',
      transcription: openai ? 'real' : 'stand-in',
      speech: openai ? 'real' : 'stand-in',
      googleTts: googleTts ? 'real' : 'stand-in',
      standIns: {
        speech: available.espeak && available.ffmpeg ? 'espeak-ng' : 'tone',
        transcription: available.pocketsphinx && available.ffmpeg ? 'pocketsphinx' : 'fixed',
      },
      testMode: scripted !== undefined,
    };
    // Not cached, so that a relay restarted with other settings is seen at once.
    return c.json(status, 200, { 'Cache-Control': 'no-store' });
  });

  // Outside test mode these routes do not exist, and the path gets the 404 of the catch-all.
  if (scripted) {
    api('POST', '/api/test/transcriptions', async (c) => {
      let body: unknown;
      try {
        body = await readJson(c, 64 * 1024);
      } catch (error) {
        return standInFailure(error, 64 * 1024);
      }
      // Both forms become a list: { text: 'a' } gives ['a']. An object with neither field gives
      // [undefined], which fails the string check, and a body that is no object gives [], which
      // needs the length check because every() is true for an empty list.
      const texts = isRecord(body) ? (Array.isArray(body.texts) ? body.texts : [body.text]) : [];
      if (texts.length === 0 || !texts.every((t): t is string => typeof t === 'string')) {
        return errorResponse(
          400,
          'Send { texts: string[] } or { text: string }.',
          'invalid_request_error',
        );
      }
      // The first call creates the key and later ones reuse it, so texts keep adding to the same
      // queue. The cookie's path covers the transcription endpoint too, which reads the key to
      // find this queue.
      let key = getCookie(c, SCRIPT_COOKIE);
      if (!key) {
        key = randomUUID();
        setCookie(c, SCRIPT_COOKIE, key, { path: '/api', httpOnly: true, sameSite: 'Strict' });
      }
      return c.json({ queued: scripted.add(key, texts) });
    });
    api('DELETE', '/api/test/transcriptions', (c) => {
      const key = getCookie(c, SCRIPT_COOKIE);
      // Without a cookie there is no queue to clear, and the answer is the same.
      if (key) scripted.clear(key);
      return c.json({ queued: 0 });
    });
  }

  // Reached when no endpoint took the request: a known path with another method gets a 405 naming
  // its methods, an unknown one a 404. It must come after the endpoints, or it would answer in
  // their place.
  app.all('/api/*', (c) => {
    const allowed = apiMethods.get(c.req.path);
    return allowed
      ? methodNotAllowed(allowed)
      : errorResponse(404, 'No such endpoint.', 'not_found');
  });

  // Registered after the /api catch-all, so a mistyped API path gets a JSON error and never a page
  // of the app.
  if (options.staticRoot) serveApp(app, options.staticRoot);

  // Takes what the handlers rethrow. The client sees a fixed text, while the error's own message
  // goes to the log.
  app.onError((error) => {
    log(`[relay] unexpected error: ${error.message}`);
    return errorResponse(500, 'The relay failed to answer.', 'server_error');
  });

  return app;
}
