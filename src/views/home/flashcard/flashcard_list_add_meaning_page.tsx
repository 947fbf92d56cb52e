/*
 * The meaning step of adding a card, handing AddFieldPage its field and translated title.
 */
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { AddFieldPage } from './flashcard_widgets.tsx';

export function FlashcardListAddMeaningPage() {
  const { t } = useTranslation();
  return <AddFieldPage field="meaning" title={t('Set Meaning')} />;
}
