// Speech stand-in: espeak-ng piped to ffmpeg when both are installed, otherwise a generated
// tone (or, for MP3 without an encoder, a short silence made of empty MP3 frames).

import { runPipeline, wasDropped, type HelperWork, type Stage, type Tools } from './processes.ts';
import { languageFromScript } from './phrases.ts';

export type AudioFormat = 'mp3' | 'opus' | 'aac' | 'flac' | 'wav' | 'pcm';
export const AUDIO_FORMATS: readonly AudioFormat[] = ['mp3', 'opus', 'aac', 'flac', 'wav', 'pcm'];

export const CONTENT_TYPES: Record<AudioFormat, string> = {
  mp3: 'audio/mpeg',
  opus: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  wav: 'audio/wav',
  pcm: 'audio/pcm',
};

const ENCODE_ARGS: Record<AudioFormat, readonly string[]> = {
  mp3: ['-codec:a', 'libmp3lame', '-b:a', '64k', '-id3v2_version', '0', '-f', 'mp3'],
  opus: ['-codec:a', 'libopus', '-b:a', '32k', '-f', 'ogg'],
  aac: ['-codec:a', 'aac', '-b:a', '64k', '-f', 'adts'],
  flac: ['-f', 'flac'],
  wav: ['-f', 'wav'],
  pcm: ['-ar', '24000', '-ac', '1', '-f', 's16le'],
};

/** Longest text that is spoken; the rest is cut so that one request cannot keep a helper busy. */
export const MAX_SPOKEN_CHARS = 600;

export type SpeechEngine = 'espeak-ng' | 'tone' | 'silence';

export interface SpeechAudio {
  bytes: Uint8Array;
  contentType: string;
  engine: SpeechEngine;
}

export interface SpeechRequest {
  text: string;
  format: AudioFormat;
  /** A BCP 47 code such as "ko-KR"; guessed from the text when absent. */
  languageCode?: string | undefined;
  female?: boolean | undefined;
  speed?: number | undefined;
}

// Language (or locale) → espeak-ng voice. Only names from this table reach the command line.
const VOICES = new Map<string, string>([
  ['en', 'en-us'],
  ['en-gb', 'en-gb'],
  ['en-au', 'en-gb'],
  ['en-in', 'en-gb'],
  ['ko', 'ko'],
  ['fa', 'fa'],
  ['de', 'de'],
  ['ja', 'ja'],
  ['es', 'es'],
  ['es-us', 'es-419'],
  ['fr', 'fr-fr'],
  ['pl', 'pl'],
  ['it', 'it'],
  ['pt', 'pt'],
  ['pt-br', 'pt-br'],
  ['nl', 'nl'],
  ['ru', 'ru'],
  ['tr', 'tr'],
  ['sv', 'sv'],
  ['da', 'da'],
  ['fi', 'fi'],
  ['nb', 'nb'],
  ['cs', 'cs'],
  ['hu', 'hu'],
  ['ro', 'ro'],
  ['el', 'el'],
  ['uk', 'uk'],
  ['vi', 'vi'],
  ['id', 'id'],
  ['hi', 'hi'],
  ['ar', 'ar'],
  ['he', 'he'],
  ['th', 'th'],
  ['cmn', 'cmn'],
  ['zh', 'cmn'],
  ['yue', 'yue'],
]);

export function espeakVoice(languageCode: string | undefined, text: string): string {
  const code = (languageCode ?? '').trim().toLowerCase().replace('_', '-');
  const base = code.split('-')[0] ?? '';
  return (
    VOICES.get(code) ?? VOICES.get(base) ?? VOICES.get(languageFromScript(text) ?? 'en') ?? 'en-us'
  );
}

function spokenText(text: string): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  if (flat.length <= MAX_SPOKEN_CHARS) return flat;
  const cut = flat.slice(0, MAX_SPOKEN_CHARS);
  const space = cut.lastIndexOf(' ');
  return space > MAX_SPOKEN_CHARS / 2 ? cut.slice(0, space) : cut;
}

function ffmpegEncode(format: AudioFormat): Stage {
  return {
    command: 'ffmpeg',
    args: [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'wav',
      '-i',
      'pipe:0',
      '-map_metadata',
      '-1',
      ...ENCODE_ARGS[format],
      'pipe:1',
    ],
  };
}

