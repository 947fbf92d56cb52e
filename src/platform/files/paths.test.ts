/*
 * Pins down, through tables of examples, which relative paths are accepted, how they split into
 * segments, and how an extension is replaced or added.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathError, checkPath, pathSegments, withExtension } from './paths.ts';

describe('path validation', () => {
  // Dots are refused only as a whole segment, so ..b and c.. pass.
  it.each([
    ['users/u1/audio/REC_1.m4a', ['users', 'u1', 'audio', 'REC_1.m4a']],
    ['flashcard', ['flashcard']],
    ['review/ko/.cache', ['review', 'ko', '.cache']],
    ['a/..b/c..', ['a', '..b', 'c..']],
  ])('accepts %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // The second column serves twice: in the test title, and as text the error message must contain.
  it.each([
    ['', 'empty path'],
    ['/etc/passwd', 'absolute'],
    ['users/../../secret', '".." segment'],
    ['..', '".." segment'],
    ['./users', '"." segment'],
    ['users/./u1', '"." segment'],
    ['users//u1', 'empty segment'],
    ['users/u1/', 'empty segment'],
    ['users/u1\0.m4a', 'NUL'],
    ['users\\..\\x', 'backslash'],
  ])('rejects %j (%s)', (path, reason) => {
    expect(() => checkPath(path)).toThrow(InvalidPathError);
    expect(() => checkPath(path)).toThrow(reason);
  });

  it('accepts the root only where asked', () => {
    expect(pathSegments('', { allowRoot: true })).toEqual([]);
  });
});

describe('withExtension', () => {
  // Only the last dot of the last segment counts: x.tar.gz becomes x.tar.m4a, while the dot in a.b
  // and the leading one in .hidden start no extension.
  it.each([
    ['users/u/audio/REC_1.m4a', '.webm', 'users/u/audio/REC_1.webm'],
    ['users/u/audio/REC_1', '.m4a', 'users/u/audio/REC_1.m4a'],
    ['a.b/take', '.webm', 'a.b/take.webm'],
    ['voice/x.tar.gz', '.m4a', 'voice/x.tar.m4a'],
    ['a/.hidden', '.webm', 'a/.hidden.webm'],
  ])('%s with %s is %s', (path, extension, expected) => {
    expect(withExtension(path, extension)).toBe(expected);
  });
});
