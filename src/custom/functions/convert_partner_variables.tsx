// What the pages show for the stored trait texts of a partner or a profile. Every lookup is an
// exact, case-sensitive comparison without trimming; anything outside a table gets its fallback.

import type { ReactElement } from 'react';
import { colorVar, textStyles } from '../variables/theme.ts';
import { Icon } from '../widgets/icon.tsx';
import { symbolOf } from '../widgets/icon_aliases.ts';
import { IconWithCircledBackground } from '../widgets/icon_with_circled_background.tsx';
import { argbToCss } from './string_to_color.ts';

const grey500 = 0xff9e9e9e;
const black = 0xff000000;
const unknownEmoji = '\u2753';

const genderIcons: ReadonlyMap<string, readonly [icon: string, color: number]> = new Map([
  ['male', ['male', 0xff448aff]],
  ['female', ['female', 0xffff4081]],
  ['non-binary', ['transgender', 0xffe040fb]],
  ['prefer not to say', ['not_interested', grey500]],
]);
const unknownGender = ['help_outline', grey500] as const;

/**
 * The icon of a gender at the title-medium size; when `circled`, centred on a surface-container
 * circle 4 px wider.
 */
export function genderToIcon(gender: string, circled: boolean): ReactElement {
  const [icon, color] = genderIcons.get(gender) ?? unknownGender;
  const { name, outline } = symbolOf(icon);
  const size = textStyles['title-medium'].size;
  const iconColor = argbToCss(color);
  if (!circled) return <Icon name={name} size={size} color={iconColor} filled={!outline} />;
  return (
    <IconWithCircledBackground
      icon={name}
      circleDiameter={size + 4}
      iconSize={size}
      circleColor={colorVar('surface-container')}
      iconColor={iconColor}
      filled={!outline}
    />
  );
}

// Emoji with a variation selector or a joiner are written by code point.
const mbtiTable: ReadonlyMap<string, readonly [emoji: string, color: number]> = new Map([
  ['INTJ', ['🧠', 0xff303f9f]],
  ['INTP', ['🤖', 0xff3f51b5]],
  ['INFJ', ['🦋', 0xff5c6bc0]],
  ['INFP', ['📖', 0xff7986cb]],
  ['ISTJ', ['\u{1F5C4}\uFE0F', 0xff6a0dad]],
  ['ISTP', ['🔧', 0xff7b1fa2]],
  ['ISFJ', ['\u{1F6E1}\uFE0F', 0xff8c2fb4]],
  ['ISFP', ['🎨', 0xff9d3fc6]],
  ['ENTJ', ['👑', 0xffae4fd8]],
  ['ENTP', ['💡', 0xffbf5fea]],
  ['ENFJ', ['🌟', 0xffd06ffc]],
  ['ENFP', ['🚀', 0xffe17fff]],
  ['ESTJ', ['🏢', 0xffef5350]],
  ['ESTP', ['\u{1F3CE}\uFE0F', 0xfff06292]],
  ['ESFJ', ['💞', 0xfff48fb1]],
  ['ESFP', ['🎤', 0xfff8a5c2]],
]);

export function mbtiToEmoji(mbti: string): string {
  return mbtiTable.get(mbti)?.[0] ?? unknownEmoji;
}

/** 32-bit ARGB. */
export function mbtiToColor(mbti: string): number {
  return mbtiTable.get(mbti)?.[1] ?? black;
}

const alignmentTable: ReadonlyMap<string, readonly [emoji: string, color: number, hint: string]> =
  new Map([
    ['Lawful Good', ['\u2696\uFE0F', 0xff03a9f4, 'The Visionary']],
    ['Neutral Good', ['🌟', 0xff4caf50, 'The Pragmatist']],
    ['Chaotic Good', ['🦋', 0xffffc107, 'The Innovator']],
    ['Lawful Neutral', ['📜', 0xff536dfe, 'The Guardian']],
    ['True Neutral', ['⚪', 0xff9e9e9e, 'The Balancer']],
    ['Chaotic Neutral', ['🌀', 0xffff6e40, 'The Pivoter']],
    ['Lawful Evil', ['\u{1F3F4}\u200D\u2620\uFE0F', 0xff673ab7, 'The Dictator']],
    ['Neutral Evil', ['💀', 0xffe91e63, 'The Opportunist']],
    ['Chaotic Evil', ['😈', 0xffff5252, 'The Saboteur']],
  ]);

export function alignmentToEmoji(alignment: string): string {
  return alignmentTable.get(alignment)?.[0] ?? unknownEmoji;
}

/** 32-bit ARGB. */
export function alignmentToColor(alignment: string): number {
  return alignmentTable.get(alignment)?.[1] ?? black;
}

/** English; callers pass it through the translation lookup. */
export function alignmentToHint(alignment: string): string {
  return alignmentTable.get(alignment)?.[2] ?? 'Unknown';
}
