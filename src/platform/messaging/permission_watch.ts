// Notices the moment notification permission turns granted, whichever part of the app asked for
// it (or the browser's site settings gave it), so that a push token can be fetched then.

import { emit, subscribe, type PushPermission } from './messaging_types.ts';

export interface PermissionSource {
  /** The permission as it stands now. */
  current(): PushPermission;
  /** Calls `check` whenever the permission may have changed; answers the function that stops. */
  watch(check: () => void): () => void;
}

export class PermissionWatch {
  private last: PushPermission;
  private stopSource: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: PermissionSource) {
    this.last = source.current();
  }

  /** `listener` runs each time the permission turns granted from anything else. */
  onGranted(listener: () => void): () => void {
    const unsubscribe = subscribe(this.listeners, listener);
    if (!this.stopSource) {
      // Unwatched, it may have changed meanwhile: only later turns count.
      this.last = this.source.current();
      this.stopSource = this.source.watch(() => {
        this.check();
      });
    }
    return () => {
      unsubscribe();
      if (this.listeners.size === 0) {
        this.stopSource?.();
        this.stopSource = null;
      }
    };
  }

  /** Compares the permission with the one seen last; also called after the app's own request. */
  check(): void {
    const now = this.source.current();
    const turnedGranted = now === 'granted' && this.last !== 'granted';
    this.last = now;
    if (turnedGranted) emit(this.listeners, undefined);
  }
}

/**
 * The browser's permission: Notification.permission, re-read on the Permissions API's change
 * event and, where that event never comes for notifications, whenever the page is shown again
 * (the user may have changed the site settings meanwhile).
 */
export function browserPermissionSource(): PermissionSource {
  const current = (): PushPermission =>
    typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  return {
    current,
    watch(check) {
      let status: PermissionStatus | null = null;
      let stopped = false;
      // Some browsers have no Permissions API, or none for notifications.
      const permissions = (navigator as Partial<Navigator>).permissions;
      void permissions
        ?.query({ name: 'notifications' })
        .then((found) => {
          if (stopped) return;
          status = found;
          status.addEventListener('change', check);
        })
        .catch(() => undefined);
      const onShown = () => {
        if (document.visibilityState === 'visible') check();
      };
      document.addEventListener('visibilitychange', onShown);
      return () => {
        stopped = true;
        status?.removeEventListener('change', check);
        document.removeEventListener('visibilitychange', onShown);
      };
    },
  };
}
