/*
 * Tag step of adding a card; AddFieldPage does the work.
 */
import { AddFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListAddTagPage() {
  return <AddFieldPage field="tag" title={'Set Tag'} />;
}
