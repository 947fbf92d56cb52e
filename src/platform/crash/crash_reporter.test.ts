/*
 * Exercises the in-memory crash recorder and the global handlers that feed it, with a fixed clock
 * and a captured printer so nothing reaches the console. The tests compare what is kept with what
 * is printed, since turning collection off stops the first but not the second. The handler test
 * uses its own event target, so the real global object gets no listeners.
 */
import { describe, expect, it } from 'vitest';
import { LocalCrashReporter, installGlobalErrorHandlers } from './crash_reporter.ts';

function reporter() {
  const printed: [boolean, string][] = [];
  const crash = new LocalCrashReporter({
    now: () => 0,
    print: (fatal, line) => printed.push([fatal, line]),
  });
  return { crash, printed };
}

describe('LocalCrashReporter', () => {
  it('records reports with the user, breadcrumbs and reason, and prints each', async () => {
    const { crash, printed } = reporter();
    await crash.setUserIdentifier('uid_unknown');
    await crash.log('opened the splash');

    // The stack passed in wins over the one the TypeError carries, so the report holds exactly 'at
    // splash'.
    await crash.recordError(new TypeError('boom'), 'at splash', {
      reason: '[AdMobService] Error occurred: boom',
    });
    await crash.recordUiError({ exception: 'layout failed', context: 'rendering', fatal: true });

    // A partial match: fields left out here, such as `time` or the second report's `errorName`
    // ('string'), are not checked.
    expect(crash.reports).toMatchObject([
      {
        kind: 'error',
        fatal: false,
        errorName: 'TypeError',
        message: 'boom',
        stack: 'at splash',
        reason: '[AdMobService] Error occurred: boom',
        userIdentifier: 'uid_unknown',
        logs: ['opened the splash'],
      },
      { kind: 'ui', fatal: true, message: 'layout failed', reason: 'thrown while rendering' },
    ]);
    expect(printed.map(([fatal]) => fatal)).toEqual([false, true]);
  });

  it('prints but keeps nothing while collection is off', async () => {
    const { crash, printed } = reporter();
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('quiet'));

    expect(crash.reports).toEqual([]);
    expect(printed).toHaveLength(1);
  });
});

describe('installGlobalErrorHandlers', () => {
  it('records uncaught errors and rejections as fatal and marks them handled, until removed', () => {
    const { crash } = reporter();
    const target = new EventTarget();
    const remove = installGlobalErrorHandlers(crash, target);

    // A plain Event has no `reason`, so it is assigned on. Without `cancelable`, `preventDefault`
    // would have no effect and `defaultPrevented` would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost promise'),
    });
    target.dispatchEvent(rejection);
    const uncaught = Object.assign(new Event('error', { cancelable: true }), {
      error: new RangeError('thrown'),
      message: 'thrown',
    });
    target.dispatchEvent(uncaught);
    remove();
    target.dispatchEvent(new Event('error'));

    expect(rejection.defaultPrevented && uncaught.defaultPrevented).toBe(true);
    expect(crash.reports.map((r) => [r.fatal, r.message])).toEqual([
      [true, 'lost promise'],
      [true, 'thrown'],
    ]);
  });
});
