/*
 * Checks a flashcard's JSON form in both directions and what a copy carries over. Writing is
 * compared by key order and date text, while reading covers the defaults, the fresh uuid and the
 * inputs that must be refused. The shared review date is handed to the cards and never changed.
 */
import { describe, expect, it } from 'vitest';
import { Flashcard } from './flashcard.ts';

const reviewDate = new Date(2024, 5, 29, 10, 15, 30, 123);

describe('Flashcard', () => {
  it('writes its JSON keys in order, with a local date of three fraction digits', () => {
    const card = new Flashcard({
      word: 'w',
      meaning: 'm',
      description: 'd',
      example: 'e',
      reviewDate,
      level: 2,
      tag: ['t'],
    });
    expect(Object.keys(card.toJson())).toEqual([
      'uuid',
      'word',
      'meaning',
      'description',
      'example',
      'reviewDate',
      'level',
      'tag',
    ]);
    expect(card.toJson().reviewDate).toBe('2024-06-29T10:15:30.123');
    // The fixed 4 is the version digit, and [89ab] allows the four digits that the variant bits
    // can give.
    expect(card.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('reads a backup item with defaults and a new uuid', () => {
    const card = Flashcard.fromJson({
      uuid: 'old',
      word: 'w',
      meaning: 'm',
      reviewDate: '2024-06-29T10:15:30.123Z',
    });
    expect([card.description, card.example, card.level, card.tag]).toEqual(['', '', 1, []]);
    // The trailing Z marks the text as UTC, so the expected instant comes from Date.UTC and not
    // from local parts.
    expect(card.reviewDate.getTime()).toBe(Date.UTC(2024, 5, 29, 10, 15, 30, 123));
    expect(card.uuid).not.toBe('old');
  });

  // Each row spoils one value. The text '2' is not converted to a number, and 'soon' passes as a
  // text but fails as a date.
  it.each([
    ['a missing word', { meaning: 'm', reviewDate: '2024-01-01T00:00:00.000' }],
    [
      'a level that is text',
      { word: 'w', meaning: 'm', reviewDate: '2024-01-01T00:00:00.000', level: '2' },
    ],
    [
      'a tag list of numbers',
      { word: 'w', meaning: 'm', reviewDate: '2024-01-01T00:00:00.000', tag: [1] },
    ],
    ['a date that is no date', { word: 'w', meaning: 'm', reviewDate: 'soon' }],
  ])('refuses %s', (_name, json) => {
    expect(() => Flashcard.fromJson(json)).toThrow();
  });

  it('keeps uuid, date and level through copyWith', () => {
    // Level 4 differs from the default of 1, so a copy that lost it would show.
    const card = new Flashcard({
      word: 'w',
      meaning: 'm',
      description: '',
      example: '',
      reviewDate,
      level: 4,
    });
    const copy = card.copyWith({
      word: 'x',
      meaning: 'y',
      description: 'z',
      example: 'q',
      tag: ['a'],
    });
    expect([copy.uuid, copy.reviewDate, copy.level, copy.word, copy.tag]).toEqual([
      card.uuid,
      reviewDate,
      4,
      'x',
      ['a'],
    ]);
  });
});
