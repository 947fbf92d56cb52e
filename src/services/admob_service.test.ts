/*
 * Checks how AdMobService loads four banners and an interstitial, how it reports failures and
 * which requests it skips. ScriptedAds leaves every load pending until the test answers it, which
 * exposes the order of requests, while StandInAds answers by itself and serves the tests of the
 * start-up failure and the skipped loads. Each test builds its service through one helper that
 * captures log lines and crash reports for the assertions.
 */
import { describe, expect, it } from 'vitest';
import {
  AdError,
  StandInAds,
  STAND_IN_ADAPTER,
  type AdLoadResult,
  type Ads,
} from '../platform/ads/index.ts';
import { LocalCrashReporter } from '../platform/crash/index.ts';
import { AdMobService, type AdUnits } from './admob_service.ts';

const units: AdUnits = {
  banners: ['banner-1', 'banner-2', 'banner-3', 'banner-4'],
  interstitial: 'interstitial',
};

/** Ads whose loads answer only when the test says so. */
class ScriptedAds implements Ads {
  /**
   * Keyed by ad unit and never cleared, so has() tells whether a unit was ever requested.
   * Interstitials land here too, and a second request for the same unit replaces the resolver of
   * the first.
   */
  readonly answers = new Map<string, (result: AdLoadResult) => void>();
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  loadBanner(adUnitId: string): Promise<AdLoadResult> {
    return new Promise((resolve) => this.answers.set(adUnitId, resolve));
  }
  loadInterstitial(adUnitId: string): Promise<AdLoadResult> {
    return this.loadBanner(adUnitId);
  }
  showInterstitial(): Promise<boolean> {
    return Promise.resolve(false);
  }
  answer(unit: string, loaded: boolean) {
    const resolve = this.answers.get(unit);
    // Answering too early fails here with the unit's name; otherwise the load would stay pending
    // and the test would only time out.
    if (!resolve) throw new Error(`${unit} was not requested`);
    resolve(
      loaded
        ? {
            status: 'loaded',
            ad: {
              kind: 'banner',
              adUnitId: unit,
              size: null,
              adapterName: 'Scripted',
              dispose: () => undefined,
            },
          }
        : { status: 'failed', error: new AdError(3, `No fill for ${unit}`) },
    );
  }
}

function service(ads: Ads) {
  const crashReporter = new LocalCrashReporter({ print: () => undefined });
  const lines: string[] = [];
  const admob = new AdMobService({ ads, crashReporter, units, log: (line) => lines.push(line) });
  return { admob, crashReporter, lines };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the service has taken in the
 * answers by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMobService.initialize', () => {
  it('waits for all four banners, then starts the interstitial without waiting for it', async () => {
    const ads = new ScriptedAds();
    const { admob, lines } = service(ads);
    let finished = false;
    const done = admob.initialize().then(() => (finished = true));

    await settled();
    // Three answers out of four must leave initialize pending and the interstitial unrequested,
    // which shows that both wait for the last banner.
    for (const unit of ['banner-1', 'banner-2', 'banner-3']) ads.answer(unit, true);
    await settled();
    expect(finished).toBe(false);
    expect(ads.answers.has('interstitial')).toBe(false);

    ads.answer('banner-4', true);
    await done;
    expect(
      [admob.bannerAd1, admob.bannerAd2, admob.bannerAd3, admob.bannerAd4].map(
        (ad) => ad?.adUnitId,
      ),
    ).toEqual(units.banners);
    expect(([1, 2, 3, 4] as const).every((slot) => admob.isBannerAdLoaded(slot))).toBe(true);
    expect(lines).toContain('Banner ad 4 loaded: Scripted');
    // Requested, still unanswered, and initialize has returned.
    expect(ads.answers.has('interstitial')).toBe(true);
    expect(admob.interstitialAd).toBeNull();

    ads.answer('interstitial', true);
    await settled();
    expect(admob.isInterstitialAdLoaded).toBe(true);
    expect(lines).toContain('Interstitial ad loaded: Scripted');
  });

  it('keeps the other banners when one fails, reports it and requests no interstitial', async () => {
    const ads = new ScriptedAds();
    const { admob, crashReporter, lines } = service(ads);
    let finished = false;
    const done = admob.initialize().then(() => (finished = true));

    await settled();
    // With the failure answered first, the check of finished below shows that initialize still
    // waits for the other three banners instead of ending at the first error.
    ads.answer('banner-2', false);
    await settled();
    expect(finished).toBe(false);
    for (const unit of ['banner-1', 'banner-3', 'banner-4']) ads.answer(unit, true);
    await done;

    expect(admob.bannerAd2).toBeNull();
    expect(admob.isBannerAdLoaded(2)).toBe(false);
    expect([admob.bannerAd1, admob.bannerAd3, admob.bannerAd4].every((ad) => ad !== null)).toBe(
      true,
    );
    expect(ads.answers.has('interstitial')).toBe(false);
    const error = 'AdError: No fill for banner-2';
    // One failed banner gives two log lines, one naming the slot and one for the service as a
    // whole, but a single non-fatal crash report.
    expect(lines).toEqual(
      expect.arrayContaining([
        `Banner ad 2 failed to load: ${error}`,
        `[AdMobService] (예외전파 없음, 반환 없음) Error occurred: ${error}`,
      ]),
    );
    expect(crashReporter.reports).toEqual([
      expect.objectContaining({ fatal: false, reason: `[AdMobService] Error occurred: ${error}` }),
    ]);
  });

  it('goes on when the ad network cannot be started, having loaded nothing', async () => {
    // The promise must resolve, not reject, so that a caller awaiting it carries on without ads.
    // The failure still leaves one log line and one crash report.
    const { admob, crashReporter, lines } = service(new StandInAds({ failInitialize: true }));
    await expect(admob.initialize()).resolves.toBeUndefined();
    expect(admob.bannerAd1).toBeNull();
    expect(admob.interstitialAd).toBeNull();
    expect(lines).toHaveLength(1);
    expect(crashReporter.reports).toHaveLength(1);
  });
});

describe('AdMobService loads', () => {
  it('skip a slot outside 1 to 4, a slot already loaded and a held interstitial', async () => {
    const ads = new StandInAds();
    const requested: string[] = [];
    const counting: Ads = {
      initialize: () => ads.initialize(),
      loadBanner: (unit) => (requested.push(unit), ads.loadBanner(unit)),
      loadInterstitial: (unit) => (requested.push(unit), ads.loadInterstitial(unit)),
      showInterstitial: () => ads.showInterstitial(),
    };
    const { admob } = service(counting);
    // A different unit name per call shows which one got through: 'first' fills slot 1, 'again'
    // finds it taken, and slots 0 and 5 are out of range.
    await admob.loadBannerAd(1, 'first');
    await admob.loadBannerAd(1, 'again');
    await admob.loadBannerAd(0, 'none');
    await admob.loadBannerAd(5, 'none');
    admob.loadInterstitialAd();
    // The interstitial load is not awaited by its caller, so it needs this turn to finish; only
    // then does the second call meet an ad that is already held.
    await settled();
    admob.loadInterstitialAd();
    expect(requested).toEqual(['first', 'interstitial']);
    expect(admob.bannerAd1?.adapterName).toBe(STAND_IN_ADAPTER);
  });
});
