// Whether today is among the login days, the animated animal emoji of a streak, and the refresh
// that records a new day while the app stays open.

import { getAuth } from '../../platform/auth/index.ts';
import { now } from '../../platform/clock/clock.ts';
import type { Ref } from '../../platform/state/index.ts';
import { loginViewModelProvider, profileEditViewModelProvider } from '../../provider.ts';
import { localDay, tryParseIsoDate } from './date_time_format.ts';
import { emojiOfId } from './emoji_of_id.ts';

/**
 * True when one of `loginDates` falls on today's local calendar day; an entry with a time of day
 * counts for its day. Entries that are not ISO date-times fall on no day.
 */
export function isTodayLoggedIn(loginDates: readonly string[]): boolean {
  const today = localDay(now()).getTime();
  return loginDates.some((entry) => {
    const date = tryParseIsoDate(entry);
    return date !== null && localDay(date).getTime() === today;
  });
}

/**
 * An animated emoji: `id` names its animation (code points in lower-case hexadecimal joined by
 * "_"), `emoji` is the same emoji as text, shown where the animation cannot be loaded.
 */
export interface AnimatedEmojiData {
  readonly id: string;
  readonly emoji: string;
}

/** Shown for a streak outside the table (see-no-evil monkey). */
export const fallbackAnimatedEmojiId = '1f648';

const animatedEmojiIds: readonly string[] = Object.freeze([
  '1f423', // hatching chick
  '1f41c', // ant
  '1f41e', // lady beetle
  '1f425', // baby chick
  '1f40c', // snail
  '1f43f_fe0f', // chipmunk
  '1f438', // frog
  '1f422', // turtle
  '1f98e', // lizard
  '1f40d', // snake
  '1f426', // bird
  '1f400', // rat
  '1f407', // rabbit
  '1f413', // rooster
  '1fabf', // goose
  '1f54a_fe0f', // dove
  '1f416', // pig
  '1f415', // dog
  '1f429', // poodle
  '1f9a6', // otter
  '1f9ae', // guide dog
  '1f42e', // cow face
  '1facf', // donkey
  '1f405', // tiger
  '1f99a', // peacock
  '1f996', // T-rex
  '1f995', // sauropod
  '1f998', // kangaroo
  '1f9ad', // seal
  '1f42c', // dolphin
  '1f98d', // gorilla
  '1f412', // monkey
  '1f40e', // racehorse
  '1f43e', // paw prints
  '1f402', // ox
  '1f988', // shark
  '1f40a', // crocodile
  '1f433', // spouting whale
  '1f984', // unicorn
]);

/** The animal of a streak of 1 to 39 days; any other value gives the see-no-evil monkey. */
export function streakDaysToAnimatedEmojiData(streakDays: number): AnimatedEmojiData {
  const id =
    Number.isInteger(streakDays) && streakDays >= 1
      ? (animatedEmojiIds[streakDays - 1] ?? fallbackAnimatedEmojiId)
      : fallbackAnimatedEmojiId;
  return { id, emoji: emojiOfId(id) };
}

let refreshing: Promise<void> | null = null;

/**
 * Runs the account bootstrap for the signed-in account (which adds today to the login days and
 * rewrites the preferences), then reloads the profile state from the preferences. At most one
 * refresh runs at a time: a call made while one runs waits for that one, since each bootstrap
 * clears the preferences the other would read. Failures pass to every caller.
 */
export function refreshUserData(ref: Pick<Ref, 'read'>): Promise<void> {
  refreshing ??= (async () => {
    const loginViewModel = ref.read(loginViewModelProvider);
    const profileEditViewModel = ref.read(profileEditViewModelProvider.notifier);
    await loginViewModel.setInitialUserData(getAuth().currentUser);
    await profileEditViewModel.loadProfileData();
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}
