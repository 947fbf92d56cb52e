/** The device's language tag ("en-US"), which carries its 12- or 24-hour habit; undefined when none. */
export function deviceLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}
