/*
 * Edits the word of the card at `index`, through the shared EditFieldPage, with a translated
 * title.
 */
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { EditFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListEditWordPage({ index }: { readonly index: number }) {
  const { t } = useTranslation();
  return <EditFieldPage index={index} field="word" title={t('Edit Word')} />;
}
