// "Add a New Card": the pending card's five texts, each opening its field page, and "Add".

import type { ReactNode } from 'react';
import { Flashcard } from '../../../models/home/flashcard.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import {
  flashcardWidgetTemporaryViewModelProvider,
  flashcardWidgetViewModelProvider,
} from '../../../viewmodels/home/flashcard_providers.ts';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import styles from './flashcard.module.css';
import { FieldRows, type CardField } from './flashcard_widgets.tsx';
import { FlashcardListAddDescriptionPage } from './flashcard_list_add_description_page.tsx';
import { FlashcardListAddExamplePage } from './flashcard_list_add_example_page.tsx';
import { FlashcardListAddMeaningPage } from './flashcard_list_add_meaning_page.tsx';
import { FlashcardListAddTagPage } from './flashcard_list_add_tag_page.tsx';
import { FlashcardListAddWordPage } from './flashcard_list_add_word_page.tsx';

/**
 * Typed as a full Record, so a new CardField without a page here fails the type check instead of
 * rendering nothing at run time.
 */
const addPages: Readonly<Record<CardField, () => ReactNode>> = {
  word: FlashcardListAddWordPage,
  meaning: FlashcardListAddMeaningPage,
  description: FlashcardListAddDescriptionPage,
  example: FlashcardListAddExamplePage,
  tag: FlashcardListAddTagPage,
};

/**
 * Watches the pending card, so a change made to it on a field page shows in the rows here.
 */
export function FlashcardListAddPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const pending = useWatch(flashcardWidgetTemporaryViewModelProvider);
  // Builds the card first, then stores it, leaves the page and resets the pending card, without
  // waiting for any of the three.
  const add = () => {
    // The tags are copied into a new array, so the deck's card does not share one with the pending
    // card. Fields not named here are left to the Flashcard constructor.
    const card = new Flashcard({
      word: pending.word,
      meaning: pending.meaning,
      description: pending.description,
      example: pending.example,
      tag: [...pending.tag],
    });
    void ref.read(flashcardWidgetViewModelProvider.notifier).addCard(card);
    void navigator.maybePop();
    // Comes after the copy above; run earlier, it could change the values the new card is built
    // from.
    void ref.read(flashcardWidgetTemporaryViewModelProvider.notifier).initializeCard();
  };
  return (
    <PageScaffold title={t('Add a New Card')}>
      <FieldRows
        card={pending}
        pageOf={(field) => {
          // Needs the capital letter: JSX would take a lower-case name for an HTML element.
          const Page = addPages[field];
          return <Page />;
        }}
      />
      <div className={styles.column}>
        <button type="button" className={styles.filledButton} onClick={add}>
          {t('Add')}
        </button>
      </div>
    </PageScaffold>
  );
}
