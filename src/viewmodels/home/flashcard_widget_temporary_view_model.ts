// Stand-in for the pending card of the card editor, to be replaced by the flashcards' own.

import { Flashcard } from '../../models/home/flashcard.ts';
import { clock } from '../../platform/clock/clock.ts';
import { StateNotifier } from '../../platform/state/index.ts';

const words = ['A new word', 'A novel term', 'An unfamiliar word', 'A fresh term'];
const meanings = ['The meaning of the new word', 'What the new term signifies'];
const descriptions = ['An explanation of the new word', 'Describing the novel term'];
const examples = ['Examples of the new word', 'Instances of the novel term'];

function pick(texts: readonly string[]): string {
  return texts[Math.floor(clock().random() * texts.length)] ?? '';
}

/** Holds the card being written; starts with a sample card of placeholder texts. */
export class FlashcardWidgetTemporaryViewModel extends StateNotifier<Flashcard> {
  constructor() {
    super(
      new Flashcard({
        word: pick(words),
        meaning: pick(meanings),
        description: pick(descriptions),
        example: pick(examples),
      }),
    );
  }
}
