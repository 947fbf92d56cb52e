// A relay for the speech tests: keeps every request and answers each with the next reply given.

import { configureRelay, type FetchLike } from '../platform/ai/relay_client.ts';

export interface SentRequest {
  readonly url: string;
  readonly init: RequestInit;
}

export interface SpeechRelay {
  readonly sent: SentRequest[];
  /** Queues the answer of the next request. */
  reply(body: BodyInit | object, init?: ResponseInit): void;
  fail(error: Error): void;
}

/**
 * Routes the relay client's requests to a queue until `configureRelay` is called again, so a test
 * must install this before sending and reset it afterwards.
 */
export function installSpeechRelay(): SpeechRelay {
  // Replies are kept as functions, so a response is built, or an error thrown, only when its
  // request arrives. They are used up first in, first out.
  const replies: (() => Response)[] = [];
  const relay: SpeechRelay = {
    sent: [],
    reply(body, init = {}) {
      replies.push(() => {
        const raw =
          typeof body === 'string' || body instanceof Uint8Array || body instanceof Blob
            ? body
            : JSON.stringify(body);
        const headers = new Headers(init.headers);
        // `raw !== body` holds only for a body stringified above. A string given as such keeps the
        // plain-text type `Response` assigns, and bytes get no type at all, which the null
        // content-type case relies on.
        if (!headers.has('content-type') && typeof raw === 'string' && raw !== body) {
          headers.set('content-type', 'application/json');
        }
        return new Response(raw as BodyInit, { ...init, headers });
      });
    },
    fail(error) {
      replies.push(() => {
        throw error;
      });
    },
  };
  const fetch: FetchLike = (url, init) => {
    relay.sent.push({ url, init });
    // The request is already recorded here, so it shows up in `sent` even when no reply is queued.
    const next = replies.shift();
    if (!next) return Promise.reject(new Error(`No reply queued for ${url}`));
    try {
      return Promise.resolve(next());
    } catch (error) {
      // A queued error surfaces as a rejected promise rather than a synchronous throw, as a
      // network failure does with the real `fetch`.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  configureRelay({ fetch });
  return relay;
}

export function sentJson(request: SentRequest | undefined): unknown {
  const body = request?.init.body;
  if (typeof body !== 'string') throw new Error('The request has no JSON body.');
  return JSON.parse(body);
}
