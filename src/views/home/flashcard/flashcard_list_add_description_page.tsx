/*
 * The description step of adding a card, handing AddFieldPage its field and translated title.
 */
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { AddFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListAddDescriptionPage() {
  const { t } = useTranslation();
  return <AddFieldPage field="description" title={t('Set Description')} />;
}
