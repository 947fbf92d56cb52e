/*
 * Checks the screenshot service against a fake platform and the selection notifier on its own. The
 * fake platform renders pieces of known size and records what is stacked and written, so the tests
 * can check the layout without drawing anything. It is rebuilt before each test, and the failure
 * cases override one of its functions at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RenderedPiece } from '../platform/device/index.ts';
import { ScreenshotNotifier, type ElementKey } from '../viewmodels/chat/screenshot_view_model.ts';
import { ScreenshotService, type ScreenshotPlatform } from './screenshot_service.ts';

const piece = (width: number, height: number) =>
  ({ width, height, image: {} }) as unknown as RenderedPiece;

/**
 * With `mounted` false each key holds null, as for rows that have no element on the page.
 */
function keys(count: number, mounted = true): ElementKey[] {
  return Array.from({ length: count }, (_, i) => ({
    current: mounted ? ({ id: `row${String(i)}` } as unknown as Element) : null,
  }));
}

let written: Map<string, Uint8Array>;
let stacked: { pieces: readonly RenderedPiece[]; width: number; height: number } | null;
let platform: ScreenshotPlatform;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  written = new Map();
  stacked = null;
  platform = {
    render: (element) =>
      Promise.resolve(piece((element as unknown as { id: string }).id === 'row0' ? 300 : 200, 90)),
    stack: (pieces, width, height) => {
      stacked = { pieces, width, height };
      return Promise.resolve(new Uint8Array([137, 80]));
    },
    write: (path, bytes) => {
      written.set(path, bytes);
      return Promise.resolve();
    },
    saveToGallery: () => Promise.resolve(true),
    share: () => Promise.resolve('shared'),
  };
});

describe('captureSelectedScreenshots', () => {
  it('stacks the run and the footer: width of the first, heights summed', async () => {
    const path = await new ScreenshotService(platform).captureSelectedScreenshots(keys(5), 0, 2);
    expect(path).toMatch(/^screenshot_\d+\.png$/u);
    expect(written.has(path ?? '')).toBe(true);
    // Rows 0 to 2 and the footer make four pieces of 90, so the height is 360.
    expect(stacked).toMatchObject({ width: 300, height: 4 * 90 });
  });

  it('one row tapped twice gives that row above the footer; unbuilt rows are left out', async () => {
    const list = keys(5);
    // Row 3 has no element, so the run from 2 to 3 yields row 2 and the footer: two pieces, as
    // many as the run of row 2 alone.
    (list[3] as ElementKey).current = null;
    await new ScreenshotService(platform).captureSelectedScreenshots(list, 2, 2);
    expect(stacked?.pieces).toHaveLength(2);
    await new ScreenshotService(platform).captureSelectedScreenshots(list, 2, 3);
    expect(stacked?.pieces).toHaveLength(2);
  });

  // Each row holds a function instead of a finished platform, because the table is built before
  // `beforeEach` has assigned `platform`.
  it.each<[string, (p: ScreenshotPlatform) => ScreenshotPlatform, ElementKey[]]>([
    ['no piece rendered', (p) => p, keys(3, false)],
    [
      'a piece that fails to render',
      (p) => ({ ...p, render: () => Promise.reject(new Error('x')) }),
      keys(3),
    ],
    ['no bytes', (p) => ({ ...p, stack: () => Promise.resolve(null) }), keys(3)],
    ['a file error', (p) => ({ ...p, write: () => Promise.reject(new Error('full')) }), keys(3)],
    [
      'the gallery refusing',
      (p) => ({ ...p, saveToGallery: () => Promise.resolve(false) }),
      keys(3),
    ],
  ])('%s gives none', async (_, change, list) => {
    // The promise resolves to null even where a platform call rejects, so a caller has one failure
    // result to handle.
    await expect(
      new ScreenshotService(change(platform)).captureSelectedScreenshots(list, 0, 1),
    ).resolves.toBeNull();
  });

  it('logs a share failure and shows nothing', async () => {
    const service = new ScreenshotService({
      ...platform,
      share: () => Promise.reject(new Error('no')),
    });
    await expect(service.shareImage('screenshot_1.png')).resolves.toBeUndefined();
  });
});

describe('ScreenshotNotifier', () => {
  const view = (n: ScreenshotNotifier) => [
    n.state.isScreenshotMode,
    n.state.startIndex,
    n.state.endIndex,
  ];

  it('walks the state table', () => {
    const n = new ScreenshotNotifier();
    expect(view(n)).toEqual([false, null, null]);
    n.toggleScreenshotMode();
    expect(view(n)).toEqual([true, null, null]);
    n.selectStart(4);
    expect(view(n)).toEqual([true, 4, null]);
    // An end smaller than the start is stored as given; the state does not sort the two.
    n.selectEnd(1);
    expect(view(n)).toEqual([true, 4, 1]);
    n.toggleScreenshotMode();
    expect(view(n)).toEqual([false, null, null]);
    n.toggleScreenshotMode();
    n.selectStart(0);
    n.selectEnd(0);
    // Resetting also leaves the screenshot mode, the same result as toggling it off.
    n.resetSelection();
    expect(view(n)).toEqual([false, null, null]);
  });

  it('taps: nothing outside the mode, start, then the run smaller index first, then nothing', () => {
    const n = new ScreenshotNotifier();
    expect(n.tap(2)).toBeNull();
    n.toggleScreenshotMode();
    expect(n.tap(4)).toBeNull();
    // Tapping 4 and then 1 returns the ordered run from 1 to 4, while the state keeps the order of
    // the taps. A third tap returns null and leaves the finished selection unchanged.
    expect(n.tap(1)).toEqual({ lo: 1, hi: 4 });
    expect(n.tap(0)).toBeNull();
    expect(view(n)).toEqual([true, 4, 1]);
  });
});
