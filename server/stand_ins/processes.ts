// The command-line helpers the stand-ins may use, and a small pipeline runner for them.
// Commands are always spawned with argument arrays, never through a shell.

import { execFile, spawn, type ChildProcess } from 'node:child_process';

/**
 * Which pocketsphinx command recognises English: version 5's `pocketsphinx`, or the older
 * `pocketsphinx_continuous` that Debian 12 ships; false when neither is installed.
 */
export type Pocketsphinx = 'pocketsphinx' | 'pocketsphinx_continuous' | false;

export interface Tools {
  espeak: boolean;
  ffmpeg: boolean;
  pocketsphinx: Pocketsphinx;
}

export const NO_TOOLS: Tools = { espeak: false, ffmpeg: false, pocketsphinx: false };

function onPath(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('which', [command], (error) => {
      resolve(!error);
    });
  });
}

export async function detectTools(): Promise<Tools> {
  const [espeak, ffmpeg, current, older] = await Promise.all([
    onPath('espeak-ng'),
    onPath('ffmpeg'),
    onPath('pocketsphinx'),
    onPath('pocketsphinx_continuous'),
  ]);
  const pocketsphinx = current ? 'pocketsphinx' : older ? 'pocketsphinx_continuous' : false;
  return { espeak, ffmpeg, pocketsphinx };
}

export interface Stage {
  command: string;
  args: readonly string[];
}

interface PipelineOptions {
  timeoutMs?: number;
  maxOutputBytes?: number;
  /** Kills every stage when it aborts (the client that wanted the output has gone). */
  signal?: AbortSignal | undefined;
}

/** Runs `a | b | …` with `input` on the first stage's stdin and returns the last stage's stdout. */
export function runPipeline(
  stages: readonly Stage[],
  input: Uint8Array,
  { timeoutMs = 15_000, maxOutputBytes = 32 * 1024 * 1024, signal }: PipelineOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const children: ChildProcess[] = stages.map(({ command, args }) =>
      spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'] }),
    );
    let settled = false;
    const finish = (error: Error | null, output?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) {
        for (const child of children) child.kill('SIGKILL');
        reject(error);
      } else if (output) {
        resolve(output);
      }
    };
    const timer = setTimeout(() => {
      finish(new Error(`${stages.map((s) => s.command).join(' | ')} timed out`));
    }, timeoutMs);
    const onAbort = () => {
      finish(abortReason(signal));
    };
    signal?.addEventListener('abort', onAbort);

    children.forEach((child, i) => {
      child.on('error', (error) => {
        finish(error);
      });
      // A stage that ends early closes its stdin; the writer's EPIPE is not the failure.
      child.stdin?.on('error', () => undefined);
      const next = children[i + 1];
      if (next?.stdin) child.stdout?.pipe(next.stdin);
    });

    const last = children.at(-1);
    const chunks: Buffer[] = [];
    let size = 0;
    last?.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) finish(new Error('The helper produced too much output'));
      else chunks.push(chunk);
    });

    let running = children.length;
    children.forEach((child, i) => {
      child.on('close', (code) => {
        if (code !== 0) {
          finish(new Error(`${stages[i]?.command ?? 'helper'} exited with ${String(code)}`));
          return;
        }
        running -= 1;
        if (running === 0) finish(null, Buffer.concat(chunks));
      });
    });

    children[0]?.stdin?.end(input);
  });
}

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DOMException('The work was dropped', 'AbortError');
}

/** The queue already holds as much work as it may; the caller should come back later. */
export class QueueFullError extends Error {
  constructor() {
    super('The helper queue is full');
  }
}

interface Waiter {
  start(): void;
  drop(error: Error): void;
}

/**
 * Runs at most `running` tasks at once and lets at most `waiting` more wait, in order. Work
 * whose signal aborts is dropped: taken out of the queue if it has not started, and told
 * through its signal if it has.
 */
export class HelperQueue {
  #active = 0;
  readonly #waiting: Waiter[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  get load(): { active: number; waiting: number } {
    return { active: this.#active, waiting: this.#waiting.length };
  }

  async run<T>(task: (signal: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const own = signal ?? new AbortController().signal;
    if (own.aborted) throw abortReason(own);
    if (this.#active < this.running) this.#active += 1;
    else if (this.#waiting.length >= this.waiting) throw new QueueFullError();
    else await this.#wait(own);
    try {
      return await task(own);
    } finally {
      // A finished task hands its slot straight to the next waiter.
      const next = this.#waiting.shift();
      if (next) next.start();
      else this.#active -= 1;
    }
  }

  #wait(signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
        drop: reject,
      };
      const onAbort = () => {
        const at = this.#waiting.indexOf(waiter);
        if (at >= 0) this.#waiting.splice(at, 1);
        waiter.drop(abortReason(signal));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.#waiting.push(waiter);
    });
  }
}

/** A queue to wait in, and the signal that drops the work when its client leaves. */
export interface HelperWork {
  queue: HelperQueue;
  signal?: AbortSignal | undefined;
}

/** True when the work was refused or dropped rather than failed, so no fallback should run. */
export function wasDropped(error: unknown, work: HelperWork): boolean {
  return error instanceof QueueFullError || work.signal?.aborted === true;
}
