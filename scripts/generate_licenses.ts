// Writes the licence list that the "Open Source Licenses" page shows: one entry per npm package
// the client bundle is built from (the app's dependencies less the relay's own), with the
// licence text that package ships.
//
//   tsx scripts/generate_licenses.ts

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Dependencies that only the relay or the tooling use. */
const notInBundle = new Set(['hono', '@hono/node-server', 'tsx']);
const OUT = 'src/custom/variables/open_source_licenses.json';

interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}

function licenceText(folder: string): string | null {
  const file = readdirSync(folder).find((name) => /^(licen[cs]e|copying)(\.|$)/iu.test(name));
  return file ? readFileSync(join(folder, file), 'utf8') : null;
}

export function collectLicences(root: string): LicenceEntry[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => !notInBundle.has(name))
    .sort()
    .map((name) => {
      const folder = join(root, 'node_modules', name);
      const own = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
        version?: string;
        license?: string;
      };
      const text = licenceText(folder) ?? own.license ?? 'UNKNOWN';
      return {
        packages: [`${name} ${own.version ?? ''}`.trim()],
        paragraphs: text
          .split(/\r?\n\s*\r?\n/u)
          .map((paragraph) => paragraph.replace(/\s*\r?\n\s*/gu, ' ').trim())
          .filter((paragraph) => paragraph !== ''),
      };
    });
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  writeFileSync(OUT, `${JSON.stringify(collectLicences(process.cwd()), null, 1)}\n`);
  console.info(`Wrote ${OUT}.`);
}
