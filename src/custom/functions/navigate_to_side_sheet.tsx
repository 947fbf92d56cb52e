import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../platform/navigation/index.ts';
import { showSideSheet } from '../widgets/side_sheet.tsx';

/**
 * Pushes the page `builder` makes as a full-width sheet that slides in from the edge and leaves
 * the same way; resolves with what the page is popped with.
 */
export function navigateToSideSheet<T = unknown>(
  builder: () => ReactNode,
  navigator?: NavigatorHandle,
): Promise<T | undefined> {
  return showSideSheet<T>(builder, { navigator });
}
