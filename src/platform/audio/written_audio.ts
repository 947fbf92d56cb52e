// A hand-off of audio files from the step that writes one to the step that reads it right after:
// a recording to its upload, a spoken line to its playback. The writer leaves the bytes here once
// they are stored; the next reader of that path takes them from memory instead of waiting for
// storage to give them back. Storage still holds every file, and any later read goes there.

import type { DocumentsDirectory } from '../files/documents_directory.ts';

/** Files waiting per directory; more than this and the oldest is dropped unread. */
const LIMIT = 4;

const waiting = new WeakMap<DocumentsDirectory, Map<string, Uint8Array>>();

/** Leaves `bytes`, just written to `path` of `directory`, for the next reader of that path. */
export function handOverWrittenAudio(
  directory: DocumentsDirectory,
  path: string,
  bytes: Uint8Array,
): void {
  let files = waiting.get(directory);
  if (!files) {
    files = new Map();
    waiting.set(directory, files);
  }
  files.delete(path);
  files.set(path, bytes);
  for (const oldest of files.keys()) {
    if (files.size <= LIMIT) break;
    files.delete(oldest);
  }
}

/** Writes `bytes` to `path` of `directory`, then hands them over. */
export async function writeAudio(
  directory: DocumentsDirectory,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  await directory.writeBytes(path, bytes);
  handOverWrittenAudio(directory, path, bytes);
}

/** The bytes handed over for `path` of `directory`, once; undefined when there are none. */
export function takeWrittenAudio(
  directory: DocumentsDirectory,
  path: string,
): Uint8Array | undefined {
  const files = waiting.get(directory);
  const bytes = files?.get(path);
  files?.delete(path);
  return bytes;
}

/** The bytes of `path`: handed over when just written, else read from the directory. */
export function readAudio(directory: DocumentsDirectory, path: string): Promise<Uint8Array> {
  const bytes = takeWrittenAudio(directory, path);
  return bytes ? Promise.resolve(bytes) : directory.readBytes(path);
}
