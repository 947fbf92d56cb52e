/*
 * Follows a share request to its outcome: taken by the sheet, dismissed, downloaded instead, or
 * nothing to share. Every test gets a fresh in-memory directory holding one small picture, plus a
 * download mock that shows whether the fallback ran. The share sheet is absent unless a test
 * supplies one.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDocumentsDirectory } from '../files/documents.ts';
import { share, type ShareEnvironment } from './share.ts';

const namedError = (name: string) => Object.assign(new Error(name), { name });

async function environment(overrides: Partial<ShareEnvironment>) {
  const dir = memoryDocumentsDirectory();
  dir.mkdirSync('users/u/image');
  await dir.writeBytes('users/u/image/shot.png', new Uint8Array([137, 80, 78, 71]));
  const download = vi.fn();
  // Overrides are spread last, so a test can add `share` and `canShare` while keeping this
  // directory and mock.
  const env: ShareEnvironment = { download, directory: () => dir, ...overrides };
  return { env, download };
}

describe('share', () => {
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', 0],
    ['the user dismisses it', () => Promise.reject(namedError('AbortError')), 'dismissed', 0],
    ['the sheet refuses it', () => Promise.reject(namedError('NotAllowedError')), 'downloaded', 1],
    ['there is no share sheet', undefined, 'downloaded', 1],
  ])('when %s: %s', async (_case, shareSheet, outcome, downloads) => {
    const { env, download } = await environment(
      shareSheet ? { share: vi.fn(shareSheet), canShare: () => true } : {},
    );
    const result = await share(
      { files: ['users/u/image/shot.png'], text: 'Check out this screenshot!' },
      env,
    );
    expect(result).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
    if (downloads) {
      const [name, blob] = download.mock.calls[0] as [string, Blob];
      expect(name).toBe('shot.png');
      expect(blob.type).toBe('image/png');
      // The size matches the four bytes written by `environment`, so the stored content reached
      // the download.
      expect(blob.size).toBe(4);
    }
  });

  it('hands over the files, text and subject together', async () => {
    const shareSheet = vi.fn(() => Promise.resolve());
    const { env } = await environment({ share: shareSheet, canShare: () => true });
    await share({ files: ['users/u/image/shot.png'], text: 'Look', subject: 'Parlivo' }, env);
    // The subject travels as `title`, and the file is named by the last part of its path.
    expect(shareSheet).toHaveBeenCalledWith({
      files: [expect.objectContaining({ name: 'shot.png', type: 'image/png' })],
      text: 'Look',
      title: 'Parlivo',
    });
  });

  it('has nothing to share without files or text', async () => {
    const { env } = await environment({});
    expect(await share({}, env)).toBe('unavailable');
  });
});
