/*
 * Edits the meaning of the card at `index`, through EditFieldPage.
 */
import { EditFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListEditMeaningPage({ index }: { readonly index: number }) {
  return <EditFieldPage index={index} field="meaning" title={'Edit Meaning'} />;
}
