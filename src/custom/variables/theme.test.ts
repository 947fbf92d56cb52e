// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { applyTheme, colorVar, darkScheme, lightScheme, textStyles } from './theme.ts';

/**
 * Fixture paths are built from this file's own location, so the tests find the script and
 * stylesheet whatever directory the runner starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));

describe('colour scheme from the seed', () => {
  it.each([
    ['light', lightScheme, { primary: '#415e91', 'on-primary': '#ffffff', surface: '#f9f9ff' }],
    ['dark', darkScheme, { primary: '#abc7ff', 'on-primary': '#0b305f', surface: '#111318' }],
  ])('%s scheme has the tonal-spot roles', (_, scheme, expected) => {
    // toMatchObject compares only the roles listed in the table row; the scheme's other roles may
    // hold anything here.
    expect(scheme).toMatchObject(expected);
  });

  it('committed tokens.css and color_schemes.json match the generator', () => {
    // The colour library only loads under tsx, so the check runs in its own process.
    const script = join(here, '../../../scripts/generate_theme_tokens.ts');
    // execFileSync throws when the child exits with a non-zero status, so the script's exit status
    // alone decides this test.
    expect(() =>
      execFileSync(process.execPath, ['--import', 'tsx', script, '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  }, 30_000);

  it('colorVar falls back to the light value', () => {
    expect(colorVar('primary')).toBe('var(--md-sys-color-primary, #415e91)');
    // on-success is one of the custom roles, so it takes the custom prefix, while primary above
    // takes the system one.
    expect(colorVar('on-success')).toBe(
      `var(--md-custom-color-on-success, ${lightScheme['on-success']})`,
    );
  });
});

describe('text styles', () => {
  const css = readFileSync(join(here, '../../styles/tokens.css'), 'utf8');
  // Captures the text between the colon and the next semicolon of the first matching declaration.
  // A missing token gives undefined, which fails the toBe checks below instead of throwing.
  const token = (name: string, part: string) =>
    new RegExp(`--md-sys-typescale-${name}-${part}: ([^;]+);`).exec(css)?.[1];

  it.each([
    ['display-large', 57, 64, 400, -0.5],
    ['display-medium', 45, 52, 400, -0.5],
    ['display-small', 36, 44, 400, -0.5],
    ['headline-large', 32, 40, 400, -0.5],
    ['headline-medium', 28, 36, 400, -0.5],
    ['headline-small', 24, 32, 400, -0.5],
    ['title-large', 22, 28, 400, -0.3],
    ['title-medium', 16, 24, 500, -0.3],
    ['title-small', 14, 20, 500, -0.3],
    ['body-large', 16, 24, 400, -0.2],
    ['body-medium', 14, 20, 400, -0.2],
    ['body-small', 12, 16, 400, -0.2],
    ['label-large', 14, 20, 500, -0.2],
    ['label-medium', 12, 16, 500, -0.2],
    ['label-small', 11, 16, 500, -0.2],
  ] as const)(
    '%s: %ipx / %ipx, weight %i, tracking %dpx',
    (name, size, lineHeight, weight, tracking) => {
      expect(textStyles[name]).toEqual({ size, lineHeight, weight, tracking });
      // The stylesheet holds sizes in rem at 16 px to the rem, while textStyles holds px: 57 px
      // must appear as 3.5625rem and 11 px as 0.6875rem. Tracking is the exception and stays in
      // px.
      expect(token(name, 'size')).toBe(`${size / 16}rem`);
      expect(token(name, 'line-height')).toBe(`${lineHeight / 16}rem`);
      expect(token(name, 'weight')).toBe(String(weight));
      expect(token(name, 'tracking')).toBe(`${tracking}px`);
      expect(token(name, 'font')).toBe('var(--md-ref-typeface-plain)');
    },
  );

  it('uses Pretendard', () => {
    expect(css).toMatch(/--md-ref-typeface-plain:\s*'Pretendard Variable', Pretendard,/);
  });
});

describe('applyTheme', () => {
  it('sets the theme at once first, then with the transition', () => {
    // A fresh, detached element carries no data-theme, so the first call below really is a first
    // call.
    const root = document.createElement('html');

    applyTheme('dark', root);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.style.colorScheme).toBe('dark');
    expect(root.hasAttribute('data-theme-transition')).toBe(false);

    // Repeating the current theme is not a change, so it must not switch the transition on either.
    applyTheme('dark', root);
    expect(root.hasAttribute('data-theme-transition')).toBe(false);

    // Only now does a previous theme exist that differs from the new one, which is the condition
    // for the transition attribute.
    applyTheme('light', root);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.colorScheme).toBe('light');
    expect(root.hasAttribute('data-theme-transition')).toBe(true);
  });

  it('defaults to the document element', () => {
    applyTheme('dark');
    expect(document.documentElement.dataset['theme']).toBe('dark');
  });
});
