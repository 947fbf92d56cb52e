export type LaunchOutcome = 'launched' | 'cannot-launch';

export interface LaunchOptions {
  /** The caller wants the URL outside the app. In a browser every launch opens a new context. */
  readonly external?: boolean;
}

export type WindowOpener = (url: string, target: string, features: string) => unknown;
export type UrlLauncher = (url: string, options?: LaunchOptions) => Promise<LaunchOutcome>;

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

function launch(open: WindowOpener, url: string): LaunchOutcome {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'cannot-launch';
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) return 'cannot-launch';
  // A mail link hands over to the mail program without leaving the page; a web page opens in
  // a new tab, since navigating this one would end the app.
  const target = parsed.protocol === 'mailto:' ? '_self' : '_blank';
  try {
    open(parsed.href, target, 'noopener,noreferrer');
  } catch {
    return 'cannot-launch';
  }
  return 'launched';
}

/** A launcher over a given `window.open`, so tests can watch what it opens. */
export function createUrlLauncher(open: WindowOpener): UrlLauncher {
  return (url) => Promise.resolve(launch(open, url));
}

/** Opens an http, https or mailto URL; anything else cannot be launched. */
export const launchUrl: UrlLauncher = createUrlLauncher((href, target, features) =>
  window.open(href, target, features),
);
