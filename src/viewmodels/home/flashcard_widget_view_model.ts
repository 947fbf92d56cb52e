// Stand-in for the flashcard deck, to be replaced by the flashcards' own: an empty deck.

import type { Flashcard } from '../../models/home/flashcard.ts';
import { StateNotifier } from '../../platform/state/index.ts';

export class FlashcardWidgetViewModel extends StateNotifier<Flashcard[]> {
  constructor() {
    super([]);
  }

  /** Completes at once: there is no box to open yet. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}
