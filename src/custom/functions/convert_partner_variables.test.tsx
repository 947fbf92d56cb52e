/*
 * Checks the tables that turn a stored trait text into what a page shows: emoji, ARGB colour and
 * title as plain values, the gender icon as rendered DOM. The expected rows repeat the table
 * entries by hand, so a changed entry has to be changed here too. A separate group feeds near
 * misses to the same functions and expects the fallbacks. The icon cases render the element and
 * read glyph, colour and size back from the DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  alignmentToColor,
  alignmentToEmoji,
  alignmentToHint,
  genderToIcon,
  mbtiToColor,
  mbtiToEmoji,
} from './convert_partner_variables.tsx';

/**
 * Array.from walks a string by code point rather than by UTF-16 unit, so '🧠' gives [0x1f9e0] and
 * not two surrogates. Selectors and joiners, which do not show on screen, become visible in a
 * failure.
 */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0));

describe('mbtiToEmoji and mbtiToColor', () => {
  it.each([
    ['INTJ', [0x1f9e0], 0xff303f9f],
    ['INTP', [0x1f916], 0xff3f51b5],
    ['INFJ', [0x1f98b], 0xff5c6bc0],
    ['INFP', [0x1f4d6], 0xff7986cb],
    ['ISTJ', [0x1f5c4, 0xfe0f], 0xff6a0dad],
    ['ISTP', [0x1f527], 0xff7b1fa2],
    ['ISFJ', [0x1f6e1, 0xfe0f], 0xff8c2fb4],
    ['ISFP', [0x1f3a8], 0xff9d3fc6],
    ['ENTJ', [0x1f451], 0xffae4fd8],
    ['ENTP', [0x1f4a1], 0xffbf5fea],
    ['ENFJ', [0x1f31f], 0xffd06ffc],
    ['ENFP', [0x1f680], 0xffe17fff],
    ['ESTJ', [0x1f3e2], 0xffef5350],
    ['ESTP', [0x1f3ce, 0xfe0f], 0xfff06292],
    ['ESFJ', [0x1f49e], 0xfff48fb1],
    ['ESFP', [0x1f3a4], 0xfff8a5c2],
  ])('%s gives its emoji and colour', (mbti, points, color) => {
    expect(codePoints(mbtiToEmoji(mbti))).toEqual(points);
    expect(mbtiToColor(mbti)).toBe(color);
  });
});

describe('alignmentToEmoji, alignmentToColor and alignmentToHint', () => {
  // Lawful Evil takes four code points: flag, joiner U+200D, skull and variation selector U+FE0F.
  // Losing the last one could still look right in an editor, but it fails here.
  it.each([
    ['Lawful Good', [0x2696, 0xfe0f], 0xff03a9f4, 'The Visionary'],
    ['Neutral Good', [0x1f31f], 0xff4caf50, 'The Pragmatist'],
    ['Chaotic Good', [0x1f98b], 0xffffc107, 'The Innovator'],
    ['Lawful Neutral', [0x1f4dc], 0xff536dfe, 'The Guardian'],
    ['True Neutral', [0x26aa], 0xff9e9e9e, 'The Balancer'],
    ['Chaotic Neutral', [0x1f300], 0xffff6e40, 'The Pivoter'],
    ['Lawful Evil', [0x1f3f4, 0x200d, 0x2620, 0xfe0f], 0xff673ab7, 'The Dictator'],
    ['Neutral Evil', [0x1f480], 0xffe91e63, 'The Opportunist'],
    ['Chaotic Evil', [0x1f608], 0xffff5252, 'The Saboteur'],
  ])('%s gives its emoji, colour and title', (alignment, points, color, hint) => {
    expect(codePoints(alignmentToEmoji(alignment))).toEqual(points);
    expect(alignmentToColor(alignment)).toBe(color);
    expect(alignmentToHint(alignment)).toBe(hint);
  });
});

