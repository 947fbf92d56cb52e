// What the partner and scenario pages share: the catalogue, loaded once in its own chunk, the
// random scenario that fills an incomplete one after a build, the screen's size and whether the
// page is still shown.

import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  allChatSettings,
  drawScenario,
  loadAllChatSettings,
  type AllChatSettings,
} from '../../custom/variables/all_chat_settings_en.ts';
import type { ChatSettingsViewModel } from '../../viewmodels/chat/chat_settings_view_model.ts';

/** The catalogue, or undefined until its chunk has loaded; a page waits for it once. */
export function useAllChatSettings(): AllChatSettings | undefined {
  const [catalogue, setCatalogue] = useState(allChatSettings);
  useEffect(() => {
    if (catalogue) return;
    let live = true;
    loadAllChatSettings().then(
      (loaded) => {
        if (live) setCatalogue(loaded);
      },
      (error: unknown) => {
        console.error(`[AllChatSettings] Error occurred: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [catalogue]);
  return catalogue;
}

/**
 * Draws a scenario at every build; when the scenario has an empty field at that build, applies
 * the draw once the build is done. A complete scenario discards the draw.
 */
export function useScenarioWhileEmpty(
  catalogue: AllChatSettings | undefined,
  settings: ChatSettingsViewModel,
): void {
  const drawn = catalogue ? drawScenario(catalogue) : null;
  const apply = drawn !== null && settings.isAnyFieldEmpty();
  useEffect(() => {
    if (apply) settings.updateChatInfo({ ...drawn });
  });
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

/** The window's height in px, followed as it changes (the keyboard, a rotation). */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight);
}

/** The app column's width in px: the window's, at most 600. */
export function useColumnWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => Math.min(window.innerWidth, 600));
}
