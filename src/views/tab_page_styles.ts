// Shared look of the plain tab and onboarding pages.

import type { CSSProperties } from 'react';

/**
 * Builds the text properties from a type scale name: 'title-medium' reads
 * `--md-sys-typescale-title-medium-size` and falls back to the given 16px when the theme does not
 * define it. The weight is a plain value, so the theme variables do not change it.
 */
const font = (style: string, size: string, lineHeight: string, weight: number | string) => ({
  fontFamily: `var(--md-sys-typescale-${style}-font, Pretendard, system-ui, sans-serif)`,
  fontSize: `var(--md-sys-typescale-${style}-size, ${size})`,
  lineHeight: `var(--md-sys-typescale-${style}-line-height, ${lineHeight})`,
  fontWeight: weight,
  letterSpacing: `var(--md-sys-typescale-${style}-tracking, normal)`,
});

/**
 * `satisfies` checks each entry as CSS properties yet keeps the exact keys, so a misspelled style
 * name fails to compile. The footer's automatic top margin pushes it to the bottom only as a
 * direct child of `page`, a flex column, with height to spare.
 */
export const tabPageStyles = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
    padding: 24,
    color: 'var(--md-sys-color-on-surface, #191c20)',
  },
  title: { margin: 0, ...font('headline-small', '24px', '32px', 700) },
  sectionTitle: {
    margin: '0 0 8px',
    ...font('title-medium', '16px', '24px', 600),
    color: 'var(--md-sys-color-on-surface-variant, #43474e)',
  },
  text: { margin: 0, ...font('body-large', '16px', '24px', 400) },
  empty: {
    margin: 0,
    ...font('body-medium', '14px', '20px', 400),
    color: 'var(--md-sys-color-on-surface-variant, #43474e)',
  },
  list: { margin: 0, padding: 0, listStyle: 'none', display: 'grid', gap: 8 },
  item: {
    padding: '12px 16px',
    borderRadius: 12,
    background: 'var(--md-sys-color-surface-container-low, #f3f3fa)',
    ...font('body-large', '16px', '24px', 400),
  },
  button: {
    minBlockSize: 48,
    padding: '0 24px',
    border: 0,
    borderRadius: 24,
    background: 'var(--md-sys-color-primary, #415f91)',
    color: 'var(--md-sys-color-on-primary, #ffffff)',
    cursor: 'pointer',
    ...font('label-large', '14px', '20px', 600),
  },
  footer: { marginBlockStart: 'auto', display: 'grid' },
} satisfies Record<string, CSSProperties>;
