/*
 * Checks the plain lookup functions behind the details page and the speech style sheet, with no
 * rendering and no provider. The tables pick values on both sides of a limit, where a changed
 * comparison would show first. The row and portrait cases pair a tutor with a user-made partner,
 * because that flag decides both results.
 */
import { describe, expect, it } from 'vitest';
import {
  detailRows,
  detailsStep,
  framedStep,
  genderEmoji,
  genderLabel,
  portraitIndex,
  proficiencySteps,
  relationshipBand,
} from './partner_traits.ts';

describe('proficiency steps', () => {
  // Each row holds the stored value, the code on the details page and the code of the framed chip.
  // The last two differ for -1 alone. A value between steps goes up: 4 is above A2's limit of 3
  // and within B1's 5.
  it.each([
    [-1, 'A1', null],
    [0, 'A1', 'A1'],
    [2, 'A1', 'A1'],
    [3, 'A2', 'A2'],
    [4, 'B1', 'B1'],
    [6, 'B2', 'B2'],
    [8, 'C1', 'C1'],
    [9, 'C2', 'C2'],
    [10, 'C2', 'C2'],
  ])('%i: details %s, framed chip %s', (value, shown, framed) => {
    expect(detailsStep(value).code).toBe(shown);
    // A missing step would read as undefined, so it is turned into null to match the table.
    expect(framedStep(value)?.code ?? null).toBe(framed);
  });

  it('writes 2, 3, 5, 6, 8 and 9, each framing its own chip', () => {
    expect(proficiencySteps.map((step) => step.value)).toEqual([2, 3, 5, 6, 8, 9]);
    // toBe compares identity, so the lookup has to return the very object from the list and not an
    // equal copy.
    for (const step of proficiencySteps) expect(framedStep(step.value)).toBe(step);
    expect(`${detailsStep(4).emoji} ${detailsStep(4).name}`).toBe('🦊 Intermediate');
  });
});

describe('relationship, gender and rows', () => {
  // The limits are exclusive: 19 is below 20 and stays in the first band, while 20 moves to the
  // second. No band holds 100, so it takes the fallback.
  it.each([
    [19, '👥 Stranger'],
    [20, '👋 New Friend'],
    [99, '💕 Best Friend'],
    [100, '❤️ Lover'],
    [250, '❤️ Lover'],
  ])('relationship %i is %s', (value, band) => {
    expect(relationshipBand(value)).toBe(band);
  });

  it.each([
    ['male', '👦', 'Male'],
    ['female', '👧', 'Female'],
    ['prefer not to say', '🤫', 'Other'],
    ['non-binary', '🧑', 'Other'],
    ['', '❓', 'Other'],
  ])('gender %j is %s %s', (gender, emoji, label) => {
    expect([genderEmoji(gender), genderLabel(gender)]).toEqual([emoji, label]);
  });

  it('lists the tutor-only rows for tutors and the phrasal verb row for English', () => {
    expect(detailRows({ isUserCreated: false, language: 'en' })).toEqual([
      'Name',
      'Age',
      'Country',
      'Language',
      'Gender',
      'Alignment',
      'MBTI',
      'Relationship Level',
      'Proficiency Level',
      'Accent Preference',
      'Formality',
      'Slang',
      'Phrasal Verb',
      'About Me',
    ]);
    // Of the 14 rows, the four for tutors and the phrasal verb row drop out, which leaves nine in
    // their original order.
    expect(detailRows({ isUserCreated: true, language: 'ko' })).toEqual([
      'Name',
      'Country',
      'Language',
      'Gender',
      'Alignment',
      'MBTI',
      'Proficiency Level',
      'Formality',
      'Slang',
    ]);
  });

  it('shows a user-made partner’s chosen portrait on every page', () => {
    expect(
      [0, 1, 2].map((page) => portraitIndex({ isUserCreated: false, selectedImageIndex: 4 }, page)),
    ).toEqual([0, 1, 2]);
    // The chosen index 4 replaces the page number on all three pages.
    expect(
      [0, 1, 2].map((page) => portraitIndex({ isUserCreated: true, selectedImageIndex: 4 }, page)),
    ).toEqual([4, 4, 4]);
  });
});
