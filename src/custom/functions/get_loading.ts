// The phrase and colour of the "working" state. Both are drawn from a generator seeded with the
// ten-second slot of the local day, so they hold still for up to ten seconds between rebuilds.

import { now } from '../../platform/clock/clock.ts';
import { seededGenerator } from '../../platform/clock/random.ts';

export const loadingPhrases: readonly string[] = Object.freeze([
  'Just prepping answer.',
  'Getting answer ready.',
  'On it! Give me a quick moment.',
  'Putting together answer.',
  'Crafting response.',
  'Answer is on its way.',
  'Working on it!',
  'Whipping up answer.',
  'Answer in progress.',
  'Compiling answer.',
  'Answer brewing.',
  'Gathering the details.',
  'Fine-tuning answer.',
  'Response is under construction.',
  'Assembling answer.',
  'Dialing in answer.',
  'Fetching response.',
  'Answer is being polished.',
  'Sifting through info.',
  'Putting the final touches on answer.',
  'Answer is baking.',
  'Locking down details.',
  'Perfecting reply.',
  'Response is on the horizon.',
  'Crafting with care.',
  'Calibrating the perfect answer.',
  'Answer is just around the corner.',
  'Tying up the final bits.',
  'Your patience is golden.',
  'Zooming through the details.',
  'Polishing up response.',
  'Cross-referencing for accuracy.',
  'Lining up the facts.',
  "Making sure it's spot-on.",
  'Rounding up the insights.',
  'Leaving no stone unturned for answer.',
  'Ensuring every detail is perfect.',
  'Conjuring up the best response.',
  'Answer is brewing nicely.',
  "Dotting the i's and crossing the t's.",
  'Sculpting answer with care.',
  'Weaving together response.',
  'Setting the stage for answer.',
]);

/** Material red, red accent, blue, blue accent … light green, teal, teal accent. */
export const loadingColors: readonly string[] = Object.freeze([
  '#F44336',
  '#FF5252',
  '#2196F3',
  '#448AFF',
  '#4CAF50',
  '#69F0AE',
  '#FFEB3B',
  '#FFFF00',
  '#FF9800',
  '#FFAB40',
  '#03A9F4',
  '#40C4FF',
  '#00BCD4',
  '#18FFFF',
  '#673AB7',
  '#7C4DFF',
  '#8BC34A',
  '#009688',
  '#64FFDA',
]);

/** The number of the local day's ten-second slot that `moment` falls in. */
export function loadingSlot(moment: Date): number {
  return Math.floor(
    (moment.getHours() * 3600 + moment.getMinutes() * 60 + moment.getSeconds()) / 10,
  );
}

export function getLoadingPhrase(): string {
  return loadingPhrases[seededGenerator(loadingSlot(now())).nextInt(loadingPhrases.length)] ?? '';
}

export function getLoadingColor(): string {
  return loadingColors[seededGenerator(loadingSlot(now())).nextInt(loadingColors.length)] ?? '';
}
