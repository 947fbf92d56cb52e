/** What a plain GET of a download address gave. */
export interface DownloadedText {
  readonly status: number;
  /** The body read as UTF-8, whatever character set the answer names. */
  readonly text: string;
}

/**
 * One plain GET of a storage download address. A blob address (the local bucket's) is revoked
 * once it has been read, as nothing else holds it.
 */
export async function getDownloadedText(url: string): Promise<DownloadedText> {
  try {
    const answer = await fetch(url);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { status: answer.status, text: new TextDecoder('utf-8').decode(bytes) };
  } finally {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
