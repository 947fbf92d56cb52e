// Small HTTP helpers of the relay: error bodies, body-size limits, header filters.

export const JSON_LIMIT = 1024 * 1024;
export const AUDIO_LIMIT = 25 * 1024 * 1024;

export const STAND_IN_HEADER = 'X-Parlivo-Stand-In';
export const STAND_IN_ENGINE_HEADER = 'X-Parlivo-Stand-In-Engine';

export type ErrorType =
  | 'invalid_request_error'
  | 'request_too_large'
  | 'forbidden'
  | 'not_found'
  | 'method_not_allowed'
  | 'upstream_error'
  | 'server_busy'
  | 'server_error';

/** An error in the shape OpenAI answers with, which the app and the openai client both read. */
export function errorResponse(
  status: number,
  message: string,
  type: ErrorType,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify({ error: { message, type, param: null, code: null } }), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export function tooLarge(limit: number): Response {
  return errorResponse(
    413,
    `The request body is larger than ${String(limit / 1024 / 1024)} MB.`,
    'request_too_large',
  );
}

/** A wrong method on an API path; `allow` lists the methods it takes. */
export function methodNotAllowed(allow: readonly string[]): Response {
  return errorResponse(
    405,
    `This endpoint takes ${allow.join(' or ')} only.`,
    'method_not_allowed',
    { Allow: allow.join(', ') },
  );
}

export const RETRY_AFTER_SECONDS = 2;

export class BodyTooLargeError extends Error {
  constructor() {
    super('Request body too large');
  }
}

export interface LimitedBody {
  stream: ReadableStream<Uint8Array> | null;
  /** True once the stream has been refused for passing the limit. */
  exceeded(): boolean;
}

/**
 * The request body, refused before reading when Content-Length is over the limit, and cut off
 * with an error as soon as the bytes actually read pass it (a missing or wrong length).
 */
export function limitBody(request: Request, limit: number): LimitedBody | 'too-large' {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) return 'too-large';
  let size = 0;
  let exceeded = false;
  const stream =
    request.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          size += chunk.byteLength;
          if (size > limit) {
            exceeded = true;
            controller.error(new BodyTooLargeError());
          } else {
            controller.enqueue(chunk);
          }
        },
      }),
    ) ?? null;
  return { stream, exceeded: () => exceeded };
}

/** Reads the whole body within the limit; throws BodyTooLargeError past it. */
export async function readLimited(
  request: Request,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const body = limitBody(request, limit);
  if (body === 'too-large') throw new BodyTooLargeError();
  if (!body.stream) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  const reader = body.stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } catch (error) {
    if (body.exceeded()) throw new BodyTooLargeError();
    throw error;
  }
  return concatBytes(chunks);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = parts.reduce((sum, part) => sum + part.byteLength, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

export function redactText(text: string, secrets: readonly string[]): string {
  return secrets.reduce(
    (out, secret) => (secret ? out.split(secret).join('[redacted]') : out),
    text,
  );
}

// Request headers the browser may pass on. Everything else (Authorization, cookies, any key
// header) stays behind.
const FORWARDED_REQUEST_HEADERS = ['content-type', 'content-length', 'accept'];

export function forwardedRequestHeaders(request: Request): Headers {
  const headers = new Headers();
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = request.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  return headers;
}

// Response headers that are safe to hand back from an upstream service.
const SAFE_RESPONSE_HEADERS = new Set([
  'content-type',
  'content-disposition',
  'retry-after',
  'x-request-id',
  'openai-model',
  'openai-processing-ms',
  'openai-version',
]);

/** The allowed headers of an upstream answer, with any of the relay's keys in them redacted. */
export function safeResponseHeaders(upstream: Headers, secrets: readonly string[]): Headers {
  const headers = new Headers();
  upstream.forEach((value, name) => {
    if (SAFE_RESPONSE_HEADERS.has(name) || name.startsWith('x-ratelimit-')) {
      headers.set(name, redactText(value, secrets));
    }
  });
  return headers;
}
