// Reading an upstream service's answer: its keys redacted on the way through, an idle limit on
// every read, and error bodies read only up to a cap.

import { concatBytes as concat } from './http.ts';

const REDACTED = new TextEncoder().encode('[redacted]');

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Replaces every secret in a byte stream with "[redacted]", also when a secret is split across
 * chunks: the tail of a chunk that could be the start of a secret is held back until the next
 * chunk shows whether it is (at most the longest secret's length less one byte).
 */
export class Redactor {
  readonly #secrets: Buffer[];
  #pending: Uint8Array = new Uint8Array(0);

  constructor(secrets: readonly string[]) {
    this.#secrets = secrets.filter((s) => s !== '').map((s) => Buffer.from(s, 'utf8'));
  }

  push(chunk: Uint8Array): Uint8Array {
    if (this.#secrets.length === 0) return chunk;
    const buffer = asBuffer(this.#pending.byteLength ? concat([this.#pending, chunk]) : chunk);
    const out: Uint8Array[] = [];
    let cursor = 0;
    // Where each secret next occurs at or after the cursor (-1: nowhere).
    const next = this.#secrets.map((secret) => ({ secret, at: buffer.indexOf(secret) }));
    for (;;) {
      const first = next.reduce<(typeof next)[number] | undefined>(
        (best, item) => (item.at >= 0 && (!best || item.at < best.at) ? item : best),
        undefined,
      );
      if (!first) break;
      out.push(buffer.subarray(cursor, first.at), REDACTED);
      cursor = first.at + first.secret.byteLength;
      for (const item of next) {
        if (item.at >= 0 && item.at < cursor) item.at = buffer.indexOf(item.secret, cursor);
      }
    }
    const hold = this.#partialFrom(buffer, cursor);
    out.push(buffer.subarray(cursor, hold));
    // A copy: the chunk's own buffer may be reused by its producer.
    this.#pending = new Uint8Array(buffer.subarray(hold));
    return concat(out);
  }

  /** What is still held back once the stream has ended: never a whole secret. */
  flush(): Uint8Array {
    const rest = this.#pending;
    this.#pending = new Uint8Array(0);
    return rest;
  }

  /** Where the shortest tail of `buffer` that starts some secret begins (its length if none). */
  #partialFrom(buffer: Buffer, cursor: number): number {
    let hold = buffer.byteLength;
    for (const secret of this.#secrets) {
      const from = Math.max(cursor, buffer.byteLength - secret.byteLength + 1);
      for (let at = from; at < hold; at++) {
        if (buffer[at] !== secret[0]) continue;
        const tail = buffer.subarray(at);
        if (tail.equals(secret.subarray(0, tail.byteLength))) {
          hold = at;
          break;
        }
      }
    }
    return hold;
  }
}

export function redactBytes(
  bytes: Uint8Array,
  secrets: readonly string[],
): Uint8Array<ArrayBuffer> {
  const redactor = new Redactor(secrets);
  return concat([redactor.push(bytes), redactor.flush()]);
}

export class UpstreamStalledError extends Error {
  constructor(readonly idleMs: number) {
    super(`sent nothing for ${String(idleMs / 1000)} s`);
  }
}

/** One read that fails with UpstreamStalledError when nothing arrives within `idleMs`. */
async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleMs: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new UpstreamStalledError(idleMs));
    }, idleMs);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** Why reading an answer failed, in a few words and without a stack. */
export function faultReason(error: unknown): string {
  if (error instanceof UpstreamStalledError) return error.message;
  const cause = error instanceof Error ? error.cause : undefined;
  const message = error instanceof Error ? error.message : 'failed';
  return cause instanceof Error
    ? `broke off (${message}: ${cause.message})`
    : `broke off (${message})`;
}

export interface BodyGuard {
  idleMs: number;
  secrets: readonly string[];
  /**
   * Told once when the answer stalls or breaks off, after the upstream read was cancelled.
   * Returns true when it has cut the client's connection itself; otherwise the stream errors.
   */
  onFault(reason: string): boolean;
}

/** A success body passed through redacted, and cut off when the upstream stalls or breaks. */
export function guardedBody(
  body: ReadableStream<Uint8Array>,
  guard: BodyGuard,
): ReadableStream<Uint8Array> {
  const { idleMs, secrets } = guard;
  const reader = body.getReader();
  const redactor = new Redactor(secrets);
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Loops until something is enqueued: a pull that enqueues nothing is not called again.
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await readWithin(reader, idleMs);
        } catch (error) {
          if (cancelled) return;
          reader.cancel().catch(() => undefined);
          // A connection cut by the fault handler ends this stream through cancel().
          if (!guard.onFault(faultReason(error))) {
            controller.error(new Error('The upstream answer was cut off'));
          }
          return;
        }
        if (cancelled) return;
        if (result.done) {
          const rest = redactor.flush();
          if (rest.byteLength) controller.enqueue(rest);
          controller.close();
          return;
        }
        const out = redactor.push(result.value);
        if (out.byteLength) {
          controller.enqueue(out);
          return;
        }
      }
    },
    cancel(reason) {
      cancelled = true;
      return reader.cancel(reason);
    },
  });
}

export interface CappedBody {
  bytes: Uint8Array;
  /** True when the body went on past the cap; `bytes` then holds only its start. */
  cut: boolean;
}

/** Reads at most `cap` bytes of a body, each read within `idleMs`; throws when it stalls. */
export async function readCapped(
  body: ReadableStream<Uint8Array>,
  cap: number,
  idleMs: number,
): Promise<CappedBody> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, idleMs);
      if (done) return { bytes: concat(parts), cut: false };
      parts.push(value);
      size += value.byteLength;
      if (size > cap) {
        reader.cancel().catch(() => undefined);
        return { bytes: concat(parts).subarray(0, cap), cut: true };
      }
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}
