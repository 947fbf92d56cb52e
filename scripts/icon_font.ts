// The Material Symbols fonts cut down, at build time, to the icons the app names.
//
// An icon is drawn from its name by the font's ligatures, so a subset made from the names' letters
// would keep nearly every ligature, and every glyph they form. Instead each name is shaped in the
// whole font to find its glyph; the subset keeps that glyph (through its private-use code point),
// the letters of the names, and only the ligatures that form a kept glyph (no layout closure). Then
// every name is shaped again in each subset, and the build stops if one no longer forms its glyph.
// The fill axis stays whole; the weight axis keeps only the weights the sources write.
//
// The names are found in the sources: see the comment at the top of src/custom/widgets/icon.tsx.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export type IconVariant = 'outlined' | 'rounded' | 'sharp';

interface IconFamily {
  readonly variant: IconVariant;
  readonly packageName: string;
}

export const iconFamilies: readonly IconFamily[] = (['outlined', 'rounded', 'sharp'] as const).map(
  (variant) => ({ variant, packageName: `@fontsource-variable/material-symbols-${variant}` }),
);

/** The name under which the build writes a family's subset (and icons.css finds it). */
export function iconFontFile(variant: IconVariant): string {
  return `material-symbols-${variant}.woff2`;
}

/** Where the packages keep the font with the fill and weight axes, the two the app sets. */
function packageFont(root: string, family: IconFamily): string {
  const name = family.packageName.split('/')[1] ?? '';
  return join(root, 'node_modules', family.packageName, 'files', `${name}-latin-fill-normal.woff2`);
}

const NAME_LITERAL = /(['"`])([a-z][a-z0-9_]*)\1/gu;

/** The literals of one source file that could be icon names; none unless it speaks of icons. */
export function iconNameCandidates(source: string): string[] {
  if (!/icon/iu.test(source)) return [];
  return [...source.matchAll(NAME_LITERAL)].map((match) => match[2] ?? '');
}

// `weight={300}` or `weight={on ? 600 : 400}`, and `weight: 300` in a props object.
const WEIGHT_LITERAL = /\bweight\s*(?:=\s*\{([^{}]*)\}|:\s*(\d{3})\b)/gu;

/** The icon weights written in one source file; none unless it speaks of icons. */
export function iconWeightCandidates(source: string): number[] {
  if (!/icon/iu.test(source)) return [];
  return [...source.matchAll(WEIGHT_LITERAL)]
    .flatMap((match) => (match[1] ?? match[2] ?? '').match(/\b\d{3}\b/gu) ?? [])
    .map(Number)
    .filter((weight) => weight >= 100 && weight <= 700);
}

/** The weight axis the subsets keep: from the lightest to the heaviest weight in use. */
export interface WeightRange {
  readonly min: number;
  readonly max: number;
}

/** The weights in use always include the icons' default, 400. */
export function weightRange(weights: Iterable<number>): WeightRange {
  const all = [400, ...weights];
  return { min: Math.min(...all), max: Math.max(...all) };
}

/** The app's own source files: tests and their fixtures ship nothing. */
export function appSourceFiles(srcRoot: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/u.test(entry.name) && !/\.(test|fixture|d)\.tsx?$/u.test(entry.name)) {
        files.push(path);
      }
    }
  };
  walk(srcRoot);
  return files.sort();
}

function isPrivateUse(codePoint: number): boolean {
  return (codePoint >= 0xe000 && codePoint <= 0xf8ff) || codePoint >= 0xf0000;
}

/** A Material Symbols font opened for shaping. */
export interface SymbolsFont {
  /** The icon glyph a name forms, or undefined when the name is not one of the font's icons. */
  glyphOf(name: string): number | undefined;
  codePointOf(glyph: number): number | undefined;
  /** The glyph the font maps a code point to. */
  glyphAt(codePoint: number): number | undefined;
  readonly axes: readonly string[];
}

export async function openSymbolsFont(woff2: Uint8Array): Promise<SymbolsFont> {
  const [hb, { default: fontverter }] = await Promise.all([
    import('harfbuzzjs'),
    import('fontverter'),
  ]);
  const sfnt = await fontverter.convert(woff2, 'truetype');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  const codePoints = new Map<number, number>();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(codePoint);
    if (glyph !== undefined && isPrivateUse(codePoint) && !codePoints.has(glyph)) {
      codePoints.set(glyph, codePoint);
    }
  }
  return {
    glyphOf(name) {
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      const glyph = glyphs.length === 1 ? glyphs[0]?.codepoint : undefined;
      // A name that forms no ligature stays letters; a lone letter is not an icon either.
      return glyph !== undefined && codePoints.has(glyph) ? glyph : undefined;
    },
    codePointOf: (glyph) => codePoints.get(glyph),
    glyphAt: (codePoint) => font.nominalGlyph(codePoint),
    axes: Object.keys(face.getAxisInfos()),
  };
}

