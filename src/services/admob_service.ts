// The ad service of the app. It starts the ad network at start-up and holds four banners and one
// interstitial; no page shows them yet.

import { getAds, BANNER_SIZE, type Ads, type LoadedAd } from '../platform/ads/index.ts';
import { adUnitIds, type AdUnitIds } from '../platform/config.ts';
import { getCrashReporter, type CrashReporter } from '../platform/crash/index.ts';

export type AdUnits = AdUnitIds;

export interface AdMobServiceDependencies {
  readonly ads?: Ads;
  readonly crashReporter?: CrashReporter;
  readonly units?: AdUnits;
  readonly log?: (line: string) => void;
}

type Slot = 1 | 2 | 3 | 4;

function isSlot(slot: number): slot is Slot {
  return slot === 1 || slot === 2 || slot === 3 || slot === 4;
}

export class AdMobService {
  private static shared: AdMobService | undefined;

  /** The process-wide instance, created on first use. */
  static get instance(): AdMobService {
    AdMobService.shared ??= new AdMobService();
    return AdMobService.shared;
  }

  private readonly banners: (LoadedAd | null)[] = [null, null, null, null];
  private interstitial: LoadedAd | null = null;
  private readonly bannerLoaded = [false, false, false, false];
  private interstitialLoaded = false;

  private readonly ads: Ads;
  private readonly crashReporter: CrashReporter;
  private readonly units: AdUnits;
  private readonly log: (line: string) => void;

  constructor(dependencies: AdMobServiceDependencies = {}) {
    this.ads = dependencies.ads ?? getAds();
    this.crashReporter = dependencies.crashReporter ?? getCrashReporter();
    this.units = dependencies.units ?? adUnitIds();
    this.log =
      dependencies.log ??
      ((line) => {
        console.log(line);
      });
  }

  get bannerAd1(): LoadedAd | null {
    return this.banners[0] ?? null;
  }
  get bannerAd2(): LoadedAd | null {
    return this.banners[1] ?? null;
  }
  get bannerAd3(): LoadedAd | null {
    return this.banners[2] ?? null;
  }
  get bannerAd4(): LoadedAd | null {
    return this.banners[3] ?? null;
  }
  get interstitialAd(): LoadedAd | null {
    return this.interstitial;
  }

  isBannerAdLoaded(slot: Slot): boolean {
    return this.bannerLoaded[slot - 1] ?? false;
  }
  get isInterstitialAdLoaded(): boolean {
    return this.interstitialLoaded;
  }

  /**
   * Starts the ad network, waits until each of the four banners has loaded or failed, then starts
   * loading the interstitial without waiting. Never fails: a failure is logged and reported, and
   * after a banner failure no interstitial is requested.
   */
  async initialize(): Promise<void> {
    try {
      await this.ads.initialize();
      await this._loadBannerAds(this.units.banners);
      this.loadInterstitialAd();
    } catch (error) {
      this.log(`[AdMobService] (예외전파 없음, 반환 없음) Error occurred: ${String(error)}`);
      await this.crashReporter
        .recordError(error, null, {
          fatal: false,
          reason: `[AdMobService] Error occurred: ${String(error)}`,
        })
        .catch(() => undefined); // start-up goes on whatever happens here
    }
  }

  /** Loads the four slots together; settles once all have, failing with the first failure. */
  private async _loadBannerAds(units: AdUnits['banners']): Promise<void> {
    const outcomes = await Promise.allSettled(
      units.map((unit, index) => this.loadBannerAd(index + 1, unit)),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Loads slot 1 to 4 unless it holds a banner already; fails when the banner fails to load. */
  async loadBannerAd(slot: number, unitId: string): Promise<void> {
    if (!isSlot(slot) || this.isBannerAdLoaded(slot)) return;
    this.banners[slot - 1] = await this._createBannerAd(unitId, slot, () => {
      this.bannerLoaded[slot - 1] = true;
    });
  }

  private async _createBannerAd(
    unitId: string,
    slot: Slot,
    onLoaded: () => void,
  ): Promise<LoadedAd> {
    const result = await this.ads.loadBanner(unitId, BANNER_SIZE);
    if (result.status === 'loaded') {
      this.log(`Banner ad ${String(slot)} loaded: ${result.ad.adapterName}`);
      onLoaded();
      return result.ad;
    }
    this.log(`Banner ad ${String(slot)} failed to load: ${String(result.error)}`);
    this.bannerLoaded[slot - 1] = false;
    throw result.error;
  }

  /** Starts loading an interstitial unless one is held; returns at once. No retry on failure. */
  loadInterstitialAd(): void {
    if (this.interstitial) return;
    void this.ads.loadInterstitial(this.units.interstitial).then(
      (result) => {
        if (result.status === 'loaded') {
          this.interstitial = result.ad;
          this.interstitialLoaded = true;
          this.log(`Interstitial ad loaded: ${result.ad.adapterName}`);
        } else {
          this.interstitial = null;
          this.interstitialLoaded = false;
          this.log(`Failed to load an interstitial ad: ${String(result.error)}`);
        }
      },
      (error: unknown) => {
        this.interstitial = null;
        this.interstitialLoaded = false;
        this.log(`Failed to load an interstitial ad: ${String(error)}`);
      },
    );
  }
}
