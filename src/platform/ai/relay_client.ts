// The app's clients of the relay's language-model and speech endpoints. The relay adds the
// service keys; nothing here holds or sends one.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface RelayClientOptions {
  /** Where the relay's endpoints start; same-origin "/api" by default. */
  baseUrl?: string;
  fetch?: FetchLike;
}

export type ServiceMode = 'real' | 'stand-in';

export interface RelayStatus {
  chat: ServiceMode;
  transcription: ServiceMode;
  speech: ServiceMode;
  googleTts: ServiceMode;
  standIns: { speech: 'espeak-ng' | 'tone'; transcription: 'pocketsphinx' | 'fixed' };
  testMode: boolean;
}

export interface ChatToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export interface ChatCompletionMessage {
  role: string;
  content: string | { type: string; text?: string }[] | null;
  tool_calls?: ChatToolCall[];
}

export interface ChatCompletionResponse {
  id?: string;
  model?: string;
  choices: { index: number; message: ChatCompletionMessage; finish_reason: string | null }[];
  [key: string]: unknown;
}

export interface TranscriptionAnswer {
  text: string;
  [key: string]: unknown;
}

export interface SpeechAudio {
  bytes: Uint8Array;
  /** The answer's content type (e.g. "audio/mpeg"), or null when it named none. */
  contentType: string | null;
  /** True when the relay's offline stand-in made the audio. */
  standIn: boolean;
}

/** A failed relay call. `status` is the HTTP status, or 0 when the relay could not be reached. */
export class RelayError extends Error {
  readonly status: number;
  readonly type: string | undefined;

  constructor(message: string, status: number, type?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RelayError';
    this.status = status;
    this.type = type;
  }
}

