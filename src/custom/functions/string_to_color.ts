// A stable colour per text (avatars, tags): a 30-bit one-at-a-time hash of the UTF-16 code units.

const MASK_30 = (1 << 30) - 1;

/** The hash behind `stringToColor`: never 0, at most 2^30 − 1. */
export function stringHash30(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // `>>> 0` keeps every step in unsigned 32-bit arithmetic; a surrogate pair is two units.
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= MASK_30;
  return h === 0 ? 1 : h;
}

/** An opaque colour as 32-bit ARGB (0xFFRRGGBB); equal texts always give equal colours. */
export function stringToColor(text: string): number {
  return (0xff000000 | (stringHash30(text) & 0xffffff)) >>> 0;
}

/** A 32-bit ARGB colour as CSS text: "#rrggbb" when opaque, else "rgba(…)". */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${String(Math.round((alpha / 255) * 1000) / 1000)})`;
}
