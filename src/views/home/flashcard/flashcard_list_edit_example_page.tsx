/*
 * Edits the example of the card at `index`, through EditFieldPage.
 */
import { EditFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListEditExamplePage({ index }: { readonly index: number }) {
  return <EditFieldPage index={index} field="example" title={'Edit Example'} />;
}
