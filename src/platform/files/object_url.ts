import { documentsDirectory } from './documents.ts';
import type { DocumentsDirectory } from './documents_directory.ts';
import { extensionOf } from './paths.ts';

export interface ObjectUrl {
  readonly url: string;
  /** Frees the URL; calling it again does nothing. */
  revoke(): void;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.mpeg': 'audio/mpeg',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/** The media type that a stored file's extension implies; generic bytes when unknown. */
export function mimeTypeForPath(path: string): string {
  return MIME_TYPES[extensionOf(path).toLowerCase()] ?? 'application/octet-stream';
}

/** An object URL over bytes in memory. */
export function bytesObjectUrl(bytes: Uint8Array, type: string): ObjectUrl {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  let revoked = false;
  return {
    url,
    revoke() {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    },
  };
}

/** An object URL for a file of the documents directory, e.g. to play or show it. */
export async function objectUrl(
  path: string,
  options: { directory?: DocumentsDirectory; type?: string } = {},
): Promise<ObjectUrl> {
  const directory = options.directory ?? documentsDirectory();
  const bytes = await directory.readBytes(path);
  return bytesObjectUrl(bytes, options.type ?? mimeTypeForPath(path));
}
