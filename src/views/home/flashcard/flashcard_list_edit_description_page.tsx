/*
 * Edits the description of the card at `index`, through the shared EditFieldPage.
 */
import { EditFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListEditDescriptionPage({ index }: { readonly index: number }) {
  return <EditFieldPage index={index} field="description" title={'Edit Description'} />;
}
