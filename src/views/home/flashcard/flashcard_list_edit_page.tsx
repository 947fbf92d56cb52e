// "Edit Card": the five texts of the card at one position of the deck, each opening its field
// page, whose "Confirm" writes to the deck at once.

import type { ReactNode } from 'react';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { flashcardWidgetViewModelProvider } from '../../../viewmodels/home/flashcard_providers.ts';
import { FieldRows, type CardField } from './flashcard_widgets.tsx';
import { FlashcardListEditDescriptionPage } from './flashcard_list_edit_description_page.tsx';
import { FlashcardListEditExamplePage } from './flashcard_list_edit_example_page.tsx';
import { FlashcardListEditMeaningPage } from './flashcard_list_edit_meaning_page.tsx';
import { FlashcardListEditTagPage } from './flashcard_list_edit_tag_page.tsx';
import { FlashcardListEditWordPage } from './flashcard_list_edit_word_page.tsx';

/**
 * These pages take the card's position, unlike those for a new card, because each has to know
 * which card of the deck to change. The Record type demands a page for every CardField.
 */
const editPages: Readonly<Record<CardField, (props: { index: number }) => ReactNode>> = {
  word: FlashcardListEditWordPage,
  meaning: FlashcardListEditMeaningPage,
  description: FlashcardListEditDescriptionPage,
  example: FlashcardListEditExamplePage,
  tag: FlashcardListEditTagPage,
};

/**
 * `index` counts in the whole deck, not in a filtered list, so a caller showing search results
 * must convert its position first.
 */
export function FlashcardListEditPage({ index }: { readonly index: number }) {
  const { t } = useTranslation();
  // Watched, so a confirmed field shows here on return. An index outside the deck, -1 included,
  // gives undefined, and the page then shows its title without rows.
  const card = useWatch(flashcardWidgetViewModelProvider)[index];
  return (
    <PageScaffold title={t('Edit Card')}>
      {card && (
        <FieldRows
          card={card}
          pageOf={(field) => {
            const Page = editPages[field];
            return <Page index={index} />;
          }}
        />
      )}
    </PageScaffold>
  );
}