export interface IconFontOutput {
  readonly variant: IconVariant;
  readonly bytes: Uint8Array;
}

export interface IconFontBuild {
  /** The names found in the sources that are icons, sorted. */
  readonly names: readonly string[];
  readonly weights: WeightRange;
  readonly fonts: readonly IconFontOutput[];
}

/** Subsets one family's font to `names`, and proves that each name still forms its glyph. */
async function subsetFamily(
  fontBytes: Uint8Array,
  font: SymbolsFont,
  names: readonly string[],
  weights: WeightRange,
  variant: IconVariant,
): Promise<Uint8Array> {
  const { default: subsetFont } = await import('subset-font');
  const codePoints = new Map<string, number>();
  for (const name of names) {
    const glyph = font.glyphOf(name);
    const codePoint = glyph === undefined ? undefined : font.codePointOf(glyph);
    if (codePoint === undefined) throw new Error(`The ${variant} icon font has no "${name}".`);
    codePoints.set(name, codePoint);
  }
  const letters = [...new Set(names.join(''))].join('');
  const subset = await subsetFont(
    fontBytes,
    letters + String.fromCodePoint(...codePoints.values()),
    {
      targetFormat: 'woff2',
      noLayoutClosure: true,
      // A weight axis the app does not use would more than double the size.
      variationAxes: { wght: weights.min === weights.max ? weights.min : weights },
    },
  );
  const check = await openSymbolsFont(subset);
  for (const [name, codePoint] of codePoints) {
    const glyph = check.glyphOf(name);
    if (glyph === undefined || glyph !== check.glyphAt(codePoint)) {
      throw new Error(`The ${variant} icon subset no longer draws "${name}".`);
    }
  }
  return subset;
}

/** Finds the icon names in `srcRoot` and cuts every family's font down to them. */
export async function buildIconFonts(
  root: string,
  srcRoot = join(root, 'src'),
): Promise<IconFontBuild> {
  const sources = appSourceFiles(srcRoot).map((file) => readFileSync(file, 'utf8'));
  const candidates = new Set(sources.flatMap(iconNameCandidates));
  const weights = weightRange(sources.flatMap(iconWeightCandidates));
  // One at a time: the woff2 decoder is not safe to run on several fonts at once.
  const families: { family: IconFamily; bytes: Uint8Array; font: SymbolsFont }[] = [];
  for (const family of iconFamilies) {
    const path = packageFont(root, family);
    if (!existsSync(path)) throw new Error(`${family.packageName} is not installed.`);
    const bytes = readFileSync(path);
    families.push({ family, bytes, font: await openSymbolsFont(bytes) });
  }
  // An icon name is one that every family draws; the other literals are ordinary words.
  const names = [...candidates]
    .filter((name) => families.every(({ font }) => font.glyphOf(name) !== undefined))
    .sort();
  const fonts: IconFontOutput[] = [];
  for (const { family, bytes, font } of families) {
    fonts.push({
      variant: family.variant,
      bytes: await subsetFamily(bytes, font, names, weights, family.variant),
    });
  }
  return { names, weights, fonts };
}

/** Written whole under a temporary name first: other builds may read the folder meanwhile. */
function writeAtomically(path: string, bytes: Uint8Array): void {
  const temporary = `${path}.${String(process.pid)}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

export function describeIconFonts(build: IconFontBuild): string {
  const sizes = build.fonts.map(
    (font) => `${font.variant} ${(font.bytes.length / 1024).toFixed(1)} KB`,
  );
  const { min, max } = build.weights;
  const weight = min === max ? `weight ${String(min)}` : `weights ${String(min)}–${String(max)}`;
  return `icon fonts: ${String(build.names.length)} icons, ${weight}; ${sizes.join(', ')}`;
}

/**
 * Makes the subsets when a build or the dev server starts, into a cache folder that icons.css
 * reaches through the `@icon-fonts` alias. Unit tests draw no fonts and skip it.
 */
export function iconFontPlugin(): Plugin {
  let root = process.cwd();
  let outDir = '';
  return {
    name: 'parlivo:icon-fonts',
    config(config) {
      root = config.root ?? root;
      outDir = join(root, 'node_modules', '.cache', 'parlivo-icon-fonts');
      return { resolve: { alias: { '@icon-fonts': outDir } } };
    },
    async buildStart() {
      if (process.env.VITEST) return;
      const build = await buildIconFonts(root);
      mkdirSync(outDir, { recursive: true });
      for (const font of build.fonts)
        writeAtomically(join(outDir, iconFontFile(font.variant)), font.bytes);
      this.info(describeIconFonts(build));
    },
  };
}
