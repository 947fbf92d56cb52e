/*
 * Feeds byte chunks through a Redactor and checks both the joined text and what each push
 * releases, since a key may be split across chunks while ordinary data should not be delayed.
 */
import { describe, expect, it } from 'vitest';
import { Redactor } from './upstream_body.ts';

const KEYS = ['sk-test-0123456789abcdef', 'AIza-test-98765'];
const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * One output per chunk, in order, then a last one from flush; skipping the flush would lose any
 * held-back tail.
 */
function through(chunks: readonly Uint8Array[]): { text: string; outputs: Uint8Array[] } {
  const redactor = new Redactor(KEYS);
  const outputs = chunks.map((chunk) => redactor.push(chunk));
  outputs.push(redactor.flush());
  const size = outputs.reduce((sum, out) => sum + out.byteLength, 0);
  const all = new Uint8Array(size);
  outputs.reduce((offset, out) => {
    all.set(out, offset);
    return offset + out.byteLength;
  }, 0);
  return { text: decode(all), outputs };
}

describe('the streaming redactor', () => {
  // The two adjacent keys test that the search resumes right after a match; `sk-test-01` only
  // starts like a key and must survive.
  const text = `{"auth":"Bearer ${KEYS[0] ?? ''}","g":"${KEYS[1] ?? ''}${KEYS[1] ?? ''}","é":"sk-test-01"}`;
  const redacted = '{"auth":"Bearer [redacted]","g":"[redacted][redacted]","é":"sk-test-01"}';

  it('redacts keys wherever the stream is split', () => {
    const bytes = encode(text);
    // Both ends are included, so an empty first or last chunk is covered too.
    for (let split = 0; split <= bytes.length; split++) {
      const result = through([bytes.subarray(0, split), bytes.subarray(split)]).text;
      expect(result, `split at ${String(split)}`).toBe(redacted);
    }
    expect(through([...bytes].map((byte) => Uint8Array.of(byte))).text).toBe(redacted);
  });

  it('holds back only a tail that could start a key', () => {
    const event = encode('data: {"delta":"hi"}\n\n');
    expect(through([event]).outputs[0]).toEqual(event);

    // `sk-test-0123` could begin the first key and is held; the `x` rules that out and releases
    // it.
    const { outputs } = through([encode('data: sk-test-0123'), encode('x\n\n')]);
    expect(decode(outputs[0] ?? new Uint8Array())).toBe('data: ');
    expect(decode(outputs[1] ?? new Uint8Array())).toBe('sk-test-0123x\n\n');
  });
});
