import type { CSSProperties } from 'react';
import { tr } from '../../platform/i18n/localization.ts';

export interface InputDecoration {
  /** The translated hint. */
  readonly placeholder: string;
  readonly style: CSSProperties;
}

const decorationStyle: CSSProperties = Object.freeze({
  boxSizing: 'border-box',
  inlineSize: '100%',
  paddingBlock: 8,
  paddingInline: 16,
  border: 'none',
  borderRadius: 15,
  outline: 'none',
  backgroundColor:
    'var(--md-sys-color-surface-container-high, var(--md-sys-color-surface, #e7e8ee))',
  color: 'var(--md-sys-color-on-surface, #191c20)',
  fontFamily: 'var(--md-sys-typescale-body-large-font, inherit)',
  fontSize: 'var(--md-sys-typescale-body-large-size, 1rem)',
  lineHeight: 'var(--md-sys-typescale-body-large-line-height, 1.5rem)',
  letterSpacing: 'var(--md-sys-typescale-body-large-tracking, normal)',
});

/**
 * The filled, round-cornered look of the app's text fields, without a border line. Spread it
 * on an `<input>` or `<textarea>`: `<input {...circularInputDecoration('Search')} />`.
 */
export function circularInputDecoration(hintKey: string): InputDecoration {
  return { placeholder: tr(hintKey), style: decorationStyle };
}
