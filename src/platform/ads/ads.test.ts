/*
 * Drives StandInAds through its public methods and checks the results it reports, its delay and
 * its one-slot interstitial store. Each test builds its own instance, so no held ad or setting
 * carries over between them; the clock is the only thing shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInAds, STAND_IN_ADAPTER } from './ads.ts';

// Runs even when an assertion fails, so the delay test cannot leave later tests on a fake clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('StandInAds', () => {
  it('loads four banners together, failing only the configured one', async () => {
    const ads = new StandInAds({ fails: (unit) => unit === 'banner-3' });
    await ads.initialize();

    const results = await Promise.all(
      ['banner-1', 'banner-2', 'banner-3', 'banner-4'].map((unit) => ads.loadBanner(unit)),
    );

    expect(results.map((r) => r.status)).toEqual(['loaded', 'loaded', 'failed', 'loaded']);
    expect(results[0]).toMatchObject({
      status: 'loaded',
      ad: { kind: 'banner', size: { width: 320, height: 50 }, adapterName: STAND_IN_ADAPTER },
    });
  });

  it('answers after the configured delay', async () => {
    vi.useFakeTimers();
    const ads = new StandInAds({ delayMs: 500 });
    const settled = vi.fn();
    // Not awaited: the load cannot settle until the fake clock is moved below.
    void ads.loadBanner('banner-1').then(settled);

    await vi.advanceTimersByTimeAsync(499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ status: 'loaded' }));
  });

  it('fails to start when told to', async () => {
    const ads = new StandInAds({ failInitialize: true });
    await expect(ads.initialize()).rejects.toMatchObject({ name: 'AdError' });
  });

  it('holds a loaded interstitial until it is shown, and none after a failed load', async () => {
    const ads = new StandInAds();
    await ads.loadInterstitial('interstitial');

    await expect(ads.showInterstitial()).resolves.toBe(true);
    // The first show emptied the slot, so the second finds nothing.
    await expect(ads.showInterstitial()).resolves.toBe(false);

    ads.configure({ fails: (_, kind) => kind === 'interstitial' });
    expect((await ads.loadInterstitial('interstitial')).status).toBe('failed');
    await expect(ads.showInterstitial()).resolves.toBe(false);
    // Only the first of the three show calls counted.
    expect(ads.interstitialsShown).toBe(1);
  });
});
