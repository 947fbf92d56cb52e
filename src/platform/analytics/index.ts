import { backendMode } from '../config.ts';
import type { Analytics } from './analytics_types.ts';
import { FirebaseAnalytics } from './firebase_analytics.ts';
import { LocalAnalytics } from './local_analytics.ts';

export * from './analytics_types.ts';
export {
  LocalAnalytics,
  type LocalAnalyticsOptions,
  type RecordedEvent,
} from './local_analytics.ts';

let instance: Analytics | undefined;

/** Analytics: Firebase when the build is configured for it, else the local recorder. */
export function getAnalytics(): Analytics {
  instance ??= backendMode() === 'firebase' ? new FirebaseAnalytics() : new LocalAnalytics();
  return instance;
}

/** Replaces the instance that `getAnalytics` answers (tests); undefined goes back to the default. */
export function setAnalytics(analytics: Analytics | undefined): void {
  instance = analytics;
}
