import { documentsDirectory } from '../files/documents.ts';
import type { DocumentsDirectory } from '../files/documents_directory.ts';
import { mimeTypeForPath } from '../files/object_url.ts';
import { baseName } from '../files/paths.ts';

export interface ShareRequest {
  /** Files of the documents directory. */
  readonly files?: readonly string[];
  readonly text?: string;
  readonly subject?: string;
}

/** `downloaded`: the browser has no share sheet for this, so the content was downloaded. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

interface SharePayload {
  files?: File[];
  text?: string;
  title?: string;
}

export interface ShareEnvironment {
  share?: (data: SharePayload) => Promise<void>;
  canShare?: (data: SharePayload) => boolean;
  download: (name: string, blob: Blob) => void;
  directory: () => DocumentsDirectory;
}

/** Starts a download of `blob` under `name`. */
export function downloadWithLink(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by the time the click returns in current browsers; the delay
  // covers those that read the URL a little later.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 10_000);
}

export function browserShareEnvironment(): ShareEnvironment {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  const env: ShareEnvironment = { download: downloadWithLink, directory: documentsDirectory };
  const shareSheet = nav?.share;
  const canShare = nav?.canShare;
  if (shareSheet) env.share = (data) => shareSheet.call(nav, data);
  if (canShare) env.canShare = (data) => canShare.call(nav, data);
  return env;
}

function textFileName(subject: string | undefined): string {
  const stem = (subject ?? '').replace(/[^\p{L}\p{N} _-]+/gu, '').trim();
  return `${stem === '' ? 'Parlivo' : stem}.txt`;
}

/** Offers files and text to the system share sheet, or downloads them where there is none. */
export async function share(
  request: ShareRequest,
  env: ShareEnvironment = browserShareEnvironment(),
): Promise<ShareOutcome> {
  const paths = request.files ?? [];
  const files = await Promise.all(
    paths.map(async (path) => {
      const bytes = await env.directory().readBytes(path);
      return new File([bytes.slice()], baseName(path), { type: mimeTypeForPath(path) });
    }),
  );
  const text = request.text;
  if (files.length === 0 && !text) return 'unavailable';

  const payload: SharePayload = {};
  if (files.length > 0) payload.files = files;
  if (text) payload.text = text;
  if (request.subject) payload.title = request.subject;

  if (env.share && (env.canShare?.(payload) ?? files.length === 0)) {
    try {
      await env.share(payload);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user activation, unsupported content): fall back to a download.
    }
  }
  if (files.length > 0) {
    for (const file of files) env.download(file.name, file);
  } else {
    env.download(textFileName(request.subject), new Blob([text ?? ''], { type: 'text/plain' }));
  }
  return 'downloaded';
}
