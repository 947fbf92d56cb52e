// Stand-in page body for routes whose pages are built later: a heading and nothing else.

import { useTranslation } from '../platform/i18n/use_translation.tsx';

const style = {
  margin: 0,
  padding: '24px',
  color: 'var(--md-sys-color-on-surface, #191c20)',
  fontFamily: 'var(--md-sys-typescale-headline-small-font, Pretendard, system-ui, sans-serif)',
  fontSize: 'var(--md-sys-typescale-headline-small-size, 24px)',
  lineHeight: 'var(--md-sys-typescale-headline-small-line-height, 32px)',
  fontWeight: 'var(--md-sys-typescale-headline-small-weight, 400)',
} as const;

export function StandInPage({ title }: { title: string }) {
  const { t } = useTranslation();
  return <h1 style={style}>{t(title)}</h1>;
}
