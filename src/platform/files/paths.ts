/** Raised for a path that could escape or confuse the documents directory. */
export class InvalidPathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid documents path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * Checks a relative POSIX path below the documents root and returns its segments.
 * Every path handed to the documents directory passes through here. The root itself is
 * the empty text, accepted only where `allowRoot` says so (listing, for instance).
 */
export function pathSegments(path: string, { allowRoot = false } = {}): string[] {
  if (path === '') {
    if (allowRoot) return [];
    throw new InvalidPathError(path, 'empty path');
  }
  if (path.includes('\0')) throw new InvalidPathError(path, 'contains NUL');
  if (path.includes('\\')) throw new InvalidPathError(path, 'contains a backslash');
  if (path.startsWith('/')) throw new InvalidPathError(path, 'absolute path');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new InvalidPathError(path, 'empty segment');
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(path, `"${segment}" segment`);
    }
  }
  return segments;
}

/** The validated path itself (the same text; it is never rewritten). */
export function checkPath(path: string, options?: { allowRoot?: boolean }): string {
  pathSegments(path, options);
  return path;
}

/** Joins already separate parts with "/" and validates the result. */
export function joinPath(...parts: string[]): string {
  return checkPath(parts.filter((part) => part !== '').join('/'));
}

/** The folder holding a path; '' for an entry at the root. */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return segments.slice(0, -1).join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? '';
}

/** The extension of the last segment with its dot ('.m4a'), or '' when it has none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The path with its last segment's extension replaced by `extension` ('.webm'). */
export function withExtension(path: string, extension: string): string {
  const current = extensionOf(path);
  return checkPath(path.slice(0, path.length - current.length) + extension);
}

/** True when `path` is `folder` itself or lies below it; the root holds everything. */
export function isWithin(path: string, folder: string): boolean {
  return folder === '' || path === folder || path.startsWith(`${folder}/`);
}
