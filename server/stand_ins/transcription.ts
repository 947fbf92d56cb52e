// Transcription stand-in: a scripted queue (test mode), pocketsphinx for English when it is
// installed, otherwise a fixed sentence in the requested language.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { languageFromCode, PHRASES } from './phrases.ts';
import {
  runPipeline,
  wasDropped,
  type HelperWork,
  type Pocketsphinx,
  type Stage,
  type Tools,
} from './processes.ts';

export type TranscriptFormat = 'json' | 'text' | 'verbose_json' | 'srt' | 'vtt';
/**
 * The type rejects unknown names here but does not notice a missing one, so a new format has to be
 * added to both the union and this list.
 */
export const TRANSCRIPT_FORMATS: readonly TranscriptFormat[] = [
  'json',
  'text',
  'verbose_json',
  'srt',
  'vtt',
];

export type TranscriptionEngine = 'scripted' | 'pocketsphinx' | 'fixed';

/**
 * What tests queue up for the user to "say", first in first out. Each browser context gets a
 * queue of its own (keyed by a cookie the relay sets), so tests running side by side never hear
 * each other's lines; callers without the cookie share the queue under "".
 */
export class ScriptedTranscripts {
  /**
   * A Map iterates in insertion order, and add relies on that to find the oldest queue.
   */
  readonly #queues = new Map<string, string[]>();
  static readonly MAX = 100;
  static readonly MAX_QUEUES = 256;

  /**
   * Returns the number of lines now waiting under the key. Lines beyond MAX are dropped silently:
   * with 98 waiting and 5 given, 2 are taken and the result is 100.
   */
  add(key: string, texts: readonly string[]): number {
    let queue = this.#queues.get(key);
    if (!queue) {
      if (this.#queues.size >= ScriptedTranscripts.MAX_QUEUES) {
        // Oldest means created first, not used least recently. A queue emptied by next keeps its
        // entry and its place until it is cleared or pushed out here.
        const oldest = this.#queues.keys().next().value;
        if (oldest !== undefined) this.#queues.delete(oldest);
      }
      queue = [];
      this.#queues.set(key, queue);
    }
    queue.push(...texts.slice(0, ScriptedTranscripts.MAX - queue.length));
    return queue.length;
  }

  /**
   * An unknown key and an empty queue both give undefined, which transcribe takes as having no
   * script.
   */
  next(key: string): string | undefined {
    return this.#queues.get(key)?.shift();
  }

  clear(key: string): void {
    this.#queues.delete(key);
  }

  size(key: string): number {
    return this.#queues.get(key)?.length ?? 0;
  }
}

const TO_WAV: Stage = {
  command: 'ffmpeg',
  args: [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    'pipe:0',
    '-ac',
    '1',
    '-ar',
    '16000',
    '-f',
    'wav',
    'pipe:1',
  ],
};

/**
 * Applies to each runPipeline call, so the older command may take two such spans. The size limit
 * counts the last stage's output, which in recogniseWithOlder is first the WAV itself: at 16,000
 * two-byte samples a second, 1 MiB holds about 32 seconds.
 */
const PIPELINE = { timeoutMs: 30_000, maxOutputBytes: 1024 * 1024 };

/** Version 5 reads standard input and prints one JSON object per segment, its text in "t". */
async function recogniseWithCurrent(audio: Uint8Array, signal: AbortSignal): Promise<string> {
  const output = await runPipeline(
    [TO_WAV, { command: 'pocketsphinx', args: ['single', '-'] }],
    audio,
    { ...PIPELINE, signal },
  );
  return output
    .toString('utf8')
    .split('\n')
    .flatMap((line) => {
      // Lines that are not JSON objects, including the empty one after the final newline, fail
      // inside this try and are skipped without losing the other segments.
      try {
        const parsed = JSON.parse(line) as { t?: unknown };
        return typeof parsed.t === 'string' && parsed.t !== '' ? [parsed.t] : [];
      } catch {
        return [];
      }
    })
    .join(' ');
}

