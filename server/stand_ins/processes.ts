// The command-line helpers the stand-ins may use, and a small pipeline runner for them.
// Commands are always spawned with argument arrays, never through a shell.

import { execFile, spawn, type ChildProcess } from 'node:child_process';

export interface Tools {
  espeak: boolean;
  ffmpeg: boolean;
  pocketsphinx: boolean;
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
  const [espeak, ffmpeg, pocketsphinx] = await Promise.all([
    onPath('espeak-ng'),
    onPath('ffmpeg'),
    onPath('pocketsphinx'),
  ]);
  return { espeak, ffmpeg, pocketsphinx };
}

export interface Stage {
  command: string;
  args: readonly string[];
}

interface PipelineOptions {
  timeoutMs?: number;
  maxOutputBytes?: number;
}

/** Runs `a | b | …` with `input` on the first stage's stdin and returns the last stage's stdout. */
export function runPipeline(
  stages: readonly Stage[],
  input: Uint8Array,
  { timeoutMs = 15_000, maxOutputBytes = 32 * 1024 * 1024 }: PipelineOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const children: ChildProcess[] = stages.map(({ command, args }) =>
      spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'] }),
    );
    let settled = false;
    const finish = (error: Error | null, output?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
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

/** Lets at most `limit` tasks run at once; the rest wait in order. */
export function concurrencyLimit(limit: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else active += 1;
    try {
      return await task();
    } finally {
      // A finished task hands its slot straight to the next waiter.
      const next = waiting.shift();
      if (next) next();
      else active -= 1;
    }
  };
}
