// Shown, untranslated, in place of a post or message whose author the user has blocked. A board
// draws again at every build, so the text of one entry may change from build to build.

import { randomGenerator, type RandomGenerator } from '../../platform/clock/random.ts';

export const blockMessages: readonly string[] = Object.freeze([
  "We've sent this user's messages on a permanent vacation.",
  "We've taught this user's messages the art of invisibility.",
  "We've sent this user's messages to the 'Land of the Lost'.",
  "This user's messages have taken a permanent detour off our main route.",
  "This user's messages? They've hit a roadblock.",
  'Messages from this user are getting the silent treatment.',
  "We've thrown a block party for messages from this user.",
  "This user's messages have packed their bags and left town.",
  'Messages from this user have taken a long walk off a short pier.',
  "We've sent this user's messages on a never-ending coffee break.",
  "This user's messages have checked into the 'No-Show Hotel'.",
  "This user's messages? They're off the grid and loving it!",
  'Messages from this user? A dinosaur gobbled them up.',
  'Messages from this user? A dinosaur ate them up.',
  "This user's messages? Beamed up by aliens!",
  "A magic rabbit pulled this user's messages into a hat. Poof!",
  "This user's messages have been swallowed by a black hole.",
  "This user's messages were last seen riding a unicorn into the sunset.",
  "A time machine whisked away this user's messages to the past.",
  "A sly fox ran off with this user's messages, never to be seen again.",
  'A sneaky leprechaun has stolen all messages from this user.',
  "A dragon has breathed fire on this user's messages.",
]);

/** One of the 22 texts, uniformly; a fresh unseeded generator for every call unless one is given. */
export function getBlockMessage(random: RandomGenerator = randomGenerator()): string {
  return random.pick(blockMessages);
}