// 'constructor', '__proto__' and 'toString' are names a plain object inherits; a lookup in an
// object literal would find them, the Map does not. Each list also holds a valid key of the other
// table.
describe('the fallbacks', () => {
  // Exact, case-sensitive, untrimmed matches only.
  it.each(['intj', 'INTJ ', ' INTJ', 'INT', '', 'Lawful Good', 'constructor', '__proto__'])(
    'MBTI %j gives "❓" and black',
    (mbti) => {
      expect(mbtiToEmoji(mbti)).toBe('\u2753');
      expect(mbtiToColor(mbti)).toBe(0xff000000);
    },
  );

  it.each(['Lawful  Good', 'lawful good', 'Lawful Good ', 'LawfulGood', '', 'INTJ', 'toString'])(
    'alignment %j gives "❓", black and "Unknown"',
    (alignment) => {
      expect(alignmentToEmoji(alignment)).toBe('\u2753');
      expect(alignmentToColor(alignment)).toBe(0xff000000);
      expect(alignmentToHint(alignment)).toBe('Unknown');
    },
  );

  it('an alignment and an MBTI type share 🌟, another pair 🦋', () => {
    expect(alignmentToEmoji('Neutral Good')).toBe(mbtiToEmoji('ENFJ'));
    // The literal is needed: the equality above would also hold if both lookups fell back to ❓.
    expect(mbtiToEmoji('ENFJ')).toBe('🌟');
    expect(alignmentToEmoji('Chaotic Good')).toBe(mbtiToEmoji('INFJ'));
    expect(mbtiToEmoji('INFJ')).toBe('🦋');
  });

  it('the pirate flag is one grapheme', () => {
    // The joiner fuses flag and skull; without it the segmenter would return two segments.
    const segments = [
      ...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(
        alignmentToEmoji('Lawful Evil'),
      ),
    ];
    expect(segments).toHaveLength(1);
  });
});

describe('genderToIcon', () => {
  // The channels come from the ARGB entry: 0xff448aff gives 0x44 = 68, 0x8a = 138 and 0xff = 255.
  // 'prefer not to say' and unknown texts share one grey, so the glyph tells them apart.
  it.each([
    ['male', 'male', 'rgb(68, 138, 255)'],
    ['female', 'female', 'rgb(255, 64, 129)'],
    ['non-binary', 'transgender', 'rgb(224, 64, 251)'],
    ['prefer not to say', 'not_interested', 'rgb(158, 158, 158)'],
    ['', 'help', 'rgb(158, 158, 158)'],
    ['Male', 'help', 'rgb(158, 158, 158)'],
    ['male ', 'help', 'rgb(158, 158, 158)'],
  ])('%j draws %s in %s at the title-medium size', (gender, glyph, color) => {
    const { container } = render(genderToIcon(gender, false));
    const icon = container.querySelector('.md-icon');
    expect(icon).toHaveTextContent(glyph);
    expect(icon).toHaveStyle({ color, fontSize: '16px' });
  });

  it("keeps the unknown gender's help icon unfilled", () => {
    const { container } = render(genderToIcon('', false));
    // 'help_outline' is drawn with the glyph 'help', so its outline shows only in this fill
    // setting.
    expect(container.querySelector('.md-icon')?.getAttribute('style')).toContain("'FILL' 0");
  });

  it('circled, centres the 16 px icon on a 20 px circle of the surface container', () => {
    const { container } = render(genderToIcon('female', true));
    const circle = container.firstElementChild as HTMLElement;
    const icon = circle.querySelector('.md-icon');
    expect(circle.style.inlineSize).toBe('20px');
    expect(circle.style.blockSize).toBe('20px');
    // The comma ends the variable name, so a longer one such as surface-container-high would not
    // match.
    expect(circle.style.backgroundColor).toContain('--md-sys-color-surface-container,');
    expect(icon).toHaveTextContent('female');
    expect(icon).toHaveStyle({ fontSize: '16px', color: 'rgb(255, 64, 129)' });
  });
});
