import { defaultAppCheck, type AppCheck } from './app_check.ts';

export * from './app_check.ts';

let instance: AppCheck | undefined;

/** App Check: reCAPTCHA v3 in a Firebase build with a site key, a no-op otherwise. */
export function getAppCheck(): AppCheck {
  instance ??= defaultAppCheck();
  return instance;
}

/** Replaces the instance that `getAppCheck` answers (tests); undefined goes back to the default. */
export function setAppCheck(appCheck: AppCheck | undefined): void {
  instance = appCheck;
}
