/*
 * Checks the licence collector twice, against a small made-up project in a temporary folder and
 * against this repository's own lock file. The made-up project is written while the describe body
 * runs, so its lock file and package folders exist before either test starts, and the folder is
 * removed after the last one. The second test needs the working directory to be the repository
 * root with its packages installed, because a package without a folder is left out of the list.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectLicences } from './generate_licenses.ts';

describe('collectLicences', () => {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // The app needs "app-lib" (which needs "shared" 2, nested, and "helper"), "shared" 1 and the
  // relay's "hono"; "tool" is a dev dependency; "native" is optional and not installed here.
  const lock = {
    packages: {
      '': {
        dependencies: { 'app-lib': '1', shared: '1', hono: '4' },
        devDependencies: { tool: '1' },
      },
      'node_modules/app-lib': {
        version: '1.0.0',
        dependencies: { shared: '2', helper: '1', '@types/x': '1' },
        optionalDependencies: { native: '1' },
      },
      'node_modules/app-lib/node_modules/shared': { version: '2.0.0', license: 'ISC' },
      'node_modules/shared': { version: '1.0.0' },
      'node_modules/helper': { version: '1.1.0' },
      'node_modules/native': { version: '1.0.0' },
      'node_modules/@types/x': { version: '1.0.0' },
      'node_modules/hono': { version: '4.0.0' },
      'node_modules/tool': { version: '1.0.0', dev: true },
    },
  };
  put('package-lock.json', JSON.stringify(lock));
  // The blank line splits two paragraphs, the single line break inside the second becomes a space,
  // and the trailing blank lines leave an empty piece that is dropped.
  put('node_modules/app-lib/LICENSE', 'MIT License\n\nCopyright (c) Someone\nand others\n\n\n');
  // Only makes the folder exist; with no licence file in it, the text falls back to the lock
  // entry's "ISC".
  put('node_modules/app-lib/node_modules/shared/package.json', '{}');
  put('node_modules/shared/licence.md', 'Apache 2.0');
  // Neither a licence file nor a licence in the lock, hence "UNKNOWN".
  put('node_modules/helper/package.json', '{}');
  // These have licence files on disk, so only the dependency walk can keep them out of the result.
  for (const name of ['@types/x', 'hono', 'tool']) put(`node_modules/${name}/LICENSE`, 'MIT');

  it("lists the client's packages and theirs, each version once, with its licence text", () => {
    expect(collectLicences(root)).toEqual([
      {
        packages: ['app-lib 1.0.0'],
        paragraphs: ['MIT License', 'Copyright (c) Someone and others'],
      },
      { packages: ['helper 1.1.0'], paragraphs: ['UNKNOWN'] },
      { packages: ['shared 1.0.0'], paragraphs: ['Apache 2.0'] },
      { packages: ['shared 2.0.0'], paragraphs: ['ISC'] },
    ]);
  });

  it("covers every client dependency of this app's own lock file", () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const listed = collectLicences(process.cwd()).map((entry) => entry.packages[0]);
    // The match is exact, so package.json must pin versions: "^1.2.0" would never equal a listed
    // "1.2.0".
    for (const [name, version] of Object.entries(manifest.dependencies))
      if (!['hono', '@hono/node-server', 'tsx'].includes(name))
        expect(listed).toContain(`${name} ${version}`);
  });
});
