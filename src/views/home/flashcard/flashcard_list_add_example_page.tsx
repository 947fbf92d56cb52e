/*
 * The example step of adding a card, handing AddFieldPage its field and translated title.
 */
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { AddFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListAddExamplePage() {
  const { t } = useTranslation();
  return <AddFieldPage field="example" title={t('Set Example')} />;
}
