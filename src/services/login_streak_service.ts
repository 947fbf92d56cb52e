// The login streak of a profile and its two titles: a military rank and an animal emoji.

import { tryParseIsoDate } from '../custom/functions/date_time_format.ts';

const MICROSECONDS_PER_DAY = 86_400_000_000;

const streakTitles: readonly string[] = Object.freeze([
  'Private',
  'Private E-2',
  'Private First Class',
  'Specialist',
  'Corporal',
  'Sergeant',
  'Staff Sergeant',
  'Sergeant First Class',
  'Master Sergeant',
  'First Sergeant',
  'Sergeant Major',
  'Command Sergeant Major',
  'Sergeant Major of the Army',
  'Senior Enlisted Advisor to the Chairman',
  'Warrant Officer 1',
  'Chief Warrant Officer 2',
  'Chief Warrant Officer 3',
  'Chief Warrant Officer 4',
  'Chief Warrant Officer 5',
  'Second Lieutenant',
  'First Lieutenant',
  'Captain',
  'Major',
  'Lieutenant Colonel',
  'Colonel',
  'Brigadier General',
  'Major General',
  'Lieutenant General',
  'General',
]);

// Code points as they have always been stored: the variation selector U+FE0F comes first in
// entries 6 to 8 and last in entry 16.
const streakEmojiTitles: readonly string[] = Object.freeze(
  [
    [0x1f423], // hatching chick
    [0x1f41c], // ant
    [0x1f41e], // lady beetle
    [0x1f425], // front-facing baby chick
    [0x1f40c], // snail
    [0xfe0f, 0x1f994], // hedgehog
    [0xfe0f, 0x1f438], // frog face
    [0xfe0f, 0x1f422], // turtle
    [0x1f98e], // lizard
    [0x1f40d], // snake
    [0x1f989], // owl
    [0x1f42d], // mouse face
    [0x1f407], // rabbit
    [0x1f414], // chicken
    [0x1f427], // penguin
    [0x1f54a, 0xfe0f], // dove of peace
    [0x1f437], // pig face
    [0x1f436], // dog face
    [0x1f98a], // fox face
    [0x1f99d], // raccoon
    [0x1f43c], // panda face
    [0x1f42e], // cow face
    [0x1f428], // koala
    [0x1f42f], // tiger face
    [0x1f981], // lion face
    [0x1f42a], // dromedary camel
    [0x1f992], // giraffe face
    [0x1f418], // elephant
    [0x1f98f], // rhinoceros
    [0x1f99b], // hippopotamus
    [0x1f98d], // gorilla
    [0x1f435], // monkey face
    [0x1f40e], // horse
    [0x1f43b], // bear face
    [0x1f402], // ox
    [0x1f988], // shark
    [0x1f40a], // crocodile
    [0x1f40b], // whale
    [0x1f984], // unicorn face
  ].map((codePoints) => String.fromCodePoint(...codePoints)),
);

/** Entry `streakDays` of a 1-based table, the last entry past its end, "" below 1. */
function clampedEntry(table: readonly string[], streakDays: number): string {
  if (!(streakDays >= 1)) return '';
  return table[Math.min(Math.trunc(streakDays), table.length) - 1] ?? '';
}

/**
 * Microseconds since the epoch of an ISO date-time text, keeping the digits past the
 * milliseconds that `tryParseIsoDate` drops.
 */
function toMicroseconds(text: string): number {
  const date = tryParseIsoDate(text);
  if (date === null) throw new RangeError(`Invalid date format: ${JSON.stringify(text)}`);
  const fraction = /[.,](\d+)/.exec(text)?.[1] ?? '';
  return date.getTime() * 1000 + Number(fraction.padEnd(6, '0').slice(3, 6));
}

/** Stateless; make one wherever it is needed. */
export class LoginStreakService {
  /**
   * The number of entries at the end of `loginDates` that follow each other with gaps of less
   * than two whole 24-hour days, counted back from the last entry. The list is taken as it is:
   * not sorted, today not looked for, and an entry older than the one before it does not stop
   * the count. 0 for an empty list or one whose first entry is "Unknown".
   *
   * Throws a RangeError on reaching an entry that is not an ISO date-time.
   */
  calculateStreakDays(loginDates: readonly string[]): number {
    if (loginDates.length === 0 || loginDates[0] === 'Unknown') return 0;
    let count = 0;
    let newer: number | null = null;
    for (let index = loginDates.length - 1; index >= 0; index--) {
      const current = toMicroseconds(loginDates[index] ?? '');
      if (newer !== null && Math.trunc((newer - current) / MICROSECONDS_PER_DAY) > 1) break;
      count++;
      newer = current;
    }
    return count;
  }

  /** The rank of a streak; 29 days and more give "General". Below 1 day: the empty text. */
  getStreakTitle(streakDays: number): string {
    return clampedEntry(streakTitles, streakDays);
  }

  /** The animal emoji of a streak; 39 days and more give the unicorn. Below 1 day: the empty text. */
  getStreakEmojiTitle(streakDays: number): string {
    return clampedEntry(streakEmojiTitles, streakDays);
  }
}
