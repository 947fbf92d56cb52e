/*
 * Tests the icon subsetter at two levels: the literal scanners on short source strings, then whole
 * builds whose woff2 output is opened again and shaped. One build of the app's real sources is
 * made up front and shared by the tests that only read it; the weight axis test builds its own
 * from a temporary folder, so its expected names and weights are fixed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appSourceFiles,
  buildIconFonts,
  iconFamilies,
  iconNameCandidates,
  iconWeightCandidates,
  openSymbolsFont,
  type IconFontBuild,
} from './icon_font.ts';

/**
 * Ends with a slash, which `${root}src` and the slice by `root.length` below both rely on.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('iconNameCandidates', () => {
  // Candidates come in source order and may be ordinary words: 'filled' is expected here because
  // only the build, which asks the fonts, can drop it. Capitals, hyphens and spaces rule a literal
  // out.
  it.each([
    ['a JSX name', `<Icon name="arrow_forward_ios" size={16} />`, ['arrow_forward_ios']],
    ['a tab table', `const tabs = [{ label: 'Home', icon: 'home' }];`, ['home']],
    [
      'a catalogue entry',
      `{ id: 1, name: 'Lawyering', icon: { name: 'gavel', style: 'filled' } }`,
      ['gavel', 'filled'],
    ],
    [
      'an alias table',
      `const legacyIconAliases = new Map([['people', { name: 'group' }]]);`,
      ['people', 'group'],
    ],
    ['a template literal', 'const icon = cond ? `star` : "star_half";', ['star', 'star_half']],
    ['texts that are no names', `<Icon label="Go on" name={'Home'} /> 'wi-fi' 'a b'`, []],
    ['a file that never speaks of icons', `const mode = 'home';`, []],
  ])('%s', (_case, source, names) => {
    expect(iconNameCandidates(source)).toEqual(names);
  });
});

describe('iconWeightCandidates', () => {
  // Both branches of a choice count, in written order. `fontWeight` fails on its capital W, and
  // 900 lies above the upper limit of 700.
  it.each([
    ['a JSX weight', `<Icon name="home" weight={300} />`, [300]],
    ['a props object', `const props = { icon: 'home', weight: 600 };`, [600]],
    ['a choice', `<Icon name="home" weight={selected ? 600 : 300} />`, [600, 300]],
    ['a font weight, which is not an icon weight', `const icon = { fontWeight: 700 };`, []],
    ['out of the axis', `<Icon name="home" weight={900} />`, []],
    ['a file that never speaks of icons', `<Text weight={300} />`, []],
  ])('%s', (_case, source, weights) => {
    expect(iconWeightCandidates(source)).toEqual(weights);
  });
});

describe('the icon fonts built from the sources', () => {
  let build: IconFontBuild;
  beforeAll(async () => {
    build = await buildIconFonts(root);
  }, 60_000);

  /** Names written where only an icon name can stand, found apart from the build's own rule. */
  function namesWrittenAsIcons(): Map<string, string> {
    // The last form captures two names, the alias and its target, hence the loop over all groups
    // of a match.
    const forms = [
      /<\w*Icon\b[^>]*?\bname=(?:"|\{\s*')([a-z0-9_]+)/gu,
      /\bicon:\s*'([a-z0-9_]+)'/gu,
      /\bicon:\s*\{\s*name:\s*'([a-z0-9_]+)'/gu,
      /\[\s*'([a-z0-9_]+)',\s*\{\s*name:\s*'([a-z0-9_]+)'/gu,
    ];
    // Maps each name to the last file that writes it, so that a failure shows where to look.
    const found = new Map<string, string>();
    for (const file of appSourceFiles(`${root}src`)) {
      const source = readFileSync(file, 'utf8');
      for (const form of forms) {
        for (const match of source.matchAll(form)) {
          for (const name of match.slice(1)) if (name) found.set(name, file.slice(root.length));
        }
      }
    }
    return found;
  }

  it('finds every name that the sources write as an icon, and each is an icon of the fonts', () => {
    const written = namesWrittenAsIcons();
    // Without this, patterns that match nothing would leave `missing` empty and the test would
    // pass.
    expect(written.size).toBeGreaterThan(0);
    const missing = [...written].filter(([name]) => !build.names.includes(name));
    expect(missing, 'names that are not icons of the fonts (or not found)').toEqual([]);
  });

  it('draws every found name in every family, with the fill axis and the weights in use', async () => {
    expect(build.fonts.map((font) => font.variant)).toEqual(iconFamilies.map((f) => f.variant));
    const { min, max } = build.weights;
    for (const output of build.fonts) {
      const font = await openSymbolsFont(output.bytes);
      // When just one weight is in use, the build pins `wght` to it and the axis disappears from
      // the font.
      expect(font.axes, output.variant).toEqual(min === max ? ['FILL'] : ['FILL', 'wght']);
      const undrawn = build.names.filter((name) => font.glyphOf(name) === undefined);
      expect(undrawn, output.variant).toEqual([]);
    }
  });

  it('keeps no icon that the sources do not name, so the fonts stay small', async () => {
    // A sample name that the app starts to use drops out of this list instead of failing the test.
    const unnamed = ['search', 'settings', 'delete', 'bolt'].filter(
      (n) => !build.names.includes(n),
    );
    for (const output of build.fonts) {
      const font = await openSymbolsFont(output.bytes);
      expect(
        unnamed.filter((name) => font.glyphOf(name) !== undefined),
        output.variant,
      ).toEqual([]);
      // The whole fonts are 1.1 MB and more; a subset that kept every ligature is about 570 KB.
      expect(output.bytes.length, output.variant).toBeLessThan(100 * 1024);
    }
  });

  it('keeps the weight axis over the weights the sources write', async () => {
    const src = mkdtempSync(join(tmpdir(), 'icon-sources-'));
    try {
      writeFileSync(
        join(src, 'page.tsx'),
        `<Icon name="home" weight={300} />\n<Icon name="forum" weight={500} filled />\n`,
      );
      // The fonts still come from the packages under `root`; only the scanned sources are
      // replaced.
      const small = await buildIconFonts(root, src);
      expect(small.names).toEqual(['forum', 'home']);
      // The default 400 always joins the weights found, but it lies between 300 and 500 and so
      // moves neither end.
      expect(small.weights).toEqual({ min: 300, max: 500 });
      for (const output of small.fonts) {
        const font = await openSymbolsFont(output.bytes);
        expect(font.axes, output.variant).toEqual(['FILL', 'wght']);
        expect(font.glyphOf('home'), output.variant).toBeDefined();
      }
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  }, 60_000);
});
