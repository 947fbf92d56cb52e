// Google Analytics for Firebase. The SDK is loaded on first use; where the browser cannot run
// it (or the build has no measurement id) events are checked and dropped, with one line saying so.

import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import { firebaseConfig } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import {
  checkEvent,
  toFirebaseEvent,
  type Analytics,
  type AnalyticsParams,
} from './analytics_types.ts';

type Sdk = typeof import('firebase/analytics');

export class FirebaseAnalytics implements Analytics {
  /**
   * Holds the promise, not its result, so calls made while the SDK is still loading share one
   * load. A null result is kept too, which is why the notice below appears once per instance.
   */
  private loaded: Promise<{ sdk: Sdk; analytics: SdkAnalytics } | null> | undefined;

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // Checked before loading, so a reserved name or bad parameter rejects even where events are
    // dropped.
    checkEvent(name, params);
    const loaded = await this.load();
    if (!loaded) return;
    // For example, "home|btn" is sent as "home_btn", with "home|btn" kept in original_event_name.
    const event = toFirebaseEvent(name, params);
    loaded.sdk.logEvent(loaded.analytics, event.name, event.params);
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    const loaded = await this.load();
    if (!loaded) return;
    // The event name is fixed, so checkEvent and toFirebaseEvent are not needed here.
    loaded.sdk.logEvent(loaded.analytics, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenClass ?? screenName,
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const loaded = await this.load();
    if (loaded) loaded.sdk.setAnalyticsCollectionEnabled(loaded.analytics, enabled);
  }

  private load(): Promise<{ sdk: Sdk; analytics: SdkAnalytics } | null> {
    this.loaded ??= (async () => {
      const sdk = await import('firebase/analytics');
      // Without a measurement id the support check is skipped, and the Firebase app is loaded only
      // once both conditions hold.
      if (!firebaseConfig()?.measurementId || !(await sdk.isSupported())) {
        console.info('[analytics] Firebase Analytics is not available here; events are not sent.');
        return null;
      }
      return { sdk, analytics: sdk.getAnalytics(await loadFirebaseApp()) };
    })();
    return this.loaded;
  }
}
