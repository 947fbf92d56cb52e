// The flashcard deck's holders, loaded with the deck's card on the Home tab and its pages.

import { stateProvider } from '../../platform/state/index.ts';
import { FlashcardWidgetTemporaryViewModel } from './flashcard_widget_temporary_view_model.ts';
import { FlashcardWidgetViewModel } from './flashcard_widget_view_model.ts';

export const flashcardWidgetTemporaryViewModelProvider = stateProvider(
  () => new FlashcardWidgetTemporaryViewModel(),
  { name: 'flashcardWidgetTemporaryViewModelProvider' },
);

/** Its creation starts opening and loading the deck, without waiting. */
export const flashcardWidgetViewModelProvider = stateProvider(
  () => {
    const deck = new FlashcardWidgetViewModel();
    void deck.initialize();
    return deck;
  },
  { name: 'flashcardWidgetViewModelProvider' },
);
