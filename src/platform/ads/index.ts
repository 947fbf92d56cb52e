import { adStandInDelayMs } from '../config.ts';
import { StandInAds, type Ads } from './ads.ts';

export * from './ads.ts';

let instance: Ads | undefined;

/** The ad network (the same stand-in on both backends). */
export function getAds(): Ads {
  instance ??= new StandInAds({ delayMs: adStandInDelayMs() });
  return instance;
}

/** Replaces the instance that `getAds` answers (tests); undefined goes back to the default. */
export function setAds(ads: Ads | undefined): void {
  instance = ads;
}
