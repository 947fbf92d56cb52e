/*
 * Checks `coversText` with spans, lists and `?` wildcards: `U+4??` runs from 400 to 4FF, so it
 * takes `Ѐ` (400) but not `A` (41).
 */
import { describe, expect, it } from 'vitest';
import { coversText } from './screenshot.ts';

describe('coversText', () => {
  it.each([
    ['', 'anything', true],
    ['U+0-FF', 'Hello', true],
    ['U+0-FF', '안녕', false],
    ['U+??', 'A', true],
    ['U+4??', 'Ѐ', true],
    ['U+4??', 'A', false],
    ['U+AC00-D7A3, U+3131', '안', true],
    ['u+1f600', 'ok 😀', true],
    ['U+0100-024F', 'plain', false],
  ])('%s over %s: %s', (range, text, covered) => {
    expect(coversText(range, text)).toBe(covered);
  });
});
