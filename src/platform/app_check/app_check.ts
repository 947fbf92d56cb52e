// App Check: the reCAPTCHA v3 provider in a Firebase build that has a site key, nothing otherwise
// (the local backend has no server to attest to).

import { backendMode, recaptchaSiteKey } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';

export type AppCheckMode = 'off' | 'recaptcha-v3';

export interface AppCheck {
  /** Starts attestation once; later calls answer the same result. */
  activate(): Promise<AppCheckMode>;
}

export class FirebaseAppCheck implements AppCheck {
  private activated: Promise<AppCheckMode> | undefined;

  constructor(private readonly siteKey: string | undefined) {}

  activate(): Promise<AppCheckMode> {
    this.activated ??= (async () => {
      if (!this.siteKey) {
        console.info('[app_check] No reCAPTCHA site key is set; App Check stays off.');
        return 'off';
      }
      const [sdk, app] = await Promise.all([import('firebase/app-check'), loadFirebaseApp()]);
      sdk.initializeAppCheck(app, {
        provider: new sdk.ReCaptchaV3Provider(this.siteKey),
        isTokenAutoRefreshEnabled: true,
      });
      return 'recaptcha-v3';
    })();
    return this.activated;
  }
}

export const localAppCheck: AppCheck = { activate: () => Promise.resolve('off') };

export function defaultAppCheck(): AppCheck {
  return backendMode() === 'firebase' ? new FirebaseAppCheck(recaptchaSiteKey()) : localAppCheck;
}
