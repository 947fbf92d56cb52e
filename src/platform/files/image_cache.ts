// "Clear the image cache": the profile photo keeps one path for every upload, so pictures made
// from documents files are keyed by this revision too, and a new one is read after each clear.

let revision = 0;
const listeners = new Set<() => void>();

/** The current revision; it grows by one at every clear. */
export function imageCacheRevision(): number {
  return revision;
}

/** Drops every picture made from a documents file: watchers read their file again. */
export function clearImageCache(): void {
  revision += 1;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every clear; answers the function that stops it. */
export function onImageCacheCleared(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
