import { speech } from '../platform/ai/relay_client.ts';
import { handOverWrittenAudio } from '../platform/audio/written_audio.ts';
import {
  checkPath,
  documentsDirectory,
  extensionOf,
  parentPath,
  withExtension,
  type DocumentsDirectory,
} from '../platform/files/index.ts';

const TAG = '[TextToSpeechOpenAIService]';

/** The audio types a speech answer may have; anything else is no MP3 and is refused. */
const MP3_TYPES = new Map([
  ['audio/mpeg', 'mpeg'],
  ['audio/mp3', 'mp3'],
]);

/**
 * The extension the answer's content type names ("mpeg" for audio/mpeg, "mp3" when there is
 * none). Parameters are ignored; a type other than MP3 fails.
 */
export function speechExtension(contentType: string | null): string {
  if (contentType === null || contentType.trim() === '') return 'mp3';
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = MP3_TYPES.get(type);
  if (extension === undefined) throw new Error(`Unexpected speech content type: ${type}`);
  return extension;
}

/** Sends one speech request of the language-model service; the bytes and their extension. */
export async function requestModelSpeech(body: {
  model: string;
  input: string;
  voice: string;
  response_format: string;
  speed?: number;
}): Promise<{ bytes: Uint8Array; extension: string }> {
  const audio = await speech(body);
  return { bytes: audio.bytes, extension: speechExtension(audio.contentType) };
}

/** Creates `folder` when missing; its parent must exist already. */
export function ensureFolder(directory: DocumentsDirectory, folder: string): void {
  if (directory.isFolderSync(folder)) return;
  const parent = parentPath(folder);
  if (parent !== '' && !directory.isFolderSync(parent)) {
    throw new Error(`No folder ${parent} to create ${folder} in.`);
  }
  directory.mkdirSync(folder);
}

/** Speaks a chat line with a language-model voice; made anew for every call. */
export class TextToSpeechOpenAIService {
  constructor(private readonly directory: () => DocumentsDirectory = documentsDirectory) {}

  /** Leaves `folder/name.mp3` behind. Nothing is caught. */
  async synthesizeTextOpenAI(
    name: string,
    folder: string,
    text: string,
    voiceName: string,
  ): Promise<void> {
    const directory = this.directory();
    const folderPath = checkPath(folder);
    const target = checkPath(`${folderPath}/${name}.mp3`);
    ensureFolder(directory, folderPath);
    const { bytes, extension } = await requestModelSpeech({
      model: 'tts-1',
      input: text,
      voice: voiceName,
      response_format: 'mp3',
      speed: 1.0,
    });
    const written = withExtension(target, `.${extension}`);
    await directory.writeBytes(written, bytes);
    console.debug(
      `${TAG} synthesizeTextOpenAI() : For security reasons on iOS, files with mismatched content and extensions won't play. If OpenAI's TTS is being incorrectly saved with an MPEG extension, the extension will be changed to mp3. The result is as follows.`,
    );
    // Only the final extension changes; the rest of the path is left as it is.
    const changed = extensionOf(written) === '.mpeg' ? withExtension(written, '.mp3') : written;
    if (changed !== written) await directory.rename(written, changed);
    handOverWrittenAudio(directory, changed, bytes);
    console.debug(`${TAG} synthesizeTextOpenAI() : [Changed Path] ${changed}`);
  }
}
