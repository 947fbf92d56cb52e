// Short texts that praise a login streak. They are English and shown as they are, untranslated.

import { now } from '../../platform/clock/clock.ts';
import { seededGenerator } from '../../platform/clock/random.ts';

/**
 * The marker that stands in a text where the number goes. The lists use plain quotes, not
 * backticks, so it stays as typed until getCompliment swaps it out. A text that spells it
 * differently would be shown with the marker still in it.
 */
const placeholder = '$streakDays';

/** A streak of 1 day or less. */
const firstDayCompliments: readonly string[] = Object.freeze([
  "Day 1 done! Let's start the streak tomorrow.",
  'Great start! Keep this up for a streak.',
  "Good job today! Let's aim for a streak from tomorrow.",
  'Well done on Day 1! Streak starts tomorrow.',
  "You've started strong with Day 1, let's keep it going!",
  "First day success! Let's turn this into a streak.",
  'Day 1 complete! Your streak begins tomorrow.',
  'Great first day! Keep the momentum for a streak.',
  "Well done today! Let's start a streak from tomorrow.",
  "Fantastic start with Day 1, let's keep the ball rolling!",
  "Day 1 accomplished! Let's keep the streak alive from tomorrow.",
  'Great job on Day 1! Tomorrow, we start the streak.',
  "Impressive start! Let's turn this into a streak from tomorrow.",
  "You've done well today! Let's make it a streak starting tomorrow.",
  'Day 1 is in the bag! Ready to start your streak tomorrow?',
  "You've conquered Day 1! Let's kick off a streak from tomorrow.",
  'Day 1 is behind us! Tomorrow we begin the streak.',
  "Excellent start! Let's keep this energy for a winning streak.",
  'Day 1 is checked off! Your journey to a streak begins tomorrow.',
  "Great work on Day 1! Let's make it a running streak from tomorrow.",
  "You've successfully completed Day 1! Ready to build your streak?",
  "Brilliant start with Day 1, let's turn this into a daily habit!",
  "Day 1 is done and dusted! From tomorrow, we're on for a streak.",
  'Awesome job today! Keep up the pace for an amazing streak.',
  'Congratulations on completing Day 1! The path to your streak starts tomorrow.',
]);

/** 2 to 10 days. */
const earlyStreakCompliments: readonly string[] = Object.freeze([
  "You're off to a great start, $streakDays days!",
  'Keep up the good work for $streakDays days!',
  "Wow, $streakDays days! You're on fire!",
  'Incredible! $streakDays days and counting.',
  'Fantastic job reaching $streakDays days. Keep going!',
  "You're making progress, $streakDays days and counting!",
  "Nice work! You've been consistent for $streakDays days.",
  'Keep the streak alive, $streakDays days already!',
  '$streakDays days of dedication - way to go!',
  "$streakDays days in a row? That's the spirit!",
  "Fantastic! $streakDays days and you're just getting started!",
  'Keep up the momentum, $streakDays days already!',
  "$streakDays consecutive days? That's dedication right there!",
  'Great work on reaching $streakDays days. Onwards and upwards!',
  "Consistency is key and you've nailed it for $streakDays days!",
  'What a start! $streakDays days and going strong!',
  "$streakDays days already? That's what we call dedication!",
  "Consistency is the key and you've got it. $streakDays days and counting!",
  "You're making things happen with $streakDays consistent days.",
  "Brilliant! You've been on point for $streakDays straight days.",
  "You're doing great! $streakDays days and not stopping!",
  "Amazing! You've kept it up for $streakDays days.",
  '$streakDays days of solid effort - keep it up!',
  'Well done on hitting the $streakDays day mark!',
  '$streakDays days straight? Excellent commitment!',
  'Fantastic persistence with a streak of $streakDays days.',
  '$streakDays consecutive days - impressive dedication!',
  'Great job maintaining your streak for $streakDays days.',
  "$streakDays straight days? You're smashing it!",
  "Keep going strong! It's been $streakDays amazing days.",
  "Impressive! You've held the line for $streakDays straight days.",
  "$streakDays consistent days - you're unstoppable!",
  "Awesome work, you've made it to day number $streakDays days.",
  '$streakDays days of hard work and determination - great job!',
  'Your consistency is inspiring, with an impressive streak of $streakDays days.',
  'Way to go on achieving $streakDays days consecutive day milestone.',
  'Your perseverance has paid off with $streakDays days successful consecutive runs.',
  "$streakDays days and still going strong- That's true dedication right there.",
  '$streakDays days in a row- Amazing work! Keep pushing yourself.',
]);

/** 11 to 20 days. */
const midStreakCompliments: readonly string[] = Object.freeze([
  "Halfway to a hundred - that's $streakDays consecutive days! Great job!",
  "Whoa, you've been consistent for $streakDays straight days! Keep it up.",
  'Hitting $streakDays consecutive days like a champ! Keep going.',
  "Amazing consistency - that's $streakDays straight days! Don't stop now.",
  '$streakDays consecutive days and still going strong. Impressive!',
  "$streakDays consecutive days? You're halfway to greatness!",
  'Your dedication is showing with $streakDays straight days! Keep going.',
  "$streakDays in a row? You're setting new records every day.",
  "$streakDays consecutive days of hard work - that's commendable!",
  "Consistency level: Pro. You've hit a streak of $streakDays days.",
  'Stellar performance, hitting $streakDays straight days! Keep it up.',
  "$streakDays days? You're a rockstar!",
  "You've nailed $streakDays days straight!",
  'Wow! $streakDays-day streak, impressive!',
  'Keep shining with your $streakDays-day streak.',
  "Bravo! That's a $streakDays-day hot streak!",
]);

