/*
 * Checks when PermissionWatch reports a grant, using a hand-driven source in place of the browser.
 * A test sets the permission, the source calls back into the watch, and the watch compares the new
 * value with the last one it saw. Listeners run synchronously, so calls can be counted right after
 * a change.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushPermission } from './messaging_types.ts';
import { PermissionWatch, type PermissionSource } from './permission_watch.ts';

/** A permission the test sets, and tells the watch about as a browser's change event would. */
function fakeSource(initial: PushPermission) {
  let permission = initial;
  let check: (() => void) | null = null;
  const source: PermissionSource = {
    current: () => permission,
    watch: (callback) => {
      check = callback;
      return () => {
        check = null;
      };
    },
  };
  return {
    source,
    set(next: PushPermission, { announce = true } = {}) {
      permission = next;
      if (announce) check?.();
    },
    get watched() {
      return check !== null;
    },
  };
}

describe('PermissionWatch', () => {
  // Columns: title, starting permission, changes in order, expected calls. In the fourth row the
  // first grant counts 1, the reset to default adds nothing, and the second grant makes 2.
  it.each<[string, PushPermission, PushPermission[], number]>([
    ['asked, then granted', 'default', ['granted'], 1],
    ['granted from the start', 'granted', ['granted'], 0],
    ['blocked, then allowed in the site settings', 'denied', ['granted'], 1],
    ['granted, reset, granted again', 'default', ['granted', 'default', 'granted'], 2],
    ['refused', 'default', ['denied', 'default'], 0],
  ])('%s', (_case, initial, changes, grants) => {
    const permission = fakeSource(initial);
    const listener = vi.fn();
    new PermissionWatch(permission.source).onGranted(listener);

    for (const next of changes) permission.set(next);

    expect(listener).toHaveBeenCalledTimes(grants);
  });

  it('counts only turns made while watched, and stops watching with its last listener', () => {
    const permission = fakeSource('default');
    const watch = new PermissionWatch(permission.source);
    const listener = vi.fn();
    // Granted before anyone listens: the browser had it before the app looked.
    permission.set('granted');
    const stop = watch.onGranted(listener);
    // The watch re-read the permission when the listener joined and already holds granted, so this
    // is no turn.
    permission.set('granted');
    expect(listener).not.toHaveBeenCalled();

    stop();
    expect(permission.watched).toBe(false);
    // With no callback registered, the watch is not told of this reset. The next `onGranted` reads
    // it afresh; with the old granted still remembered, the grant below would go unreported.
    permission.set('default');
    watch.onGranted(listener);
    permission.set('granted');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notices a grant through `check` where the browser sends no change event', () => {
    const permission = fakeSource('default');
    const watch = new PermissionWatch(permission.source);
    const listener = vi.fn();
    watch.onGranted(listener);

    permission.set('granted', { announce: false });
    expect(listener).not.toHaveBeenCalled();
    watch.check();
    // The first check stored granted, so the second finds no turn.
    watch.check();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
