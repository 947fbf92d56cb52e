// A relay for the language-model tests: records each request body and answers as told.

import { configureRelay, type FetchLike } from '../platform/ai/relay_client.ts';

/**
 * A missing `status` means 200. 'hang' stands for a request that never settles, for testing
 * timeouts or cancelling.
 */
export type Reply = { status?: number; body: unknown } | 'hang';

export interface FakeRelay {
  readonly bodies: Record<string, unknown>[];
  /**
   * Filled only by requests that carry a signal, so positions here need not match those in
   * `bodies`.
   */
  readonly signals: AbortSignal[];
  answer(next: Reply): void;
}

/**
 * `args` is passed on as raw text, as the model would send it, so a test can also supply malformed
 * JSON.
 */
export const toolAnswer = (name: string, args: string) => ({
  choices: [
    {
      index: 0,
      message: {
        role: 'assistant',
        content: null,
        tool_calls: [{ id: 'call_1', type: 'function', function: { name, arguments: args } }],
      },
      finish_reason: 'tool_calls',
    },
  ],
});

export const textAnswer = (content: unknown) => ({
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

export function installFakeRelay(): FakeRelay {
  // Applies until `answer` is called. A reply then serves every later request until replaced; it
  // is not a queue.
  let reply: Reply = { body: textAnswer('') };
  const relay: FakeRelay = {
    bodies: [],
    signals: [],
    answer(next) {
      reply = next;
    },
  };
  const fetch: FetchLike = (_input, init) => {
    // Recorded before the reply is chosen, so hanging requests are captured too.
    relay.bodies.push(JSON.parse(init.body as string) as Record<string, unknown>);
    if (init.signal) relay.signals.push(init.signal);
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    // Builds a new response per request, because a response body can be read only once.
    return Promise.resolve(
      new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  };
  configureRelay({ fetch });
  return relay;
}

/** The value with every object turned into its [key, value] entries, so key order counts. */
export function ordered(value: unknown): unknown {
  // Arrays keep their shape while objects become pairs: { a: 1, b: [2] } gives [['a', 1], ['b',
  // [2]]].
  if (Array.isArray(value)) return value.map(ordered);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).map(([key, inner]) => [key, ordered(inner)]);
  }
  return value;
}
