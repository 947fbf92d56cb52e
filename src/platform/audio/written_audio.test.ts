/*
 * Checks the hand-off in memory between writer and reader: first that an entry belongs to one
 * directory and one path and is used up by a single read, then which entries survive when more
 * than four files wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDocumentsDirectory } from '../files/documents.ts';
import { handOverWrittenAudio, readAudio, takeWrittenAudio } from './written_audio.ts';

describe('written audio hand-off', () => {
  it('gives the bytes to the next reader of that path and directory only, once', async () => {
    const dir = memoryDocumentsDirectory();
    const other = memoryDocumentsDirectory();
    dir.mkdirSync('audio');
    await dir.writeBytes('audio/a.mp3', new Uint8Array([1]));
    // The spy starts after the write and still calls through, so it counts only the reads below.
    const read = vi.spyOn(dir, 'readBytes');
    handOverWrittenAudio(dir, 'audio/a.mp3', new Uint8Array([1]));

    // Neither miss may use up the waiting entry, or the read after them would go to storage.
    expect(takeWrittenAudio(other, 'audio/a.mp3')).toBeUndefined();
    expect(takeWrittenAudio(dir, 'audio/b.mp3')).toBeUndefined();
    expect(await readAudio(dir, 'audio/a.mp3')).toEqual(new Uint8Array([1]));
    expect(read).not.toHaveBeenCalled();
    // Any later read goes to storage.
    expect(await readAudio(dir, 'audio/a.mp3')).toEqual(new Uint8Array([1]));
    expect(read).toHaveBeenCalledTimes(1);
    await expect(readAudio(dir, 'audio/missing.mp3')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('keeps the four newest files waiting and drops older ones unread', () => {
    const dir = memoryDocumentsDirectory();
    for (let i = 1; i <= 5; i++) handOverWrittenAudio(dir, `${String(i)}.mp3`, new Uint8Array([i]));
    // Handing a path over again makes it the newest.
    handOverWrittenAudio(dir, '2.mp3', new Uint8Array([20]));
    handOverWrittenAudio(dir, '6.mp3', new Uint8Array([6]));

    // Files 1 to 5 push out 1 and leave 2, 3, 4, 5; handing over 2 again gives 3, 4, 5, 2; then 6
    // pushes out 3.
    const left = ['1', '2', '3', '4', '5', '6'].map((i) => takeWrittenAudio(dir, `${i}.mp3`)?.[0]);
    expect(left).toEqual([undefined, 20, undefined, 4, 5, 6]);
  });
});
