/*
 * Word step of adding a card; AddFieldPage does the work.
 */
import { AddFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListAddWordPage() {
  return <AddFieldPage field="word" title={'Set Word'} />;
}
