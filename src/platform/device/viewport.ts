// Changes of the viewport's size (a rotation, a resized window, a keyboard on some phones).

/** Calls `listener` after each change of the viewport's size; returns the unsubscribe. */
export function onViewportResize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
  };
}
