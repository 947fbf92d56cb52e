import type { NavigatorHandle } from './navigator_controller.ts';

let root: NavigatorHandle | undefined;

/** The app's root navigator, for code outside React (view models, services). */
export function rootNavigator(): NavigatorHandle {
  if (!root) throw new Error('No root navigator is mounted.');
  return root;
}

/**
 * Installs the root navigator (the root `Navigator` does this when it mounts; tests may install a
 * bare controller). The returned function uninstalls it unless another has replaced it since.
 */
export function setRootNavigator(navigator: NavigatorHandle): () => void {
  root = navigator;
  return () => {
    if (root === navigator) root = undefined;
  };
}
