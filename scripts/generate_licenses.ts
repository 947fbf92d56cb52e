// The licence list that the "Open Source Licenses" page shows, made at build time by the Vite
// plugin below: one entry per npm package the client may be built from (the app's dependencies
// less the relay's own, and everything they depend on, as package-lock.json resolves them), with
// the licence text that package ships. The page imports it on demand as a module of its own.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Dependencies that only the relay or the tooling use. */
const notInBundle = new Set(['hono', '@hono/node-server', 'tsx']);

export const LICENCES_MODULE = 'virtual:open-source-licenses';
const resolvedId = `\0${LICENCES_MODULE}`;

export interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}

interface LockedPackage {
  version?: string;
  license?: string;
  dev?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

function licenceText(folder: string): string | null {
  const file = readdirSync(folder).find((name) => /^(licen[cs]e|copying)(\.|$)/iu.test(name));
  return file ? readFileSync(join(folder, file), 'utf8') : null;
}

/** Where npm put `name` as seen from the package installed at `from` (a lock-file location). */
function locate(
  packages: Record<string, LockedPackage>,
  from: string,
  name: string,
): string | null {
  let base = from;
  for (;;) {
    const candidate = `${base === '' ? '' : `${base}/`}node_modules/${name}`;
    if (candidate in packages) return candidate;
    if (base === '') return null;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/** The lock-file locations of the client's packages and all they depend on, sorted. */
export function clientPackages(lock: { packages?: Record<string, LockedPackage> }): string[] {
  const packages = lock.packages ?? {};
  const seen = new Set<string>();
  const roots = Object.keys(packages['']?.dependencies ?? {}).filter(
    (name) => !notInBundle.has(name),
  );
  const queue = roots.map((name) => locate(packages, '', name));
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    if (at === null || seen.has(at)) continue;
    seen.add(at);
    const entry = packages[at] ?? {};
    // A peer is the dependency of another package or of the app, so it is reached from there.
    // Type packages hold no code.
    const names = new Set([
      ...Object.keys(entry.dependencies ?? {}),
      ...Object.keys(entry.optionalDependencies ?? {}),
    ]);
    for (const name of names)
      if (!name.startsWith('@types/')) queue.push(locate(packages, at, name));
  }
  return [...seen].sort();
}

const nameAt = (location: string): string =>
  location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);

export function collectLicences(root: string): LicenceEntry[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages?: Record<string, LockedPackage>;
  };
  const entries = new Map<string, LicenceEntry>();
  for (const location of clientPackages(lock)) {
    const folder = join(root, location);
    // An optional package for another platform is in the lock but not on disk.
    if (!existsSync(folder)) continue;
    const locked = lock.packages?.[location] ?? {};
    const text = licenceText(folder) ?? locked.license ?? 'UNKNOWN';
    const label = `${nameAt(location)} ${locked.version ?? ''}`.trim();
    // Two copies of one version (nested installs) are one entry.
    if (entries.has(label)) continue;
    entries.set(label, {
      packages: [label],
      paragraphs: text
        .split(/\r?\n\s*\r?\n/u)
        .map((paragraph) => paragraph.replace(/\s*\r?\n\s*/gu, ' ').trim())
        .filter((paragraph) => paragraph !== ''),
    });
  }
  return [...entries.values()].sort((a, b) =>
    (a.packages[0] ?? '').localeCompare(b.packages[0] ?? '', 'en'),
  );
}

/** Serves the list as `virtual:open-source-licenses`, read afresh whenever the lock changes. */
export function openSourceLicencesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'parlivo:open-source-licenses',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === LICENCES_MODULE ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      this.addWatchFile(join(root, 'package-lock.json'));
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(collectLicences(root)))});`;
    },
  };
}
