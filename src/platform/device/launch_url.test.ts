/*
 * Runs launchers built over a fake opener through accepted and refused URLs, checking both the
 * outcome and what reaches the opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUrlLauncher } from './launch_url.ts';

describe('launchUrl', () => {
  it.each([
    ['https://example.com/terms?x=1', 'launched', '_blank'],
    ['http://example.com', 'launched', '_blank'],
    ['mailto:help@example.com?subject=Hi', 'launched', '_self'],
    ['javascript:alert(1)', 'cannot-launch', null],
    ['data:text/html,<b>x</b>', 'cannot-launch', null],
    ['file:///etc/passwd', 'cannot-launch', null],
    ['intent://scan/#Intent;end', 'cannot-launch', null],
    ['/relative/path', 'cannot-launch', null],
    ['not a url', 'cannot-launch', null],
    ['', 'cannot-launch', null],
  ])('%j is %s', async (url, outcome, target) => {
    const open = vi.fn();
    expect(await createUrlLauncher(open)(url, { external: true })).toBe(outcome);
    // The opener receives the parsed `href`, so a bare host arrives with a trailing slash; a
    // refused URL must never get this far.
    if (target === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(new URL(url).href, target, 'noopener,noreferrer');
  });

  it('cannot launch when the browser refuses to open', async () => {
    // The launcher catches this throw, so its promise resolves with an outcome instead of
    // rejecting.
    const launch = createUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await launch('https://example.com')).toBe('cannot-launch');
  });
});
