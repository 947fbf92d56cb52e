// The app's Material 3 theme: colour roles from one seed colour, the fifteen
// text styles, and the switch between light and dark.
//
// The colour values are generated ahead of time by
// scripts/generate_theme_tokens.ts (into src/styles/tokens.css and
// color_schemes.json) so the colour library stays out of the bundle.
import schemes from '../../styles/color_schemes.json';

export type Brightness = 'light' | 'dark';

export const seedColor = 0xff002c5f;

/** Material 3 colour roles, as named in the `--md-sys-color-<role>` properties. */
export const colorRoles = [
  'primary',
  'on-primary',
  'primary-container',
  'on-primary-container',
  'inverse-primary',
  'primary-fixed',
  'primary-fixed-dim',
  'on-primary-fixed',
  'on-primary-fixed-variant',
  'secondary',
  'on-secondary',
  'secondary-container',
  'on-secondary-container',
  'secondary-fixed',
  'secondary-fixed-dim',
  'on-secondary-fixed',
  'on-secondary-fixed-variant',
  'tertiary',
  'on-tertiary',
  'tertiary-container',
  'on-tertiary-container',
  'tertiary-fixed',
  'tertiary-fixed-dim',
  'on-tertiary-fixed',
  'on-tertiary-fixed-variant',
  'error',
  'on-error',
  'error-container',
  'on-error-container',
  'background',
  'on-background',
  'surface',
  'on-surface',
  'surface-variant',
  'on-surface-variant',
  'surface-dim',
  'surface-bright',
  'surface-container-lowest',
  'surface-container-low',
  'surface-container',
  'surface-container-high',
  'surface-container-highest',
  'surface-tint',
  'inverse-surface',
  'inverse-on-surface',
  'outline',
  'outline-variant',
  'shadow',
  'scrim',
] as const;
export type ColorRole = (typeof colorRoles)[number];

/**
 * Colours Material 3 has no role for (toast kinds), harmonised with the seed.
 * They live in `--md-custom-color-<role>`.
 */
export const customColorSources = { success: 0xff2e7d32, warning: 0xffff8f00 } as const;
export type CustomColorName = keyof typeof customColorSources;
export type CustomColorRole =
  | CustomColorName
  | `on-${CustomColorName}`
  | `${CustomColorName}-container`
  | `on-${CustomColorName}-container`;
export const customColorRoles: readonly CustomColorRole[] = (
  Object.keys(customColorSources) as CustomColorName[]
).flatMap((name) => [name, `on-${name}`, `${name}-container`, `on-${name}-container`] as const);

export type ColorScheme = Readonly<Record<ColorRole | CustomColorRole, string>>;

/** Resolved colours ('#rrggbb') for code that needs a value rather than a CSS variable. */
export const lightScheme: ColorScheme = schemes.light;
export const darkScheme: ColorScheme = schemes.dark;

export function schemeFor(brightness: Brightness): ColorScheme {
  return brightness === 'dark' ? darkScheme : lightScheme;
}

/**
 * `var(--md-sys-color-<role>, <light value>)`, for inline styles that may
 * render before the stylesheet is in.
 */
export function colorVar(role: ColorRole | CustomColorRole): string {
  const prefix = (customColorRoles as readonly string[]).includes(role)
    ? '--md-custom-color-'
    : '--md-sys-color-';
  return `var(${prefix}${role}, ${lightScheme[role]})`;
}

export const textStyleNames = [
  'display-large',
  'display-medium',
  'display-small',
  'headline-large',
  'headline-medium',
  'headline-small',
  'title-large',
  'title-medium',
  'title-small',
  'body-large',
  'body-medium',
  'body-small',
  'label-large',
  'label-medium',
  'label-small',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  /** px */
  readonly size: number;
  /** px */
  readonly lineHeight: number;
  readonly weight: number;
  /** letter spacing in px */
  readonly tracking: number;
}

/** Pretendard first; system faces cover the scripts it lacks (Persian, kanji). */
export const fontFamily =
  "'Pretendard Variable', Pretendard, -apple-system, BlinkMacSystemFont, system-ui, Roboto, " +
  "'Helvetica Neue', 'Segoe UI', 'Apple SD Gothic Neo', 'Noto Sans KR', 'Malgun Gothic', " +
  "'Noto Sans CJK KR', 'Noto Sans CJK JP', 'Noto Sans Arabic', Tahoma, sans-serif";

const trackingByGroup = { display: -0.5, headline: -0.5, title: -0.3, body: -0.2, label: -0.2 };

// Sizes, line heights and weights of the Material 3 default type scale.
const scale: Record<TextStyleName, readonly [size: number, lineHeight: number, weight: number]> = {
  'display-large': [57, 64, 400],
  'display-medium': [45, 52, 400],
  'display-small': [36, 44, 400],
  'headline-large': [32, 40, 400],
  'headline-medium': [28, 36, 400],
  'headline-small': [24, 32, 400],
  'title-large': [22, 28, 400],
  'title-medium': [16, 24, 500],
  'title-small': [14, 20, 500],
  'body-large': [16, 24, 400],
  'body-medium': [14, 20, 400],
  'body-small': [12, 16, 400],
  'label-large': [14, 20, 500],
  'label-medium': [12, 16, 500],
  'label-small': [11, 16, 500],
};

export const textStyles: Readonly<Record<TextStyleName, TextStyle>> = Object.fromEntries(
  textStyleNames.map((name) => {
    const [size, lineHeight, weight] = scale[name];
    const group = name.slice(0, name.indexOf('-')) as keyof typeof trackingByGroup;
    return [name, { size, lineHeight, weight, tracking: trackingByGroup[group] }];
  }),
) as Record<TextStyleName, TextStyle>;

export const themeTransitionMs = 200;

/**
 * Switches the document to the light or dark scheme. The first call sets the
 * theme at once; later changes fade the colour tokens over 200 ms (the
 * stylesheet drops the fade under prefers-reduced-motion).
 */
export function applyTheme(brightness: Brightness, root: HTMLElement = document.documentElement) {
  const previous = root.dataset['theme'];
  if (previous !== undefined && previous !== brightness) {
    root.dataset['themeTransition'] = '';
  }
  root.dataset['theme'] = brightness;
  root.style.colorScheme = brightness;
}
