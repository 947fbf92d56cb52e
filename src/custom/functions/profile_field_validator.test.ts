/*
 * Checks the messages for accepted and refused profile and age texts, and the cut that keeps typed
 * text within the limit.
 */
import { describe, expect, it } from 'vitest';
import {
  limitCodePoints,
  validateAgeText,
  validateProfileText,
} from './profile_field_validator.ts';

describe('validateProfileText', () => {
  it.each([
    ['Sam', null],
    ['Sam Tester', null],
    ['서연', null],
    ['Zoë 2', null],
    ['a'.repeat(20), null],
    // One letter outside the basic plane counts once.
    ['\u{20000}'.repeat(20), null],
    ['', 'Invalid input'],
    ['a'.repeat(21), 'Invalid input'],
    ['Jean-Luc', 'Invalid input'],
    ["O'Neil", 'Invalid input'],
    ['Dr.', 'Invalid input'],
    ['Sam 😀', 'Invalid input'],
    // A combining mark (category M), as in many Indic and Thai words.
    ['नमस्ते', 'Invalid input'],
    ['e\u0301', 'Invalid input'],
    [' Sam', 'Cannot start or end with a space'],
    ['Sam ', 'Cannot start or end with a space'],
    [' ', 'Cannot start or end with a space'],
  ])('%j gives %j', (text, message) => {
    // The pattern is tested before the edge spaces, so a lone space matches it and gets the space
    // message.
    expect(validateProfileText(text)).toBe(message);
  });

  it('cuts typed text at 20 code points without splitting a letter', () => {
    // U+20000 takes two UTF-16 units, so a cut at 20 units would keep only ten of these letters.
    expect(limitCodePoints('\u{20000}'.repeat(21), 20)).toBe('\u{20000}'.repeat(20));
    expect(limitCodePoints('short', 20)).toBe('short');
  });
});

describe('validateAgeText', () => {
  it.each([
    ['1', null],
    ['9', null],
    ['20', null],
    ['99', null],
    ['0', 'Age must be between 1 and 99'],
    ['00', 'Age must be between 1 and 99'],
    ['', 'Invalid input'],
    ['100', 'Invalid input'],
    ['2a', 'Invalid input'],
  ])('%j gives %j', (text, message) => {
    // '00' fits the two-digit pattern, becomes 0 and fails the range, while '100' already fails
    // the pattern.
    expect(validateAgeText(text)).toBe(message);
  });
});
