// "Today's Vocabulary", the deck's card on the home screen: the selected card's word and meaning
// with a speaker. An empty deck leaves the small empty gradient box.

import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import { shadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import { flashcardWidgetViewModelProvider } from '../../viewmodels/home/flashcard_providers.ts';
import styles from './flashcard/flashcard.module.css';
import { SpeakerButton, speak, useDeckWithSelection } from './flashcard/flashcard_widgets.tsx';

const gradient = 'linear-gradient(135deg, #3f6fd8 0%, #6a4fd0 100%)';

export function FlashcardWidgetPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const cards = useDeckWithSelection();
  const card = ref.read(flashcardWidgetViewModelProvider.notifier).getSelectedCard();
  if (cards.length === 0) return shadowContainer(null, { gradient, padding: 12 });
  // Fixed English texts when nothing is selected, spoken as they stand.
  const word = card ? card.word : 'No card available';
  return shadowContainer(
    <div className={styles.homeCard}>
      <div className={styles.homeHeader}>
        <IconWithRoundedBackground icon="style" size={24} color="rgb(255 255 255 / 25%)" />
        <span className={styles.homeTitle}>{t("Today's Vocabulary")}</span>
        <SpeakerButton
          onPress={() => {
            speak(ref, word);
          }}
        />
      </div>
      <p className={`${styles.homeWord} ${styles.twoLines}`}>{word}</p>
      <p className={styles.twoLines} style={{ margin: 0 }}>
        {card ? card.meaning : 'Why not add more cards?'}
      </p>
    </div>,
    { gradient },
  );
}
