// The one validator of the short profile texts (display name, job, education) and the age rule.
// Messages are English keys; the caller decides whether they are translated.

/** Letters of any script, the digits 0 to 9 and the space, 1 to 20 of them (code points). */
const PROFILE_TEXT = /^[\p{L}0-9 ]{1,20}$/u;
const AGE_TEXT = /^[0-9]{1,2}$/;

/** The most code points a short profile text may hold. */
export const profileTextMaxLength = 20;

/** The validator's message for `text`, or null when it is accepted. */
export function validateProfileText(text: string): string | null {
  if (!PROFILE_TEXT.test(text)) return 'Invalid input';
  if (text.startsWith(' ') || text.endsWith(' ')) return 'Cannot start or end with a space';
  return null;
}

/** The age field's message for `text`, or null when it is a whole number from 1 to 99. */
export function validateAgeText(text: string): string | null {
  if (!AGE_TEXT.test(text)) return 'Invalid input';
  const age = Number(text);
  if (age < 1 || age > 99) return 'Age must be between 1 and 99';
  return null;
}

/**
 * `text` cut to at most `max` code points, so a letter outside the basic plane counts once and is
 * never split (an input's own limit counts UTF-16 units).
 */
export function limitCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
