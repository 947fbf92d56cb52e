// Reads a date kept in any of the stored forms: epoch milliseconds, ISO-8601 text, or a backend
// timestamp.

import { Timestamp } from '../../platform/backend/index.ts';
import { tryParseIsoDate } from './date_time_format.ts';

/** A value that is not a date in a known form. */
export class DateFormatError extends Error {
  override readonly name = 'DateFormatError';
  constructor(
    message: string,
    /** The text that failed to parse, when it was a text. */
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
  }
}

// ±100,000,000 days around the epoch: the range a Date can hold.
const MAX_EPOCH_MS = 8.64e15;

/**
 * The local date-time of `value`: an integer is milliseconds since the epoch, a text is ISO-8601
 * (without a zone it is local time), a backend timestamp is its moment. Anything else, an absent
 * value included, fails with "Unknown date format".
 */
export function parseDateToDateTime(value: unknown): Date {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_EPOCH_MS) {
      throw new RangeError(`Milliseconds since the epoch out of range: ${value}`);
    }
    return new Date(value);
  }
  if (typeof value === 'string') {
    const date = tryParseIsoDate(value);
    if (!date) throw new DateFormatError('Invalid date format', value);
    return date;
  }
  if (value instanceof Timestamp) return value.toDate();
  throw new DateFormatError('Unknown date format');
}
