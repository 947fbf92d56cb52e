import { formatDate, tryParseIsoDate } from './date_time_format.ts';

/**
 * An ISO-8601 date text in an English pattern of `formatDate`, or "Unknown" (never translated)
 * when the text is empty or not a date.
 */
export function formatIsoOrUnknown(text: string | undefined, pattern: string): string {
  const date = text === undefined || text === '' ? null : tryParseIsoDate(text);
  return date ? formatDate(date, pattern) : 'Unknown';
}
