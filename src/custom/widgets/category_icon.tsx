import type { IconGlyph } from '../variables/all_chat_settings_en.ts';
import { Icon, type IconProps } from './icon.tsx';
import { symbolOf } from './icon_aliases.ts';

/**
 * The Icon settings of a table glyph: "filled" is the outlined font filled, "rounded" the rounded
 * font filled, "outlined" the outlined font unfilled, "sharp" the sharp font filled.
 */
export function symbolIconProps(glyph: IconGlyph): Pick<IconProps, 'name' | 'variant' | 'filled'> {
  const { name, outline } = symbolOf(glyph.name);
  const variant = glyph.style === 'filled' ? 'outlined' : glyph.style;
  return { name, variant, filled: glyph.style !== 'outlined' && !outline };
}

export interface CategoryIconProps {
  readonly icon: IconGlyph;
  /** px */
  readonly size?: number;
  readonly color?: string;
  /** Announced name; without it the icon is decorative. */
  readonly label?: string;
}

export function CategoryIcon({ icon, size, color, label }: CategoryIconProps) {
  return <Icon {...symbolIconProps(icon)} size={size} color={color} label={label} />;
}
