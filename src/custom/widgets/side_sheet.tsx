import type { ReactNode } from 'react';
import {
  rootNavigator,
  sideSheetRoute,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import styles from './side_sheet.module.css';

export interface SideSheetOptions {
  /** A CSS length; by default the sheet covers the whole column, as a page would. */
  readonly width?: string;
  /** A tap on the scrim (beside a narrow sheet) or Escape dismisses it; true by default. */
  readonly barrierDismissible?: boolean;
  /** The sheet's accessible name. */
  readonly label?: string;
  readonly navigator?: NavigatorHandle;
}

/**
 * Shows `builder`'s content in a sheet that slides in from the inline end (the right, or the
 * left in right-to-left locales); resolves with what it is popped with, or undefined.
 */
export function showSideSheet<T>(
  builder: () => ReactNode,
  options: SideSheetOptions = {},
): Promise<T | undefined> {
  const route = sideSheetRoute<T>(() => <div className={styles.sheet}>{builder()}</div>, {
    width: options.width,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
  return (options.navigator ?? rootNavigator()).push(route);
}
