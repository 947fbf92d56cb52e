/*
 * Holds the text hash, the colour cut from it and its CSS form to fixed values, so a change in any
 * hashing step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, stringHash30, stringToColor } from './string_to_color.ts';

describe('stringToColor', () => {
  // Expected values computed independently over the texts' UTF-16 code units.
  it.each([
    ['abc', 0xff131f5b],
    ['', 0xff000001],
    ['é', 0xff4b7a55],
    ['한국어', 0xffde0a44],
    ['😀', 0xff28937a], // two surrogate units
    ['Hello, World', 0xffdb77ff],
  ])('%j gives %s', (text, color) => {
    expect(stringToColor(text)).toBe(color);
  });

  it('keeps the whole 30-bit hash of "abc"', () => {
    expect(stringHash30('abc')).toBe(0x2d131f5b);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff131f5b, '#131f5b'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('writes %s as CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
