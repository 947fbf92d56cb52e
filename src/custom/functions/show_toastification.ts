import type { ReactNode } from 'react';
import { tr } from '../../platform/i18n/localization.ts';
import { showToast, type ToastKind } from '../widgets/toast.tsx';

export const toastificationDurationMs = 2000;

export const ToastificationKind = Object.freeze({
  information: 'information',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const);
export type ToastificationKind = keyof typeof ToastificationKind;

const toastKinds: Readonly<Record<ToastificationKind, ToastKind>> = {
  information: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
};

export interface ToastificationOptions {
  /** Shown under the title as given (not translated). */
  readonly description?: ReactNode;
}

/**
 * Shows a message toast whose title is the translation of `textKey`; it closes by itself after
 * two seconds. Returns at once. The toast host of the app root places it at the bottom centre.
 */
export function showToastification(
  textKey: string,
  kind: ToastificationKind,
  { description }: ToastificationOptions = {},
): void {
  showToast({
    kind: toastKinds[kind],
    title: tr(textKey),
    description,
    durationMs: toastificationDurationMs,
  });
}