const TONE_RATE = 24_000;

/** Mono 16-bit samples of a soft 660 Hz beep. */
function toneSamples(seconds = 0.4): Int16Array {
  const count = Math.round(TONE_RATE * seconds);
  const fade = Math.round(TONE_RATE * 0.03);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
    samples[i] = Math.round(
      Math.sin((2 * Math.PI * 660 * i) / TONE_RATE) * envelope * 0.25 * 32767,
    );
  }
  return samples;
}

export function wavFile(samples: Int16Array, sampleRate = TONE_RATE): Uint8Array {
  const data = samples.length * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, data, true);
  samples.forEach((sample, i) => {
    view.setInt16(44 + i * 2, sample, true);
  });
  return bytes;
}

/**
 * Silent MPEG-1 Layer III frames (64 kb/s, 44.1 kHz, mono). With zeroed side information every
 * frame decodes to silence, so a valid MP3 needs no encoder.
 */
export function silentMp3(seconds = 0.5): Uint8Array {
  const frameBytes = Math.floor((144 * 64_000) / 44_100);
  const frames = Math.ceil((seconds * 44_100) / 1152);
  const bytes = new Uint8Array(frameBytes * frames);
  for (let f = 0; f < frames; f++) bytes.set([0xff, 0xfb, 0x50, 0xc0], f * frameBytes);
  return bytes;
}

function pcmBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, i) => {
    view.setInt16(i * 2, sample, true);
  });
  return bytes;
}

/**
 * A WAV file with its RIFF and data sizes set to what it holds. espeak-ng writing to a pipe
 * cannot seek back, so it claims nearly 2 GiB.
 */
function withRealWavSizes(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(...bytes.subarray(offset, Math.min(offset + 4, bytes.length)));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return bytes;
  const fixed = bytes.slice();
  const out = new DataView(fixed.buffer);
  out.setUint32(4, bytes.length - 8, true);
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === 'data') {
      out.setUint32(offset + 4, bytes.length - offset - 8, true);
      break;
    }
    offset += 8 + size + (size % 2);
  }
  return fixed;
}

export async function synthesize(
  request: SpeechRequest,
  tools: Tools,
  work: HelperWork,
): Promise<SpeechAudio> {
  const { format } = request;
  const text = spokenText(request.text);
  const run = (stages: Stage[], input: Uint8Array) =>
    work.queue.run((signal) => runPipeline(stages, input, { signal }), work.signal);
  if (tools.espeak && text !== '' && (tools.ffmpeg || format === 'wav')) {
    const voice = `${espeakVoice(request.languageCode, text)}${request.female === false ? '+m3' : '+f3'}`;
    const rate = Math.round(175 * Math.min(2, Math.max(0.5, request.speed ?? 1)));
    // The text goes in on stdin, so nothing in it can be read as an option.
    const stages: Stage[] = [
      { command: 'espeak-ng', args: ['-v', voice, '-s', String(rate), '--stdin', '--stdout'] },
    ];
    if (format !== 'wav') stages.push(ffmpegEncode(format));
    try {
      const output = await run(stages, new TextEncoder().encode(text));
      const bytes = format === 'wav' ? withRealWavSizes(output) : output;
      return { bytes, contentType: CONTENT_TYPES[format], engine: 'espeak-ng' };
    } catch (error) {
      if (wasDropped(error, work)) throw error;
      // A helper that fails still leaves the tone below, so the app always gets audio.
    }
  }
  const tone = toneSamples();
  if (format === 'wav') return { bytes: wavFile(tone), contentType: 'audio/wav', engine: 'tone' };
  if (format === 'pcm') return { bytes: pcmBytes(tone), contentType: 'audio/pcm', engine: 'tone' };
  if (tools.ffmpeg) {
    try {
      const bytes = await run([ffmpegEncode(format)], wavFile(tone));
      return { bytes, contentType: CONTENT_TYPES[format], engine: 'tone' };
    } catch (error) {
      if (wasDropped(error, work)) throw error;
      // As without an encoder.
    }
  }
  if (format === 'mp3') return { bytes: silentMp3(), contentType: 'audio/mpeg', engine: 'silence' };
  // No encoder for this format: a tone in a WAV file, labelled as such.
  return { bytes: wavFile(tone), contentType: 'audio/wav', engine: 'tone' };
}