/** The older command reads a file only, and prints the recognised text as plain lines. */
async function recogniseWithOlder(audio: Uint8Array, signal: AbortSignal): Promise<string> {
  const wav = await runPipeline([TO_WAV], audio, { ...PIPELINE, signal });
  // A fresh folder for each call keeps simultaneous recognitions from overwriting each other's
  // speech.wav. It is made after the conversion, so a failed conversion leaves nothing to remove.
  const folder = await mkdtemp(join(tmpdir(), 'parlivo-stt-'));
  try {
    const file = join(folder, 'speech.wav');
    await writeFile(file, wav);
    const output = await runPipeline(
      [
        {
          command: 'pocketsphinx_continuous',
          args: ['-infile', file, '-logfn', '/dev/null'],
        },
      ],
      new Uint8Array(0),
      { ...PIPELINE, signal },
    );
    return output
      .toString('utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join(' ');
  } finally {
    // Runs after a failure, timeout or abort as well, so the recording does not stay on disk.
    await rm(folder, { recursive: true, force: true });
  }
}

function recognise(
  audio: Uint8Array,
  recogniser: Exclude<Pocketsphinx, false>,
  work: HelperWork,
): Promise<string> {
  // Conversion and recognition form one task, so even the two-step path takes a single slot.
  return work.queue.run(
    (signal) =>
      recogniser === 'pocketsphinx'
        ? recogniseWithCurrent(audio, signal)
        : recogniseWithOlder(audio, signal),
    work.signal,
  );
}

export interface Transcript {
  text: string;
  language: string;
  engine: TranscriptionEngine;
}

export async function transcribe(
  audio: Uint8Array,
  language: string | undefined,
  tools: Tools,
  scripted: { queue: ScriptedTranscripts; key: string } | undefined,
  work: HelperWork,
): Promise<Transcript> {
  const code = language && language.trim() !== '' ? language.trim() : 'en';
  // Taken before any tool is tried, and it uses up the line whatever the audio holds.
  const queued = scripted?.queue.next(scripted.key);
  if (queued !== undefined) return { text: queued, language: code, engine: 'scripted' };
  const row = languageFromCode(code) ?? 'en';
  // The row alone is not enough: "it" has no row and falls back to "en", yet must not go to the
  // English recogniser. ffmpeg is required because both commands are fed by TO_WAV.
  if (row === 'en' && code.startsWith('en') && tools.pocketsphinx && tools.ffmpeg) {
    try {
      return {
        text: await recognise(audio, tools.pocketsphinx, work),
        language: code,
        engine: 'pocketsphinx',
      };
    } catch (error) {
      // Refused or abandoned work has to reach the caller as an error instead of being answered
      // with the fixed sentence. The await inside the try is what brings the rejection here.
      if (wasDropped(error, work)) throw error;
      // An unreadable recording falls through to the fixed sentence.
    }
  }
  return { text: PHRASES[row].heard, language: code, engine: 'fixed' };
}

const LANGUAGE_NAMES = new Map([
  ['en', 'english'],
  ['ko', 'korean'],
  ['fa', 'persian'],
  ['de', 'german'],
  ['ja', 'japanese'],
  ['es', 'spanish'],
  ['fr', 'french'],
  ['pl', 'polish'],
]);

function timestamp(seconds: number, separator: ',' | '.'): string {
  // Rounding to whole milliseconds first lets a carry reach every field: 59.9996 gives
  // 00:01:00,000. For 3725.5 the parts are 1, 2, 5 and 500, so the result is 01:02:05,500.
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}${separator}${pad(ms % 1000, 3)}`;
}

/** The answer body in the form the request asked for. */
export function formatTranscript(
  transcript: Transcript,
  format: TranscriptFormat,
): { body: string; contentType: string } {
  const { text } = transcript;
  // An estimate of 0.4 seconds a word with a floor of one second, not the length of the audio.
  // Eight words give 3.2; a Japanese sentence without spaces counts as one word and gives 1.
  const duration = Math.max(1, text.split(/\s+/u).filter(Boolean).length * 0.4);
  switch (format) {
    case 'text':
      return { body: text, contentType: 'text/plain; charset=utf-8' };
    case 'srt':
      return {
        body: `1\n${timestamp(0, ',')} --> ${timestamp(duration, ',')}\n${text}\n\n`,
        contentType: 'text/plain; charset=utf-8',
      };
    case 'vtt':
      return {
        body: `WEBVTT\n\n${timestamp(0, '.')} --> ${timestamp(duration, '.')}\n${text}\n\n`,
        contentType: 'text/vtt; charset=utf-8',
      };
    case 'verbose_json': {
      // Drops the region for the lookup, so "en-US" is reported as "english"; a code without a
      // name, such as "it", is reported as it is.
      const base = transcript.language.split('-')[0] ?? 'en';
      return {
        body: JSON.stringify({
          task: 'transcribe',
          language: LANGUAGE_NAMES.get(base) ?? base,
          duration,
          text,
          segments: [
            {
              id: 0,
              seek: 0,
              start: 0,
              end: duration,
              text,
              tokens: [],
              temperature: 0,
              avg_logprob: 0,
              compression_ratio: 1,
              no_speech_prob: 0,
            },
          ],
        }),
        contentType: 'application/json',
      };
    }
    case 'json':
      return { body: JSON.stringify({ text }), contentType: 'application/json' };
  }
}
