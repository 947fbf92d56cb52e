// Ads. There is no web SDK for the mobile ad network, so a stand-in serves both backends: it
// "loads" banners and interstitials after a configurable delay, with configurable failures,
// and never shows anything.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export type AdKind = 'banner' | 'interstitial';

export interface LoadedAd {
  readonly kind: AdKind;
  readonly adUnitId: string;
  readonly size: AdSize | null;
  /** The mediation adapter that served it, for the "loaded" log line. */
  readonly adapterName: string;
  dispose(): void;
}

export class AdError extends Error {
  override readonly name = 'AdError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type AdLoadResult =
  | { readonly status: 'loaded'; readonly ad: LoadedAd }
  | { readonly status: 'failed'; readonly error: AdError };

export interface Ads {
  /** Fails with an AdError when the ad network cannot be started. */
  initialize(): Promise<void>;
  loadBanner(adUnitId: string, size?: AdSize): Promise<AdLoadResult>;
  /** Loads an interstitial and holds it for `showInterstitial`. */
  loadInterstitial(adUnitId: string): Promise<AdLoadResult>;
  /** Shows (here: uses up) the held interstitial; false when none is held. */
  showInterstitial(): Promise<boolean>;
}

export interface StandInAdsBehaviour {
  delayMs: number;
  failInitialize: boolean;
  /** Which loads fail; none by default. */
  fails: (adUnitId: string, kind: AdKind) => boolean;
}

export const STAND_IN_ADAPTER = 'StandInAdapter';
const NO_FILL = 3;

export class StandInAds implements Ads {
  private behaviour: StandInAdsBehaviour;
  private held: LoadedAd | null = null;
  private shown = 0;

  constructor(behaviour: Partial<StandInAdsBehaviour> = {}) {
    this.behaviour = { delayMs: 0, failInitialize: false, fails: () => false, ...behaviour };
  }

  /** Test seam: changes the delay or the failures from now on. */
  configure(behaviour: Partial<StandInAdsBehaviour>): void {
    this.behaviour = { ...this.behaviour, ...behaviour };
  }

  /** How many interstitials `showInterstitial` has used up. */
  get interstitialsShown(): number {
    return this.shown;
  }

  async initialize(): Promise<void> {
    await this.wait();
    if (this.behaviour.failInitialize) {
      throw new AdError(0, 'The stand-in ad network was told not to start.');
    }
  }

  loadBanner(adUnitId: string, size: AdSize = BANNER_SIZE): Promise<AdLoadResult> {
    return this.load('banner', adUnitId, size);
  }

  async loadInterstitial(adUnitId: string): Promise<AdLoadResult> {
    const result = await this.load('interstitial', adUnitId, null);
    this.held = result.status === 'loaded' ? result.ad : null;
    return result;
  }

  showInterstitial(): Promise<boolean> {
    if (!this.held) return Promise.resolve(false);
    this.held.dispose();
    this.held = null;
    this.shown += 1;
    return Promise.resolve(true);
  }

  private async load(kind: AdKind, adUnitId: string, size: AdSize | null): Promise<AdLoadResult> {
    await this.wait();
    if (this.behaviour.fails(adUnitId, kind)) {
      return { status: 'failed', error: new AdError(NO_FILL, `No fill for ${kind} ${adUnitId}.`) };
    }
    const ad: LoadedAd = {
      kind,
      adUnitId,
      size,
      adapterName: STAND_IN_ADAPTER,
      dispose: () => undefined,
    };
    return { status: 'loaded', ad };
  }

  private wait(): Promise<void> {
    const { delayMs } = this.behaviour;
    return delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, delayMs)) : Promise.resolve();
  }
}