/** An answer that arrived whole and parsed but has the wrong shape; not a failed exchange. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

export interface RelayClient {
  chatCompletions(body: object, signal?: AbortSignal): Promise<ChatCompletionResponse>;
  transcribe(form: FormData, signal?: AbortSignal): Promise<TranscriptionAnswer>;
  speech(body: object, signal?: AbortSignal): Promise<SpeechAudio>;
  googleSynthesize(body: object, signal?: AbortSignal): Promise<Record<string, unknown>>;
  relayStatus(signal?: AbortSignal): Promise<RelayStatus>;
}

const STAND_IN_HEADER = 'X-Parlivo-Stand-In';

type StandInListener = (endpoint: string) => void;
const standInListeners = new Set<StandInListener>();

/** Calls `listener` with the endpoint's path whenever an offline stand-in answered. */
export function onStandInAnswer(listener: StandInListener): () => void {
  standInListeners.add(listener);
  return () => {
    standInListeners.delete(listener);
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The error an answer carries: OpenAI's and Google's { error: { message } }, or its text. */
function errorFrom(parsed: unknown, text: string, status: number): RelayError {
  const error = isRecord(parsed) ? parsed.error : undefined;
  if (isRecord(error) && typeof error.message === 'string') {
    const type =
      typeof error.type === 'string'
        ? error.type
        : typeof error.status === 'string'
          ? error.status
          : undefined;
    return new RelayError(error.message, status, type);
  }
  if (typeof error === 'string') return new RelayError(error, status);
  const short = text.trim().slice(0, 200);
  return new RelayError(
    short !== '' ? short : `The relay answered with status ${String(status)}`,
    status,
  );
}

export function createRelayClient(options: RelayClientOptions = {}): RelayClient {
  const base = (options.baseUrl ?? '/api').replace(/\/+$/u, '');
  const send: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));

  async function call(path: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await send(`${base}${path}`, init);
    } catch (error) {
      if (init.signal?.aborted) throw error;
      throw new RelayError('The relay could not be reached.', 0, undefined, { cause: error });
    }
    if (response.headers.get(STAND_IN_HEADER) === 'true') {
      for (const listener of standInListeners) listener(path);
    }
    return response;
  }

  async function jsonCall(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    const response = await call(path, init);
    const text = await response.text();
    const parsed = parseJson(text);
    if (!response.ok) throw errorFrom(parsed, text, response.status);
    if (!isRecord(parsed)) {
      throw new RelayError('The answer is not a JSON object.', response.status);
    }
    return parsed;
  }

  const postJson = (body: object, signal: AbortSignal | undefined): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: signal ?? null,
  });

  return {
    async chatCompletions(body, signal) {
      const answer = await jsonCall('/openai/v1/chat/completions', postJson(body, signal));
      if (!Array.isArray(answer.choices)) {
        throw new RelayError('The answer has no choices.', 200);
      }
      return answer as ChatCompletionResponse;
    },

    async transcribe(form, signal) {
      const response = await call('/openai/v1/audio/transcriptions', {
        method: 'POST',
        body: form,
        signal: signal ?? null,
      });
      const text = await response.text();
      const parsed = parseJson(text);
      // A body that is not a JSON object is the transcript itself (response_format "text").
      const answer: Record<string, unknown> = isRecord(parsed) ? parsed : { text };
      if ('error' in answer || !response.ok) throw errorFrom(answer, text, response.status);
      if (typeof answer.text !== 'string') {
        throw new RelayError('The transcription has no text.', response.status);
      }
      return answer as TranscriptionAnswer;
    },

    async speech(body, signal) {
      const response = await call('/openai/v1/audio/speech', postJson(body, signal));
      const contentType = response.headers.get('content-type');
      if (!response.ok || contentType?.includes('json')) {
        const text = await response.text();
        const parsed = parseJson(text);
        if (response.ok && isRecord(parsed) && !('error' in parsed)) {
          throw new RelayError(
            'Expected file response, but got non-error json response',
            response.status,
          );
        }
        throw errorFrom(parsed, text, response.status);
      }
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType,
        standIn: response.headers.get(STAND_IN_HEADER) === 'true',
      };
    },

    async googleSynthesize(body, signal) {
      const response = await call('/google-tts/v1/text:synthesize', postJson(body, signal));
      const bytes = new Uint8Array(await response.arrayBuffer());
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (error) {
        if (!response.ok) throw new RelayError('Bad Response', response.status);
        throw new RelayError('The answer is not valid UTF-8.', response.status, undefined, {
          cause: error,
        });
      }
      const parsed = parseJson(text);
      if (!response.ok) throw errorFrom(parsed, text, response.status);
      if (parsed === undefined) throw new RelayError('The answer is not valid JSON.', 200);
      if (!isRecord(parsed)) throw new UnexpectedAnswerError('The answer is not a JSON object.');
      return parsed;
    },

    async relayStatus(signal) {
      const status = await jsonCall('/status', { method: 'GET', signal: signal ?? null });
      return status as unknown as RelayStatus;
    },
  };
}

let client = createRelayClient();

/** Points the functions below at another relay (tests) or back at the default with no options. */
export function configureRelay(options: RelayClientOptions = {}): void {
  client = createRelayClient(options);
}

/** POST /chat/completions with the request body as given; resolves with the parsed answer. */
export function chatCompletions(
  body: object,
  signal?: AbortSignal,
): Promise<ChatCompletionResponse> {
  return client.chatCompletions(body, signal);
}

/** POST /audio/transcriptions with a multipart form; a plain-text answer becomes { text }. */
export function transcribe(form: FormData, signal?: AbortSignal): Promise<TranscriptionAnswer> {
  return client.transcribe(form, signal);
}

/** POST /audio/speech; resolves with the audio bytes and their content type. */
export function speech(body: object, signal?: AbortSignal): Promise<SpeechAudio> {
  return client.speech(body, signal);
}

/** POST Google's text:synthesize; resolves with the answer object ({ audioContent }). */
export function googleSynthesize(
  body: object,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  return client.googleSynthesize(body, signal);
}

/** Which services answer for real and which by the relay's offline stand-ins. */
export function relayStatus(signal?: AbortSignal): Promise<RelayStatus> {
  return client.relayStatus(signal);
}
