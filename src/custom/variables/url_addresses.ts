// The outside web pages the app opens, one per `UrlType`. Each is a build setting; the defaults
// are placeholders on the app's own domain.

import type { UrlType } from './enums.ts';

interface UrlSetting {
  /** The `import.meta.env` name that overrides the default. */
  readonly setting: string;
  readonly fallback: string;
}

export const urlSettings: Readonly<Record<UrlType, UrlSetting>> = Object.freeze({
  report: { setting: 'VITE_URL_REPORT', fallback: 'https://parlivo.app/report' },
  contactus: { setting: 'VITE_URL_CONTACT_US', fallback: 'https://parlivo.app/contact' },
  privacyPolicy: { setting: 'VITE_URL_PRIVACY_POLICY', fallback: 'https://parlivo.app/privacy' },
  homepage: { setting: 'VITE_URL_HOMEPAGE', fallback: 'https://parlivo.app/' },
  eula: { setting: 'VITE_URL_EULA', fallback: 'https://parlivo.app/eula' },
  instagram: { setting: 'VITE_URL_INSTAGRAM', fallback: 'https://parlivo.app/social/instagram' },
  x: { setting: 'VITE_URL_X', fallback: 'https://parlivo.app/social/x' },
});

/** The configured address of `type`, read at call time. */
export function urlAddress(type: UrlType): string {
  const { setting, fallback } = urlSettings[type];
  const value = (import.meta.env as Record<string, string | undefined>)[setting]?.trim();
  return value ? value : fallback;
}
