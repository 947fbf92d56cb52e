// The home page's greeting and cat of the day. Each is the first draw of a new generator seeded
// with the device's local date as yyyymmdd, so both hold for the whole local day.

import { now } from '../../platform/clock/clock.ts';
import { seededGenerator } from '../../platform/clock/random.ts';
import { emojiOfId } from './emoji_of_id.ts';
import type { AnimatedEmojiData } from './streak_functions.ts';

let messages: readonly string[] | undefined;
let cats: readonly AnimatedEmojiData[] | undefined;

/** The greetings, as translation keys; the caller translates the one chosen. */
export function welcomeMessages(): readonly string[] {
  messages ??= Object.freeze([
    'Welcome back',
    'Good to see you',
    'Hello',
    "You're doing great",
    'Stay focused today',
    'Make today count',
    'Good day',
    'Hey there',
    'Onwards and upwards',
    'Looking good today',
    'Back in the game',
  ]);
  return messages;
}

export function catEmojis(): readonly AnimatedEmojiData[] {
  cats ??= Object.freeze(
    ['1f63a', '1f638', '1f639', '1f63b', '1f63c', '1f63d', '1f640', '1f63f', '1f63e'].map((id) =>
      Object.freeze({ id, emoji: emojiOfId(id) }),
    ),
  );
  return cats;
}

/** The seed of the local calendar date of the app's clock: 2025-03-07 gives 20250307. */
function localDateSeed(): number {
  const date = now();
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function entryOfTheDay<T>(list: readonly T[]): T {
  return list[seededGenerator(localDateSeed()).nextInt(list.length)] as T;
}

/** The greeting of the local day, untranslated. */
export function getWelcomeMessage(): string {
  return entryOfTheDay(welcomeMessages());
}

/** The cat of the local day. */
export function getWelcomeEmojiData(): AnimatedEmojiData {
  return entryOfTheDay(catEmojis());
}
