/*
 * Checks how board text is normalised and cut to the line limit, with lineCount confirming the
 * result of the cut.
 */
import { describe, expect, it } from 'vitest';
import { cutToMaxLines, lineCount, normalizeBoardText } from './board_text.ts';

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');

describe('board text', () => {
  it.each([
    ['a\n\n\n\nb', 'a\nb'],
    ['\n\n  hi  \n', 'hi'],
    ['a\r\n\r\nb', 'a\r\n\r\nb'],
    ['', ''],
  ])('normalises %j to %j', (text, normalised) => {
    // Only adjacent '\n' characters collapse: in '\r\n\r\n' a '\r' stands between them, so that
    // text stays as it is.
    expect(normalizeBoardText(text)).toBe(normalised);
  });

  it.each([
    [lines(10), lines(10)],
    [lines(11), lines(10)],
    [lines(12), lines(10)],
    [`${lines(10)}\n`, lines(10)],
  ])('cuts to ten lines before the tenth line break', (text, cut) => {
    // Ten lines with a trailing break count as eleven, so that last break is cut too.
    expect(cutToMaxLines(text)).toBe(cut);
    expect(lineCount(cutToMaxLines(text))).toBeLessThanOrEqual(10);
  });
});
