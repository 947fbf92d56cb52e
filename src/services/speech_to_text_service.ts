import { transcribe } from '../platform/ai/relay_client.ts';
import { readAudio } from '../platform/audio/written_audio.ts';
import { clock } from '../platform/clock/clock.ts';
import { baseName, documentsDirectory, type DocumentsDirectory } from '../platform/files/index.ts';

/** The client gives up when no answer has come this long after sending. */
export const TRANSCRIPTION_CLIENT_LIMIT_MS = 30_000;

const LANGUAGE_CODES = new Map([
  ['yue', 'zh'],
  ['fil', 'tl'],
  ['cmn', 'zh'],
]);

/** The language code the transcription expects for a partner's language. */
export function transcriptionLanguage(language: string): string {
  return LANGUAGE_CODES.get(language) ?? language;
}

/** Turns one recording into text in the partner's language; made anew for every call. */
export class SpeechToTextService {
  constructor(private readonly directory: () => DocumentsDirectory = documentsDirectory) {}

  /** The transcript, unchanged (possibly empty). Every failure reaches the caller. */
  async makeRequests(language: string, filePath: string): Promise<string> {
    // The recording was written a moment ago; its bytes are usually still at hand.
    const bytes = await readAudio(this.directory(), filePath);
    const form = new FormData();
    form.append('model', 'whisper-1');
    form.append('response_format', 'json');
    form.append('temperature', '0.8');
    form.append('language', transcriptionLanguage(language));
    // Typed as plain bytes, so the service reads the container from the name (.m4a or .webm).
    form.append(
      'file',
      new Blob([bytes.slice()], { type: 'application/octet-stream' }),
      baseName(filePath),
    );
    const controller = new AbortController();
    const timer = clock().setTimeout(() => {
      controller.abort(new Error('The transcription did not answer within 30 seconds.'));
    }, TRANSCRIPTION_CLIENT_LIMIT_MS);
    try {
      const answer = await transcribe(form, controller.signal);
      return answer.text;
    } finally {
      clock().clearTimer(timer);
    }
  }
}