/** 21 to 30 days. */
const longStreakCompliments: readonly string[] = Object.freeze([
  "Outstanding commitment! Can't believe it's been $streakDays days.",
  '$streakDays and counting... You are on another level!',
  "$streakDays straight?! Now you're just showing off.",
  "$streakDays in a row?! That's commitment right there.",
  '$streakDays straight? Your dedication is awe-inspiring.',
  "$streakDays without a break? You're an inspiration!",
  "$streakDays non-stop?! We're amazed by your determination.",
  "$streakDays continuous days? You're a force to be reckoned with!",
  '$streakDays in a row?! Your commitment is off the charts.',
  'Reaching $streakDays non-stop?! Your determination is truly inspiring.',
  '$streakDays in a row? Your dedication is unparalleled.',
  "$streakDays non-stop?! You're setting new standards every day.",
  'Exceptional commitment shown with your $streakDays-day streak. Keep shining!',
  'Your commitment is shining at $streakDays days.',
  'Simply incredible! $streakDays straight days.',
  'Showing real grit at $streakDays consecutive days.',
  'Fantastic work hitting the $streakDays-day mark!',
  "You're on fire with $streakDays-days in a row!",
]);

/** More than 30 days. */
const legendaryStreakCompliments: readonly string[] = Object.freeze([
  '$streakDays-day streak? This is legendary!',
  'Astonishing! A $streakDays streak seemed impossible until you did it.',
  '$streakDays-day streak? We are beyond words...',
  "$streakDays-day streak... You've made history today!",
  "$streakDays-day streak? You're amazing!",
  "$streakDays consecutive days? That's impressive!",
  '$streakDays-day streak? Keep pushing the limits!',
  "$streakDays consecutive days? You're setting records here!",
  '$streakDays-day streak? Your dedication is inspiring!',
  "$streakDays-day streak? Unbelievable! You're unstoppable!",
  "A whopping $streakDays-day streak! You've raised the bar high.",
  'Congratulations on your $streakDays-day streak. Truly phenomenal!',
  '$streakDays consecutive day? Unheard of until now. Amazing job!',
  'Your consistency is unparalleled with a $streakDays-stretch. Keep soaring!',
  'Incredible! A staggering $streakDays-day streak!',
  "You're breaking records with your $streakDays-day stretch.",
  'Unbelievable consistency: A record-breaking stretch of $streakDays-consecutive day!',
  "You've made it to the monumental milestone of a $streakDays-stretch!",
  'A $streakDays-stretch? Simply awe-inspiring!',
]);

/** A plain object, not held by a provider: make one where a compliment is needed. */
export class ProfileViewModel {
  /**
   * The five fields point at the frozen arrays above, not at copies, so instances share the same
   * texts. Freezing stops a caller who holds a list from sorting it or adding to it, which would
   * change the picks for the other instances. Order and length both matter, as they decide which
   * text a given date lands on.
   */
  readonly firstDayCompliments = firstDayCompliments;
  readonly earlyStreakCompliments = earlyStreakCompliments;
  readonly midStreakCompliments = midStreakCompliments;
  readonly longStreakCompliments = longStreakCompliments;
  readonly legendaryStreakCompliments = legendaryStreakCompliments;

  /**
   * A compliment for a streak, from the list of its band. The choice is seeded by today's local
   * date, so it stays the same all day for the same band.
   */
  getCompliment(streakDays: number): string {
    // The clock is read once, so month, day and year belong to the same instant even when the call
    // falls at midnight.
    const today = now();
    // getMonth() counts from 0, hence the + 1. 1 May 2024 gives 5 * 31 + 1 + 2024 * 365 = 738916,
    // and the next day 738917. With 31 per month, no two dates of one year share a seed. Dates of
    // different years can: 25 December 2024 and 1 January 2025 both give 739157. A change to this
    // formula changes the text picked for a date.
    const seed = (today.getMonth() + 1) * 31 + today.getDate() + today.getFullYear() * 365;
    // The list is needed before the draw, because its length bounds the index. Streaks of 5 and 6
    // on the same date share both list and seed, so they get the same text with a different number
    // in it.
    const templates = this.templatesFor(streakDays);
    // A new generator for each call makes the draw depend on nothing but the seed and the list's
    // length. One kept between calls would move on with each draw, and the text could change
    // during the day. The ?? '' gives an empty text if the index finds no entry.
    const template = templates[seededGenerator(seed).nextInt(templates.length)] ?? '';
    // The search value is a string, so its $ is matched as a plain character and every marker in
    // the text is replaced: with 15, '$streakDays-day streak' becomes '15-day streak'. The
    // first-day texts hold no marker and pass through unchanged, so a streak of 0 or -1 does not
    // show its number.
    return template.replaceAll(placeholder, String(streakDays));
  }

  /**
   * The limits are checked from the smallest up, and each check relies on the earlier ones having
   * failed: 15 fails <= 1 and <= 10, then stops at <= 20. In another order a wider limit would
   * swallow a narrower band. Each limit is part of its own band, so 10 is still early and 11 is
   * mid.
   */
  private templatesFor(streakDays: number): readonly string[] {
    // Zero and negative streaks land here too and get a first-day text instead of an error.
    if (streakDays <= 1) return this.firstDayCompliments;
    if (streakDays <= 10) return this.earlyStreakCompliments;
    if (streakDays <= 20) return this.midStreakCompliments;
    if (streakDays <= 30) return this.longStreakCompliments;
    // There is no upper limit: 31 and 500 share this list. NaN fails all four comparisons and ends
    // here as well.
    return this.legendaryStreakCompliments;
  }
}
