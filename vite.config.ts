import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { openSourceLicencesPlugin } from './scripts/generate_licenses.ts';
import { iconFontPlugin } from './scripts/icon_font.ts';
import { buildPolicySources, POLICY_FILE } from './server/content_policy.ts';
import { COMPRESSIBLE } from './server/static_files.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The hashes that let the index's inline scripts, if it ever has any, run under the policy. */
function inlineScriptHashes(html: string): string[] {
  const inline = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/giu;
  return [...html.matchAll(inline)]
    .filter((match) => (match[1] ?? '') !== '')
    .map(
      (match) =>
        `'sha256-${createHash('sha256')
          .update(match[1] ?? '')
          .digest('base64')}'`,
    );
}

/**
 * What the relay needs beside the build: the sources the Content-Security-Policy must allow for
 * this build's settings (see server/content_policy.ts), and a brotli and a gzip twin of every
 * compressible file, kept only where they are smaller, so the relay never compresses per request.
 */
function servedBuild(): Plugin {
  let outDir = '';
  let env: Record<string, string | undefined> = {};
  return {
    name: 'parlivo:served-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env as Record<string, string | undefined>;
    },
    async closeBundle() {
      // A build kept in memory, or of something other than the app, has no index to serve.
      const index = join(outDir, 'index.html');
      if (!existsSync(index)) return;
      const sources = buildPolicySources(env);
      const hashes = inlineScriptHashes(readFileSync(index, 'utf8'));
      if (hashes.length > 0) sources['script-src'] = [...(sources['script-src'] ?? []), ...hashes];
      writeFileSync(join(outDir, POLICY_FILE), `${JSON.stringify(sources, null, 2)}\n`);

      const compress = async (bytes: Buffer) =>
        new Map([
          [
            '.br',
            await brotli(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          ],
          ['.gz', await gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION })],
        ]);
      await Promise.all(
        filesUnder(outDir)
          .filter((file) => COMPRESSIBLE.test(file))
          .map(async (file) => {
            const bytes = readFileSync(file);
            const twins = bytes.length >= 256 ? await compress(bytes) : new Map<string, Buffer>();
            for (const suffix of ['.br', '.gz']) {
              const packed = twins.get(suffix);
              if (packed && packed.length < bytes.length) writeFileSync(file + suffix, packed);
              // A twin left by an earlier build into the same folder must not outlive its file.
              else rmSync(file + suffix, { force: true });
            }
          }),
      );
    },
  };
}

/**
 * Preloads, from the index, the fonts the first screens draw their wordmarks in: the Latin subset
 * of Pretendard (the splash's "Parlivo.") and Belanosima (the product name on the sign-in page and
 * in the app bars), so neither is drawn first in a fallback font. Found by their source names,
 * since the bundler names the files it emits by content.
 */
function preloadFonts(sourceNames: readonly string[]): Plugin {
  return {
    name: 'parlivo:preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((file) => file.type === 'asset');
        return sourceNames.map((name) => {
          const asset = assets.find((file) =>
            file.originalFileNames.some((original) => original.endsWith(`/${name}`)),
          );
          if (!asset) throw new Error(`The font ${name} to preload is not in the build.`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `/${asset.fileName}`,
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    iconFontPlugin(),
    openSourceLicencesPlugin(),
    preloadFonts(['PretendardVariable.subset.91.woff2', 'belanosima-latin-400-normal.woff2']),
    servedBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8787' } },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
